/*
 * Publishes the outbound now in use and accepts url test requests for it. The state starts as
 * loading and waits for the connection flag; it then becomes an error if the service is down, or
 * follows the repository's active groups, each event reduced to one item. Test requests take a
 * separate path through a throttled subject, and a failed test is logged without touching the
 * state.
 */
import type { Getter } from 'jotai';
import { asyncScheduler, Subject, throttleTime, type Subscription } from 'rxjs';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { Notifier, notifierProvider } from '../../../core/di/container.ts';
import { hapticServiceProvider } from '../../../core/haptic/haptic_service.ts';
import { appLogger } from '../../../core/logger/logger.ts';
import { serviceRunningProvider } from '../../connection/notifier/connection_notifier.ts';
import { proxyRepositoryProvider, urlTestGroup, type ProxiesEvent } from '../data/proxy_repository.ts';
import { ProxyGroupEntity, type ProxyItemEntity } from '../model/proxy_entity.ts';
import { ProxyFailure } from '../model/proxy_failure.ts';

export const activeProxyUrlTestPeriodMs = 2000;

function errorState(error: unknown): AsyncValue<ProxyItemEntity> {
  return { status: 'error', error, stackTrace: new Error().stack };
}

/** The outbound in use: the selected member of the core's first active group. */
export function activeItem(event: ProxiesEvent): AsyncValue<ProxyItemEntity> {
  if (event.isErr()) return errorState(event.error);
  // Later groups are ignored. An empty list or a group without members gives an error state, so a
  // data state always holds an item.
  const group = event.value[0];
  const item = group ? ProxyGroupEntity.selectedItem(group) : null;
  return item ? AsyncValue.data(item) : errorState(ProxyFailure.unexpected(new Error('no active outbound')));
}

export class ActiveProxyNotifier extends Notifier<AsyncValue<ProxyItemEntity>> {
  private readonly log = appLogger('ActiveProxyNotifier');
  private readonly urlTests = new Subject<string>();
  private subscription: Subscription | null = null;
  private disposed = false;

  protected build(get: Getter): AsyncValue<ProxyItemEntity> {
    const running = get(serviceRunningProvider);
    const repository = get(proxyRepositoryProvider);
    // Registered before the wait below, so disposal during that wait is covered too: the
    // subscription is still null then, and the flag does the work.
    this.onDispose(() => {
      this.disposed = true;
      this.subscription?.unsubscribe();
      this.urlTests.complete();
    });
    // Only the first request of a period passes. Requests at 0, 1500 and 2100 ms run at 0 and
    // 2100; the middle one is dropped, not delayed.
    this.urlTests
      .pipe(throttleTime(activeProxyUrlTestPeriodMs, asyncScheduler, { leading: true, trailing: false }))
      .subscribe((groupTag) => void this.runUrlTest(groupTag));
    void running.then((isRunning) => {
      // Without this check, a flag that settles after disposal would open a subscription that
      // nobody ends.
      if (this.disposed) return;
      if (!isRunning) {
        this.state = errorState(ProxyFailure.serviceNotRunning());
        return;
      }
      this.subscription = repository.watchActiveProxies().subscribe((event) => {
        if (!this.disposed) this.state = activeItem(event);
      });
    });
    return AsyncValue.loading();
  }

  /** Starts a url test, at most one per period; returns at once. */
  async urlTest(groupTag: string): Promise<void> {
    this.urlTests.next(groupTag);
  }

  private async runUrlTest(groupTag: string): Promise<void> {
    this.log.debug(`testing group: [${groupTag}]`);
    // The tag is already testable when it reaches the repository, whose own mapping then leaves it
    // unchanged and logs no second warning.
    const tag = urlTestGroup(groupTag, (m) => this.log.warning(m));
    // Checked after the throttle, so a request dropped here still uses up its period.
    if (this.state.status !== 'data') return;
    // The haptic tap is not awaited and its failure is swallowed, so it can't hold up or fail the
    // test.
    void this.read(hapticServiceProvider.notifier)
      .lightImpact()
      .catch(() => undefined);
    const result = await this.read(proxyRepositoryProvider).urlTest(tag);
    // nobody waits for the run: the failure ends here, logged
    if (result.isErr()) this.log.warning('error testing group', result.error);
  }
}

export const activeProxyNotifierProvider = notifierProvider(() => new ActiveProxyNotifier(), {
  disposeAfterMs: 20_000,
  debugLabel: 'activeProxyNotifierProvider',
});
