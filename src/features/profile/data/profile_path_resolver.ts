import { provider } from '../../../core/di/container.ts';
import { appDirectoriesProvider } from '../../../core/directories/app_directories.ts';
import { joinPath } from '../../../utils/path_utils.ts';

const PROFILE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** True for an id the app generates for a profile (a UUID version 4). */
export function isProfileId(id: string): boolean {
  return PROFILE_ID.test(id);
}

export class InvalidProfileIdError extends Error {
  constructor(id: string) {
    super(`not a profile id: ${JSON.stringify(id.slice(0, 64))}`);
    this.name = 'InvalidProfileIdError';
  }
}

/**
 * Where profile configuration files live: "cache" in the working directory, one "<id>.json" each.
 * Only profile ids name files, so no outside text can point a path elsewhere.
 */
export class ProfilePathResolver {
  constructor(private readonly workingDir: string) {}

  get directory(): string {
    return joinPath(this.workingDir, 'cache');
  }

  private path(id: string, suffix: string): string {
    if (!isProfileId(id)) throw new InvalidProfileIdError(id);
    return joinPath(this.directory, `${id}${suffix}`);
  }

  file(id: string): string {
    return this.path(id, '.json');
  }

  /** Holds the downloaded or pasted content while the core checks it. */
  tempFile(id: string): string {
    return this.path(id, '.tmp.json');
  }

  /** Receives the checked configuration; it replaces `file` only once everything has succeeded. */
  stagedFile(id: string): string {
    return this.path(id, '.new.json');
  }
}

export const profilePathResolverProvider = provider<Promise<ProfilePathResolver>>((get) => {
  const dirs = get(appDirectoriesProvider);
  return (async () => new ProfilePathResolver((await dirs).workingDir))();
}, 'profilePathResolverProvider');
