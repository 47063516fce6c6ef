/*
 * Resolves the app's base, working and temporary paths through the platform ports and makes sure
 * the first two exist. The provider's value is a promise, so readers await it, and a failing port
 * call rejects it.
 */
import { provider } from '../di/container.ts';
import type { DirectoriesPort } from '../../platform/ports.ts';
import { portsProvider } from '../ports_provider.ts';
import type { AppDirectoryPaths } from './app_directory_paths.ts';

export const AppDirectories = {
  /** The directory of the database file. */
  getDatabaseDirectory: (directories: DirectoriesPort): Promise<string> => directories.applicationDocuments(),
};

/** The app's directories, created when missing; kept for the app's life. */
export const appDirectoriesProvider = provider<Promise<AppDirectoryPaths>>((get) => {
  const { directories, files } = get(portsProvider);
  return (async () => {
    const baseDir = await directories.applicationSupport();
    const workingDir = await directories.applicationSupport();
    const tempDir = await directories.temporary();
    // Only baseDir and workingDir are checked here; tempDir is returned exactly as the port gives
    // it.
    if (!(await files.exists(baseDir))) await files.mkdirs(baseDir);
    if (!(await files.exists(workingDir))) await files.mkdirs(workingDir);
    return { baseDir, tempDir, workingDir };
  })();
}, 'appDirectoriesProvider');
