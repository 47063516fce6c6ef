export interface AppDirectoryPaths {
  readonly baseDir: string;
  readonly tempDir: string;
  /** Holds the log files, the profile files and the routing data files. */
  readonly workingDir: string;
}
