/*
 * Implements the file, directory and app-info ports on Node, for tests that need a real disk. A
 * test takes its paths from nodeDirectoriesPort, works on them through nodeFilesPort, and calls
 * cleanup at the end to remove the temporary root.
 */
import { appendFile, mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { AppInfoPort, DirectoriesPort, FilesPort, FileStat, PackageInfo } from '../../src/platform/ports.ts';

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === 'ENOENT';
}

/** Files on the real file system, by absolute path. */
export function nodeFilesPort(): FilesPort {
  const statOf = async (path: string): Promise<FileStat | null> => {
    try {
      const s = await stat(path);
      return { size: s.size, modifiedAt: s.mtime, isDirectory: s.isDirectory() };
    } catch (e) {
      // A missing path alone becomes null, which exists turns into false. Other errors, such as a
      // denied permission, still reach the caller.
      if (isMissing(e)) return null;
      throw e;
    }
  };
  // Runs before each write, append and rename, because the app's directories do not exist at first
  // and Node will not create parents itself. With recursive set, an existing directory is no
  // error.
  const ensureParent = (path: string) => mkdir(dirname(path), { recursive: true });
  return {
    exists: async (path) => (await statOf(path)) !== null,
    stat: statOf,
    readText: (path) => readFile(path, 'utf8'),
    // Copies Node's Buffer into a plain Uint8Array, so Buffer's own behaviour, such as slice
    // sharing memory, does not reach callers.
    readBytes: async (path) => new Uint8Array(await readFile(path)),
    async writeText(path, text) {
      await ensureParent(path);
      await writeFile(path, text, 'utf8');
    },
    async writeBytes(path, bytes) {
      await ensureParent(path);
      await writeFile(path, bytes);
    },
    async appendText(path, text) {
      await ensureParent(path);
      await appendFile(path, text, 'utf8');
    },
    // With force, deleting a path that is not there succeeds; a directory goes with its contents.
    delete: (path) => rm(path, { recursive: true, force: true }),
    mkdirs: async (path) => {
      await mkdir(path, { recursive: true });
    },
    async list(path) {
      try {
        return await readdir(path);
      } catch (e) {
        // A missing path and a path that is a file both list as empty.
        if (isMissing(e) || (e as NodeJS.ErrnoException).code === 'ENOTDIR') return [];
        throw e;
      }
    },
    async rename(from, to) {
      await ensureParent(to);
      await rename(from, to);
    },
  };
}

export interface NodeDirectories extends DirectoriesPort {
  /** The fresh temporary directory everything lives in. */
  readonly root: string;
  /** Removes the root and everything in it. */
  cleanup(): Promise<void>;
}

/** The app's directories inside a fresh temporary directory (nothing is created yet). */
export async function nodeDirectoriesPort(): Promise<NodeDirectories> {
  // mkdtemp adds random characters to the prefix, so tests running side by side do not share a
  // root.
  const root = await mkdtemp(join(tmpdir(), 'tarvel-'));
  return {
    root,
    applicationSupport: async () => join(root, 'files'),
    applicationDocuments: async () => join(root, 'documents'),
    temporary: async () => join(root, 'cache'),
    cleanup: () => rm(root, { recursive: true, force: true }),
  };
}

export const nodePackageInfo: PackageInfo = { appName: 'Tarvel VPN', version: '1.2.3', buildNumber: '45', packageName: 'app.tarvel' };

/** Fixed package information and OS version. */
export function nodeAppInfoPort(info: PackageInfo = nodePackageInfo, osVersion = '14'): AppInfoPort {
  // Hands out a fresh copy per call, so a test that edits the result leaves the shared default
  // alone.
  return { packageInfo: async () => ({ ...info }), operatingSystemVersion: async () => osVersion };
}
