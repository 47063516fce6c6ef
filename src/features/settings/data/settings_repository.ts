/*
 * Asks the host platform about the battery-optimisation exemption and returns the answers as
 * results, not exceptions. Both public methods go through askBool, which logs, calls the platform
 * channel and logs the answer. The provider at the end builds the repository on the host port, so
 * callers depend on the interface alone.
 */
import { ok, type ResultAsync } from 'neverthrow';
import { provider } from '../../../core/di/container.ts';
import { portsProvider } from '../../../core/ports_provider.ts';
import { infraLogger } from '../../../core/logger/logger.ts';
import { exceptionHandler } from '../../../core/utils/exception_handler.ts';
import { MethodChannel } from '../../../platform/channels.ts';
import { hostContract } from '../../../platform/host_contract.ts';
import { SettingsFailure } from '../model/settings_failure.ts';

type PlatformChannel = MethodChannel<typeof hostContract.platform>;

/** The battery-optimisation exemption, which the operating system keeps. */
export interface SettingsRepository {
  isIgnoringBatteryOptimizations(): ResultAsync<boolean, SettingsFailure>;
  requestIgnoreBatteryOptimizations(): ResultAsync<boolean, SettingsFailure>;
}

const log = infraLogger('SettingsRepositoryImpl');

export class SettingsRepositoryImpl implements SettingsRepository {
  constructor(private readonly channel: PlatformChannel) {}

  /**
   * Reads the current state and changes nothing; true means the app is already exempt.
   */
  isIgnoringBatteryOptimizations(): ResultAsync<boolean, SettingsFailure> {
    return this.askBool(
      'is_ignoring_battery_optimizations',
      'checking battery optimization status',
      (answer) => `is ignoring battery optimizations? [${answer}]`,
    );
  }

  requestIgnoreBatteryOptimizations(): ResultAsync<boolean, SettingsFailure> {
    return this.askBool(
      'request_ignore_battery_optimizations',
      'requesting ignore battery optimization',
      (answer) => `ignore battery optimization result: [${answer}]`,
    );
  }

  /** An answer that is not a bool rejects (the channel checks it). */
  private askBool(
    method: 'is_ignoring_battery_optimizations' | 'request_ignore_battery_optimizations',
    before: string,
    after: (answer: boolean) => string,
  ): ResultAsync<boolean, SettingsFailure> {
    // Work starts inside the handler so that a rejected channel call reaches the second callback
    // and becomes a SettingsFailure.
    return exceptionHandler(
      async () => {
        log.debug(before);
        // The answer is awaited here, so the second log line is written just for calls that
        // succeed; a failed one leaves the first line without its partner.
        const answer = await this.channel.invokeMethod(method);
        log.debug(after(answer));
        return ok(answer);
      },
      (e, stackTrace) => SettingsFailure.unexpected(e, stackTrace),
    );
  }
}

export const settingsRepositoryProvider = provider<SettingsRepository>(
  (get) => new SettingsRepositoryImpl(new MethodChannel(hostContract.platform, get(portsProvider).host)),
  'settingsRepositoryProvider',
);
