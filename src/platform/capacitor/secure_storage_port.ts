import { registerPlugin } from '@capacitor/core';
import type { SecureStoragePort } from '../ports.ts';

/** The host app's encrypted key-value store; its Kotlin side belongs to the host app. */
interface TarvelSecureStoragePlugin {
  readAll(): Promise<{ values: Record<string, string> }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export function capacitorSecureStoragePort(): SecureStoragePort {
  const plugin = registerPlugin<TarvelSecureStoragePlugin>('TarvelSecureStorage');
  return {
    async readAll() {
      return { ...((await plugin.readAll()).values ?? {}) };
    },
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}
