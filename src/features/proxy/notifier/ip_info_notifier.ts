import { atom, type Getter } from 'jotai';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { Notifier, notifierProvider, provider } from '../../../core/di/container.ts';
import { hapticServiceProvider } from '../../../core/haptic/haptic_service.ts';
import { CancelToken } from '../../../core/http_client/dio_http_client.ts';
import { appLogger } from '../../../core/logger/logger.ts';
import { Preferences } from '../../../core/preferences/general_preferences.ts';
import { serviceRunningProvider } from '../../connection/notifier/connection_notifier.ts';
import { proxyRepositoryProvider } from '../data/proxy_repository.ts';
import type { IpInfo } from '../model/ip_info.ts';
import { ProxyFailure } from '../model/proxy_failure.ts';

/** A looked-up address is shown this long (ms), then the notifier goes idle. */
export const ipInfoIdleAfterMsProvider = provider(() => 10_000, 'ipInfoIdleAfterMsProvider');

/** Whether the address shown was looked up while the tunnel was down: the device's own. */
export const ipInfoIsDeviceAddressProvider = atom(false);

function errorState(error: unknown): AsyncValue<IpInfo> {
  return { status: 'error', error, stackTrace: new Error().stack };
}

/**
 * The public address while connected. A change of the connection state builds a new
 * notifier; a refresh, the idle timer and the auto-check switch run the lookup again in this
 * one, which keeps its `idle` and `forceCheck` flags.
 */
export class IpInfoNotifier extends Notifier<AsyncValue<IpInfo>> {
  private readonly log = appLogger('IpInfoNotifier');
  private idle = false;
  private forceCheck = false;
  private running: Promise<boolean> = Promise.resolve(false);
  private token: CancelToken | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private disposed = false;

  protected build(get: Getter): AsyncValue<IpInfo> {
    this.running = get(serviceRunningProvider);
    this.onDispose(() => {
      this.disposed = true;
      this.endRun();
    });
    queueMicrotask(() => {
      if (this.disposed) return;
      const unsubscribe = this.store.sub(Preferences.autoCheckIp, () => this.run());
      // A rebuild disposes this notifier while the container computes the next one; unsubscribing
      // right then would make the container compute it a second time.
      this.onDispose(() => queueMicrotask(unsubscribe));
      this.run();
    });
    return AsyncValue.loading();
  }

  private endRun(): void {
    if (this.token === null) return;
    this.log.debug('disposing');
    this.token.cancel();
    this.token = null;
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private run(): void {
    if (this.disposed) return;
    this.endRun();
    const token = new CancelToken();
    this.token = token;
    const mine = ++this.generation;
    const current = () => !this.disposed && mine === this.generation;
    if (this.state.status !== 'loading') this.state = AsyncValue.loading();
    const autoCheck = this.read(Preferences.autoCheckIp);
    void this.running.then(async (isRunning) => {
      if (!current()) return;
      if (!this.forceCheck && !isRunning) {
        this.state = errorState(ProxyFailure.serviceNotRunning());
        return;
      }
      if (!this.forceCheck && (this.idle || !autoCheck)) {
        this.state = errorState(ProxyFailure.unknownIp());
        return;
      }
      this.forceCheck = false;
      // with the tunnel down the answer is the device's own address: never ask through the proxy
      const result = await this.read(proxyRepositoryProvider).getCurrentIpInfo(token, { direct: !isRunning });
      if (!current()) return;
      if (result.isErr()) {
        this.log.warning('error getting proxy ip info', result.error);
        this.state = errorState(ProxyFailure.unknownIp());
        return;
      }
      this.store.set(ipInfoIsDeviceAddressProvider, !isRunning);
      this.idleTimer = setTimeout(() => {
        if (!current()) return;
        this.log.debug('entering idle mode');
        this.idle = true;
        this.run();
      }, this.read(ipInfoIdleAfterMsProvider));
      this.state = AsyncValue.data(result.value);
    });
  }

  /** Asks for a lookup now, also while disconnected, idle or with the auto check off. */
  async refresh(): Promise<void> {
    if (this.state.status === 'loading') return;
    this.log.debug('refreshing');
    this.state = AsyncValue.loading();
    void this.read(hapticServiceProvider.notifier)
      .lightImpact()
      .catch(() => undefined);
    this.forceCheck = true;
    this.run();
  }
}

export const ipInfoNotifierProvider = notifierProvider(() => new IpInfoNotifier(), {
  disposeAfterMs: 20_000,
  debugLabel: 'ipInfoNotifierProvider',
});
