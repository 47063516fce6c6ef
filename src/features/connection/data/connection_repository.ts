/*
 * Turns profile actions into commands for the core and the core's status events into connection
 * states. A connect builds the options, checks the routing files and the tunnel rights, sets the
 * core up once, sends the options and then starts the profile; the first failure ends the chain
 * and is returned as a ConnectionFailure. A reconnect uses the same option check and the same
 * send-then-run step, while a disconnect goes straight to the stop command. The results tell
 * whether a command was accepted; the state of the tunnel itself arrives through
 * watchConnectionStatus.
 */
import { err, ok, ResultAsync } from 'neverthrow';
import { map, type Observable } from 'rxjs';
import type { Result } from 'neverthrow';
import { getLogger } from '../../../core/logger/logger.ts';
import { exceptionHandler } from '../../../core/utils/exception_handler.ts';
import { formatSingboxConfigOption, type SingboxConfigOption } from '../../../singbox/model/singbox_config_option.ts';
import type { SingboxStatus } from '../../../singbox/model/singbox_status.ts';
import type { CoreTask, SingboxService } from '../../../singbox/service/singbox_service.ts';
import type { ConfigOptionFailure } from '../../config_option/model/config_option_failure.ts';
import { ConnectionFailure } from '../model/connection_failure.ts';
import { ConnectionStatus } from '../model/connection_status.ts';
import type { ConnectionPlatformSource } from './connection_platform_source.ts';

/** Where the full core options come from (the option repository). */
export interface ConnectionConfigOptionSource {
  getFullSingboxConfigOption(): ResultAsync<SingboxConfigOption, ConfigOptionFailure>;
}

/** The file-system facts the connection needs. */
export interface ConnectionPaths {
  /** Absolute path of a profile's configuration file. */
  profileFile(profileId: string): Promise<string>;
  /** Absolute path of a routing file given relative to the working directory. */
  resolveGeoAsset(relativePath: string): Promise<string>;
  exists(path: string): Promise<boolean>;
}

export interface ConnectionRepository {
  connect(profileId: string, profileName: string, disableMemoryLimit: boolean): ResultAsync<void, ConnectionFailure>;
  disconnect(): ResultAsync<void, ConnectionFailure>;
  reconnect(profileId: string, profileName: string): ResultAsync<void, ConnectionFailure>;
  /** Each new listener gets the current state at once; parse errors come as error items. */
  watchConnectionStatus(): Observable<Result<ConnectionStatus, unknown>>;
  /**
   * Null until a start or restart has succeeded; a later disconnect does not clear it.
   */
  readonly lastAppliedOptions: SingboxConfigOption | null;
}

const log = getLogger('ConnectionRepositoryImpl');

/**
 * Passed to exceptionHandler by connect, disconnect and reconnect, so what is thrown inside them
 * has the same failure type as the errors they return.
 */
const unexpected = (e: unknown, stackTrace?: string) => ConnectionFailure.unexpected(e, stackTrace);

/**
 * A stop is the one status that can carry a reason: its alert selects the failure, and the core's
 * message goes along as the detail.
 */
export function connectionStatusFromCore(s: SingboxStatus): ConnectionStatus {
  switch (s.type) {
    case 'starting':
      return ConnectionStatus.connecting();
    case 'started':
      return ConnectionStatus.connected();
    case 'stopping':
      return ConnectionStatus.disconnecting();
    case 'stopped':
      switch (s.alert) {
        case 'emptyConfiguration':
          return ConnectionStatus.disconnected(ConnectionFailure.invalidConfig(s.message));
        case 'requestNotificationPermission':
          return ConnectionStatus.disconnected(ConnectionFailure.missingNotificationPermission(s.message));
        case 'requestVPNPermission':
          return ConnectionStatus.disconnected(ConnectionFailure.missingVpnPermission(s.message));
        // These three alerts name a stage of starting that failed; they share one failure, so just
        // the message tells them apart.
        case 'startCommandServer':
        case 'createService':
        case 'startService':
          return ConnectionStatus.disconnected(ConnectionFailure.unexpected(s.message));
        // No alert means an ordinary stop, which must stay free of a failure or it would be logged
        // and presented as an error.
        case null:
          return ConnectionStatus.disconnected();
      }
  }
}

export class ConnectionRepositoryImpl implements ConnectionRepository {
  private _lastAppliedOptions: SingboxConfigOption | null = null;
  /**
   * Set after a successful setup only, so a failed one is tried again on the next connect.
   */
  private isSetup = false;

  constructor(
    private readonly singbox: SingboxService,
    private readonly platformSource: ConnectionPlatformSource,
    private readonly configOptions: ConnectionConfigOptionSource,
    private readonly paths: ConnectionPaths,
  ) {}

  get lastAppliedOptions(): SingboxConfigOption | null {
    return this._lastAppliedOptions;
  }

