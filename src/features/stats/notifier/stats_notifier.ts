/*
 * Publishes the traffic counters as async state. The build returns loading at once, then waits for
 * the running flag and either settles on zeros or follows the repository's stream until disposal.
 * The disposed flag and the subscription field are shared between the dispose callback and the
 * asynchronous steps, which may finish in either order.
 */
import type { Getter } from 'jotai';
import type { Subscription } from 'rxjs';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { Notifier, notifierProvider } from '../../../core/di/container.ts';
import { PreferencesNotifier } from '../../../core/preferences/preferences_notifier.ts';
import { serviceRunningProvider } from '../../connection/notifier/connection_notifier.ts';
import { statsRepositoryProvider } from '../data/stats_repository.ts';
import { StatsEntity } from '../model/stats_entity.ts';

/** The traffic counters while connected; zeros otherwise, and in place of a failed event. */
export class StatsNotifier extends Notifier<AsyncValue<StatsEntity>> {
  private subscription: Subscription | null = null;
  private disposed = false;

  protected build(get: Getter): AsyncValue<StatsEntity> {
    // Both dependencies are read before anything asynchronous starts, while the build is still
    // running.
    const running = get(serviceRunningProvider);
    const repository = get(statsRepositoryProvider);
    this.onDispose(() => {
      this.disposed = true;
      this.subscription?.unsubscribe();
    });
    void running.then((isRunning) => {
      // Disposal may come before the promise settles, when there is no subscription to cancel yet;
      // without this check one would be opened afterwards and never closed.
      if (this.disposed) return;
      if (!isRunning) {
        this.state = AsyncValue.data(StatsEntity.empty());
        return;
      }
      this.subscription = repository.watchStats().subscribe((event) => {
        if (!this.disposed) this.state = AsyncValue.data(event.isOk() ? event.value : StatsEntity.empty());
      });
    });
    return AsyncValue.loading();
  }
}

export const statsNotifierProvider = notifierProvider(() => new StatsNotifier(), {
  disposeAfterMs: 10_000,
  debugLabel: 'statsNotifierProvider',
});

/** Whether the side bar shows the expanded traffic cards. */
export const showAllSidebarStatsProvider = PreferencesNotifier.createAutoDispose('show_all_sidebar_stats', false);
