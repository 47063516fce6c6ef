import type { Getter } from 'jotai';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { Notifier, notifierProvider } from '../../../core/di/container.ts';
import { settingsRepositoryProvider } from '../data/settings_repository.ts';

/** Whether the app is already exempt from battery optimisation; a failed read counts as not exempt. */
export class IgnoreBatteryOptimizations extends Notifier<AsyncValue<boolean>> {
  private disposed = false;

  protected build(get: Getter): AsyncValue<boolean> {
    const repository = get(settingsRepositoryProvider);
    this.onDispose(() => {
      this.disposed = true;
    });
    const settle = (exempt: boolean) => {
      if (!this.disposed) this.state = AsyncValue.data(exempt);
    };
    void repository.isIgnoringBatteryOptimizations().then(
      (result) => settle(result.unwrapOr(false)),
      () => settle(false),
    );
    return AsyncValue.loading();
  }

  /** Asks the system for the exemption, then reads the state again a second later, whatever the answer. */
  async request(): Promise<void> {
    try {
      await this.read(settingsRepositoryProvider).requestIgnoreBatteryOptimizations();
    } catch {
      // the answer does not matter: the state is read again below
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
    if (!this.disposed) ignoreBatteryOptimizationsProvider.invalidate(this.store);
  }
}

/** Read again on every visit: dropped as soon as no screen shows it. */
export const ignoreBatteryOptimizationsProvider = notifierProvider(() => new IgnoreBatteryOptimizations(), {
  disposeAfterMs: 0,
  debugLabel: 'ignoreBatteryOptimizationsProvider',
});
