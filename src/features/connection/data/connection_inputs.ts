import { atom, type Atom } from 'jotai';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { provider } from '../../../core/di/container.ts';
import { PreferencesNotifier } from '../../../core/preferences/preferences_notifier.ts';
import type { ProfileEntity } from '../../profile/model/profile_entity.ts';

// What the connection and the core options read from neighbouring features.

export type Region = 'ir' | 'cn' | 'ru' | 'af' | 'other';
const regions: readonly Region[] = ['ir', 'cn', 'ru', 'af', 'other'];

/** The user's routing region ("region"). */
export const regionPreferenceProvider = PreferencesNotifier.create<Region, string>('region', 'other', {
  mapFrom: (s) => {
    const r = regions.find((x) => x === s);
    if (!r) throw new Error(`unknown region [${s}]`);
    return r;
  },
  mapTo: (r) => r,
});

/** Whether the user started the running tunnel ("started_by_user"). */
export const startedByUserPreferenceProvider = PreferencesNotifier.create('started_by_user', false);

/** "disable_memory_limit". */
export const disableMemoryLimitPreferenceProvider = PreferencesNotifier.create('disable_memory_limit', false);

/** The active profile as the connection follows it. */
export const connectionActiveProfileProvider: Atom<AsyncValue<ProfileEntity | null>> = atom(AsyncValue.loading<ProfileEntity | null>());

/** The active routing files, relative to the working directory; rejects when a kind has no active file. */
export const activeGeoAssetPathsProvider: Atom<Promise<{ geoipPath: string; geositePath: string }>> = provider(async () => ({
  geoipPath: 'geo-assets/sagernet-sing-geoip-geoip.db',
  geositePath: 'geo-assets/sagernet-sing-geosite-geosite.db',
}));

/** The app's working directory. */
export const connectionWorkingDirProvider: Atom<Promise<string>> = provider(async () => {
  const { ports } = await import('../../../platform/index.ts');
  return ports().directories.applicationSupport();
});

/** Gives haptic feedback of a strength. */
export const connectionHapticProvider: Atom<(strength: 'light' | 'medium' | 'heavy') => void> = provider(() => (strength) => {
  void import('../../../platform/index.ts').then(({ ports }) => ports().haptics.impact(strength)).catch(() => undefined);
});
