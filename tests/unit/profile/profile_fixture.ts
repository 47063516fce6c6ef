import { setPorts } from '../../../src/platform/index.ts';
import { nodeAppInfoPort, nodeDirectoriesPort, nodeFilesPort, type NodeDirectories } from '../../support/node_ports.ts';

class MemoryStorage {
  private readonly m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v));
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  clear() {
    this.m.clear();
  }
}

/** Node-side files and directories in a fresh temporary directory. */
export async function useNodePorts(): Promise<NodeDirectories> {
  // The browser defaults that setPorts starts from need a storage to exist.
  const g = globalThis as { localStorage?: unknown };
  g.localStorage ??= new MemoryStorage();
  const dirs = await nodeDirectoriesPort();
  setPorts({ files: nodeFilesPort(), directories: dirs, appInfo: nodeAppInfoPort() });
  return dirs;
}