  watchConnectionStatus(): Observable<Result<ConnectionStatus, unknown>> {
    // The outer map works on the stream and the inner one on each Result, so an error item passes
    // through unchanged and the stream goes on.
    return this.singbox.watchStatus().pipe(map((event) => event.map(connectionStatusFromCore)));
  }

  private async getConfigOption(): Promise<Result<SingboxConfigOption, ConnectionFailure>> {
    const options = await this.configOptions.getFullSingboxConfigOption();
    // The cause is dropped here, so this failure has a null message; a rejection by the core in
    // applyConfigOption does carry its text.
    if (options.isErr()) return err(ConnectionFailure.invalidConfigOption());
    const value = options.value;
    // The option paths are relative and must be resolved before the check. Geoip comes first, and
    // either missing file gives the same failure, so the caller cannot tell which one it was.
    if (!(await this.paths.exists(await this.paths.resolveGeoAsset(value.geoipPath)))) return err(ConnectionFailure.missingGeoAssets());
    if (!(await this.paths.exists(await this.paths.resolveGeoAsset(value.geositePath)))) return err(ConnectionFailure.missingGeoAssets());
    return ok(value);
  }

  private async checkPrivilege(options: SingboxConfigOption): Promise<Result<void, ConnectionFailure>> {
    // With enableTun off the platform is not asked at all, and other service modes need no rights
    // here.
    if (options.enableTun && !(await this.platformSource.checkPrivilege())) {
      log.warning('missing privileges for tun mode');
      return err(ConnectionFailure.missingPrivilege());
    }
    return ok(undefined);
  }

  private async setup(): Promise<Result<void, ConnectionFailure>> {
    if (this.isSetup) return ok(undefined);
    log.debug('setting up singbox');
    // The first call returns a task and the second one runs it; with a single call there would be
    // no Result to await.
    const r = await this.singbox.setup()();
    if (r.isErr()) return err(ConnectionFailure.unexpected(r.error));
    this.isSetup = true;
    return ok(undefined);
  }

  private async applyConfigOption(options: SingboxConfigOption): Promise<Result<void, ConnectionFailure>> {
    const r = await this.singbox.changeOptions(options)();
    return r.mapErr((text) => ConnectionFailure.invalidConfigOption(text));
  }

  /** Sends the options, then runs the start or restart command; only then do they count as applied. */
  private async applyAndRun(
    options: SingboxConfigOption,
    command: () => Promise<CoreTask<void>>,
  ): Promise<Result<void, ConnectionFailure>> {
    // The command comes as a function so that the profile path is looked up and the start task
    // made only after the core has accepted the options.
    const applied = await this.applyConfigOption(options);
    if (applied.isErr()) return applied;
    const r = await this.command(await command());
    // Recorded after success, so options that were sent but whose start failed do not replace the
    // earlier ones.
    if (r.isOk()) this._lastAppliedOptions = options;
    return r;
  }

  private async command(task: CoreTask<void>): Promise<Result<void, ConnectionFailure>> {
    return (await task()).mapErr((text) => ConnectionFailure.unexpected(text));
  }

  connect(profileId: string, profileName: string, disableMemoryLimit: boolean): ResultAsync<void, ConnectionFailure> {
    return exceptionHandler(async () => {
      const options = await this.getConfigOption();
      // On an error the callback does not run; map merely changes the success type so that the
      // failure can be returned as a void result.
      if (options.isErr()) return options.map(() => undefined);
      log.info(`config options: ${formatSingboxConfigOption(options.value)}\nMemory Limit: ${!disableMemoryLimit}`);
      // The steps are functions, not started promises, so each begins only after the one before it
      // succeeded. If setup fails, for example, no options are sent and start is never called.
      for (const step of [
        () => this.checkPrivilege(options.value),
        () => this.setup(),
        () => this.applyAndRun(options.value, async () => this.singbox.start(await this.paths.profileFile(profileId), profileName)),
      ]) {
        const r = await step();
        if (r.isErr()) return r;
      }
      return ok(undefined);
    }, unexpected);
  }

  // Stopping needs neither buildable options nor routing files: a running tunnel can always be stopped.
  disconnect(): ResultAsync<void, ConnectionFailure> {
    return exceptionHandler(() => this.command(this.singbox.stop()), unexpected);
  }

  /**
   * Skips the privilege check and setup that connect performs, so it is meant for a core that is
   * already running; the notifier calls it only in the connected state.
   */
  reconnect(profileId: string, profileName: string): ResultAsync<void, ConnectionFailure> {
    return exceptionHandler(async () => {
      const options = await this.getConfigOption();
      if (options.isErr()) return options.map(() => undefined);
      return this.applyAndRun(options.value, async () => this.singbox.restart(await this.paths.profileFile(profileId), profileName));
    }, unexpected);
  }
}
