import { provider } from '../../../core/di/container.ts';
import { appDirectoriesProvider } from '../../../core/directories/app_directories.ts';
import { joinPath, relativePath } from '../../../utils/path_utils.ts';

/** Where routing data files live: the folder "geo-assets" of the working directory. */
export class GeoAssetPathResolver {
  constructor(private readonly workingDir: string) {}

  get directory(): string {
    return joinPath(this.workingDir, 'geo-assets');
  }

  /** "SagerNet/sing-geoip" + "geoip.db" gives geo-assets/sagernet-sing-geoip-geoip.db. */
  file(providerName: string, name: string): string {
    const prefix = providerName.replaceAll('/', '-').toLowerCase().trim();
    return joinPath(this.directory, prefix === '' ? name : `${prefix}-${name}`);
  }

  /** The file's path relative to the working directory, as the core options carry it. */
  relativePath(providerName: string, name: string): string {
    return relativePath(this.workingDir, this.file(providerName, name));
  }

  resolvePath(relative: string): string {
    return joinPath(this.workingDir, relative);
  }
}

export const geoAssetPathResolverProvider = provider<Promise<GeoAssetPathResolver>>(
  (get) => get(appDirectoriesProvider).then((dirs) => new GeoAssetPathResolver(dirs.workingDir)),
  'geoAssetPathResolverProvider',
);
