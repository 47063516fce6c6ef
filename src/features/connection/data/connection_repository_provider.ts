/*
 * Wires the connection repository to the core service, the option repository and the file system,
 * adapting the path resolvers to the small path interface the repository expects.
 */
import { provider } from '../../../core/di/container.ts';
import { portsProvider } from '../../../core/ports_provider.ts';
import { singboxServiceProvider } from '../../../singbox/service/singbox_service.ts';
import { configOptionRepositoryProvider } from '../../config_option/data/config_option_repository.ts';
import { geoAssetPathResolverProvider } from '../../geo_asset/data/geo_asset_path_resolver.ts';
import { profilePathResolverProvider } from '../../profile/data/profile_path_resolver.ts';
import { ConnectionPlatformSourceImpl } from './connection_platform_source.ts';
import { ConnectionRepositoryImpl } from './connection_repository.ts';

/**
 * The repository holds its setup flag and last applied options in memory, so a newly built
 * instance starts without either.
 */
export const connectionRepositoryProvider = provider((get) => {
  const profiles = get(profilePathResolverProvider);
  const geoAssets = get(geoAssetPathResolverProvider);
  const { files } = get(portsProvider);
  return new ConnectionRepositoryImpl(
    get(singboxServiceProvider),
    new ConnectionPlatformSourceImpl(),
    get(configOptionRepositoryProvider),
    {
      // The resolvers are awaited inside each call, which lets the repository be created at once
      // while they are still loading.
      profileFile: async (id) => (await profiles).file(id),
      resolveGeoAsset: async (relative) => (await geoAssets).resolvePath(relative),
      exists: (path) => files.exists(path),
    },
  );
}, 'connectionRepositoryProvider');
