/*
 * Holds the chosen sort order and keeps it in the preferences. The first read and later writes
 * share one entry, which `build` creates, so `build` must run before `update` can store anything.
 */
import type { Getter } from 'jotai';
import { Notifier, notifierProvider } from '../../../core/di/container.ts';
import { appLogger } from '../../../core/logger/logger.ts';
import { PreferencesEntry } from '../../../core/preferences/preferences_entry.ts';
import { watchPreferences } from '../../../core/preferences/preferences_provider.ts';
import { ProxiesSort } from '../model/proxies_sort.ts';

export const proxiesSortModeKey = 'proxies_sort_mode';

/** The user's order of the proxies page, stored as the member name. */
export class ProxiesSortNotifier extends Notifier<ProxiesSort> {
  private entry: PreferencesEntry<ProxiesSort, string> | null = null;

  protected build(get: Getter): ProxiesSort {
    // `byName` turns an unknown stored text into "delay", the same value as the default given
    // here.
    this.entry = new PreferencesEntry<ProxiesSort, string>(watchPreferences(get), proxiesSortModeKey, 'delay', {
      mapFrom: ProxiesSort.byName,
      mapTo: (s) => s,
    });
    const sort = this.entry.read();
    appLogger('ProxiesSortNotifier').info(`sort proxies by: [${sort}]`);
    return sort;
  }

  /**
   * The state changes before the write, so listeners see the new order at once. If the write
   * fails, the caller gets the rejection and the new order stays in the state.
   */
  async update(value: ProxiesSort): Promise<void> {
    this.state = value;
    await this.entry?.write(value);
  }
}

export const proxiesSortNotifierProvider = notifierProvider(() => new ProxiesSortNotifier(), { debugLabel: 'proxiesSortNotifierProvider' });
