import type { Getter } from 'jotai';
import { Notifier, notifierProvider } from '../di/container.ts';
import { environmentProvider } from '../app_info/environment.ts';
import { Region } from '../model/region.ts';
import { PreferencesEntry } from './preferences_entry.ts';
import { PreferencesNotifier } from './preferences_notifier.ts';
import { watchPreferences } from './preferences_provider.ts';

export type PerAppProxyModeName = 'off' | 'include' | 'exclude';
const perAppProxyModeNames: readonly PerAppProxyModeName[] = ['off', 'include', 'exclude'];

/** The app-wide switches that are not core options. */
export const Preferences = {
  introCompleted: PreferencesNotifier.create('intro_completed', false),
  region: PreferencesNotifier.create<Region, string>('region', Region.other, { mapFrom: Region.byName, mapTo: (r) => r }),
  markNewProfileActive: PreferencesNotifier.create('mark_new_profile_active', true),
  dynamicNotification: PreferencesNotifier.create('dynamic_notification', true),
  autoCheckIp: PreferencesNotifier.create('auto_check_ip', true),
  startedByUser: PreferencesNotifier.create('started_by_user', false),
  disableMemoryLimit: PreferencesNotifier.create('disable_memory_limit', false),
  storeReviewedByUser: PreferencesNotifier.create('store_reviewed_by_user', false),
  /** Which apps the tunnel takes, by member name; a text naming no member reads as off. */
  perAppProxyMode: PreferencesNotifier.create<PerAppProxyModeName, string>('per_app_proxy_mode', 'off', {
    mapFrom: (s) => perAppProxyModeNames.find((m) => m === s) ?? 'off',
    mapTo: (m) => m,
  }),
};

/** Debug mode: on by default only in the dev environment; nothing in the app writes it. */
export class DebugModeNotifier extends Notifier<boolean> {
  protected build(get: Getter): boolean {
    return new PreferencesEntry(watchPreferences(get), 'debug_mode', get(environmentProvider) === 'dev').read();
  }
}

export const debugModeNotifierProvider = notifierProvider(() => new DebugModeNotifier(), { debugLabel: 'debugModeNotifierProvider' });
