/*
 * Supplies the proxies page with sorted outbound groups and carries out its test and select
 * commands. Once the connection flag says the service runs, group events are throttled, sorted and
 * published as state; otherwise the state is a service-not-running error. The commands do nothing
 * until groups are loaded, and they throw their failure to the caller after logging it. A
 * successful selection is also written into the current state.
 */
import type { Getter } from 'jotai';
import { asyncScheduler, concatMap, throttleTime, type Subscription } from 'rxjs';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { Notifier, notifierProvider } from '../../../core/di/container.ts';
import { hapticServiceProvider } from '../../../core/haptic/haptic_service.ts';
import { appLogger } from '../../../core/logger/logger.ts';
import { serviceRunningProvider } from '../../connection/notifier/connection_notifier.ts';
import { proxyRepositoryProvider } from '../data/proxy_repository.ts';
import type { ProxyGroupEntity } from '../model/proxy_entity.ts';
import { ProxyFailure } from '../model/proxy_failure.ts';
import { proxiesSorterProvider } from './proxies_sorter.ts';
import { proxiesSortNotifierProvider } from './proxies_sort_notifier.ts';

/** Group events closer than this to the last one passed are dropped. */
export const proxiesThrottleMs = 100;

/**
 * The stack is taken here, so it shows where the state was made, not where the failure arose.
 */
function errorState<T>(error: unknown): AsyncValue<T> {
  return { status: 'error', error, stackTrace: new Error().stack };
}

/** The core's outbound groups while connected, members in the user's order. */
export class ProxiesOverviewNotifier extends Notifier<AsyncValue<ProxyGroupEntity[]>> {
  private readonly log = appLogger('ProxiesOverviewNotifier');
  private subscription: Subscription | null = null;
  private disposed = false;

  protected build(get: Getter): AsyncValue<ProxyGroupEntity[]> {
    const running = get(serviceRunningProvider);
    // The running subscription keeps this order for its whole life; a new order takes effect
    // through a rebuild, which `get` brings about.
    const sortBy = get(proxiesSortNotifierProvider);
    const repository = get(proxyRepositoryProvider);
    const sorter = get(proxiesSorterProvider);
    // The flag covers disposal before the subscription exists, and the unsubscribe covers it
    // afterwards.
    this.onDispose(() => {
      this.disposed = true;
      this.subscription?.unsubscribe();
    });
    void running.then((isRunning) => {
      if (this.disposed) return;
      if (!isRunning) {
        this.state = errorState(ProxyFailure.serviceNotRunning());
        return;
      }
      // Throttling comes before sorting, so dropped events cost no sort: of events at 0, 40 and
      // 120 ms, the first and last pass. Sorting is asynchronous, and `concatMap` runs one sort at
      // a time, so an older result can't overwrite a newer one.
      this.subscription = repository
        .watchProxies()
        .pipe(
          throttleTime(proxiesThrottleMs, asyncScheduler, { leading: true, trailing: false }),
          concatMap(async (event): Promise<AsyncValue<ProxyGroupEntity[]>> => {
            // Returned as a state instead of thrown, which would end the stream and lose later
            // events.
            if (event.isErr()) {
              this.log.warning('error receiving proxies', event.error);
              return errorState(event.error);
            }
            return AsyncValue.data(await sorter.sort(event.value, sortBy));
          }),
        )
        .subscribe({
          next: (state) => {
            if (!this.disposed) this.state = state;
          },
          // Reached when the source fails or a sort rejects. The stream has ended by then, so the
          // error stays until the notifier is rebuilt.
          error: (e: unknown) => {
            if (!this.disposed) this.state = AsyncValue.error(e);
          },
        });
    });
    return AsyncValue.loading();
  }

  /**
   * Unlike the active proxy's test, this one is not throttled, and it completes only when the
   * repository has answered.
   */
  async urlTest(groupTag: string): Promise<void> {
    this.log.debug(`testing group: [${groupTag}]`);
    if (this.state.status !== 'data') return;
    void this.read(hapticServiceProvider.notifier)
      .lightImpact()
      .catch(() => undefined);
    const result = await this.read(proxyRepositoryProvider).urlTest(groupTag);
    if (result.isErr()) {
      this.log.error('error testing group', result.error);
      throw result.error;
    }
  }

  /**
   * The state changes only after the core has accepted the selection, so a refused one leaves the
   * page as it was.
   */
  async changeProxy(groupTag: string, outboundTag: string): Promise<void> {
    this.log.debug(`changing proxy, group: [${groupTag}] - outbound: [${outboundTag}]`);
    if (this.state.status !== 'data') return;
    void this.read(hapticServiceProvider.notifier)
      .lightImpact()
      .catch(() => undefined);
    const result = await this.read(proxyRepositoryProvider).selectProxy(groupTag, outboundTag);
    if (result.isErr()) {
      this.log.warning('error selecting outbound', result.error);
      throw result.error;
    }
    // Read again after the await, because a group event may have replaced the state or the
    // notifier may have been disposed meanwhile.
    const current = this.state;
    if (this.disposed || current.status !== 'data') return;
    // Only the matching group is copied, with its new `selected`; the other groups keep their
    // object identity.
    this.state = AsyncValue.data(current.value.map((g) => (g.tag === groupTag ? { ...g, selected: outboundTag } : g)));
  }
}

export const proxiesOverviewNotifierProvider = notifierProvider(() => new ProxiesOverviewNotifier(), {
  disposeAfterMs: 15_000,
  debugLabel: 'proxiesOverviewNotifierProvider',
});
