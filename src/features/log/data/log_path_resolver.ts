import { provider } from '../../../core/di/container.ts';
import { appDirectoriesProvider } from '../../../core/directories/app_directories.ts';
import { joinPath } from '../../../utils/path_utils.ts';

/** The two log files of the working directory. */
export class LogPathResolver {
  constructor(readonly directory: string) {}

  /** The app's own log. */
  get appFile(): string {
    return joinPath(this.directory, 'app.log');
  }

  /** The core's log, written by the native service. */
  get coreFile(): string {
    return joinPath(this.directory, 'box.log');
  }
}

export const logPathResolverProvider = provider<Promise<LogPathResolver>>(
  (get) => get(appDirectoriesProvider).then((dirs) => new LogPathResolver(dirs.workingDir)),
  'logPathResolverProvider',
);
