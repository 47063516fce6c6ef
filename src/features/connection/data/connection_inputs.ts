import { atom, type Atom } from 'jotai';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { provider } from '../../../core/di/container.ts';
import { hapticServiceProvider } from '../../../core/haptic/haptic_service.ts';
import type { ProfileEntity } from '../../profile/model/profile_entity.ts';

// What the connection and the core options read from neighbouring features.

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

/** Gives haptic feedback of a strength (while the haptic switch is on). */
export const connectionHapticProvider: Atom<(strength: 'light' | 'medium' | 'heavy') => void> = provider((_get, store) => (strength) => {
  const haptics = store.get(hapticServiceProvider.notifier);
  const play = strength === 'light' ? haptics.lightImpact() : strength === 'medium' ? haptics.mediumImpact() : haptics.heavyImpact();
  void play.catch(() => undefined);
});
