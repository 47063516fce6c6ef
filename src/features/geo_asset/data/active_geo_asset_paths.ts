import { atom, type Atom } from 'jotai';
import { provider } from '../../../core/di/container.ts';
import { geoAssetPathResolverProvider } from './geo_asset_path_resolver.ts';
import { geoAssetRepositoryProvider } from './geo_asset_repository.ts';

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
