import { provider } from '../../../core/di/container.ts';
import { appDirectoriesProvider } from '../../../core/directories/app_directories.ts';
import { joinPath } from '../../../utils/path_utils.ts';

/** Where profile configuration files live: "cache" in the working directory, one "<id>.json" each. */
export class ProfilePathResolver {
  constructor(private readonly workingDir: string) {}

  get directory(): string {
    return joinPath(this.workingDir, 'cache');
  }

  file(fileName: string): string {
    return joinPath(this.directory, `${fileName}.json`);
  }

  tempFile(fileName: string): string {
    return this.file(`${fileName}.tmp`);
  }
}

export const profilePathResolverProvider = provider<Promise<ProfilePathResolver>>(
  (get) => {
    const dirs = get(appDirectoriesProvider);
    return (async () => new ProfilePathResolver((await dirs).workingDir))();
  },
  'profilePathResolverProvider',
);
