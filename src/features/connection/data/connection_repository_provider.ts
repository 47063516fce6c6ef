import { provider } from '../../../core/di/container.ts';
import { ports } from '../../../platform/index.ts';
import { singboxServiceProvider } from '../../../singbox/service/singbox_service.ts';
import { joinPath } from '../../../utils/path_utils.ts';
import { configOptionRepositoryProvider } from '../../config_option/data/config_option_repository.ts';
import { connectionWorkingDirProvider } from './connection_inputs.ts';
import { ConnectionPlatformSourceImpl } from './connection_platform_source.ts';
import { ConnectionRepositoryImpl, type ConnectionPaths } from './connection_repository.ts';

/** Paths under the working directory: profiles in "cache", routing files as given. */
export function workingDirPaths(workingDir: () => Promise<string>): ConnectionPaths {
  return {
    profileFile: async (id) => joinPath(await workingDir(), 'cache', `${id}.json`),
    resolveGeoAsset: async (relative) => joinPath(await workingDir(), relative),
    exists: (path) => ports().files.exists(path),
  };
}

export const connectionRepositoryProvider = provider((get, store) => {
  const paths = workingDirPaths(() => store.get(connectionWorkingDirProvider));
  return new ConnectionRepositoryImpl(get(singboxServiceProvider), new ConnectionPlatformSourceImpl(), get(configOptionRepositoryProvider), paths);
}, 'connectionRepositoryProvider');
