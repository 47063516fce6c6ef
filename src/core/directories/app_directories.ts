import { provider } from '../di/container.ts';
import { ports } from '../../platform/index.ts';
import type { AppDirectoryPaths } from './app_directory_paths.ts';

export const AppDirectories = {
  /** The directory of the database file. */
  getDatabaseDirectory: (): Promise<string> => ports().directories.applicationDocuments(),
};

/** The app's directories, created when missing; kept for the app's life. */
export const appDirectoriesProvider = provider<Promise<AppDirectoryPaths>>(
  () =>
    (async () => {
      const { directories, files } = ports();
      const baseDir = await directories.applicationSupport();
      const workingDir = await directories.applicationSupport();
      const tempDir = await directories.temporary();
      if (!(await files.exists(baseDir))) await files.mkdirs(baseDir);
      if (!(await files.exists(workingDir))) await files.mkdirs(workingDir);
      return { baseDir, tempDir, workingDir };
    })(),
  'appDirectoriesProvider',
);
