import type { FilesPort, SecureStoragePort } from '../../../src/platform/ports.ts';
import { MemoryKeyValueStore } from '../../support/memory_ports.ts';
import { nodeDirectoriesPort, nodeFilesPort, type NodeDirectories } from '../../support/node_ports.ts';

export interface NodeStorage extends NodeDirectories {
  /** One object for the test's life: a test may swap one of its methods to inject a fault. */
  readonly files: FilesPort;
  readonly secureStorage: SecureStoragePort;
}

/** Node-side files and directories in a fresh temporary directory, and a secure storage in memory. */
export async function nodeStorage(): Promise<NodeStorage> {
  const dirs = await nodeDirectoriesPort();
  return Object.assign(dirs, { files: nodeFilesPort(), secureStorage: new MemoryKeyValueStore() });
}
