import { atom, type Atom } from 'jotai';
import { provider } from '../../../core/di/container.ts';
import { hapticServiceProvider } from '../../../core/haptic/haptic_service.ts';
import { geoAssetPathResolverProvider } from '../../geo_asset/data/geo_asset_path_resolver.ts';
import { geoAssetRepositoryProvider } from '../../geo_asset/data/geo_asset_repository.ts';

// What the connection and the core options read from neighbouring features.

// The active routing files live in the database, which the paths below don't watch.
const geoAssetPathsGeneration = atom(0);

/** Makes the next read of the active routing files ask the database again. */
export const refreshActiveGeoAssetPaths = atom(null, (_get, set) => set(geoAssetPathsGeneration, (n) => n + 1));

/** The active routing files, relative to the working directory; rejects when a kind has no active file. */
export const activeGeoAssetPathsProvider: Atom<Promise<{ geoipPath: string; geositePath: string }>> = provider(async (get) => {
  get(geoAssetPathsGeneration);
  const repository = get(geoAssetRepositoryProvider);
  const resolver = get(geoAssetPathResolverProvider);
  const pair = await (await repository).getActivePair();
  if (pair.isErr()) throw pair.error;
  const paths = await resolver;
  return {
    geoipPath: paths.relativePath(pair.value.geoip.providerName, pair.value.geoip.name),
    geositePath: paths.relativePath(pair.value.geosite.providerName, pair.value.geosite.name),
  };
}, 'activeGeoAssetPathsProvider');

/** Gives haptic feedback of a strength (while the haptic switch is on). */
export const connectionHapticProvider: Atom<(strength: 'light' | 'medium' | 'heavy') => void> = provider((_get, store) => (strength) => {
  const haptics = store.get(hapticServiceProvider.notifier);
  const play = strength === 'light' ? haptics.lightImpact() : strength === 'medium' ? haptics.mediumImpact() : haptics.heavyImpact();
  void play.catch(() => undefined);
});
