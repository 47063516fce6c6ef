import { registerPlugin } from '@capacitor/core';
import { hostPlugins, type TarvelSecureStoragePlugin } from '../host_contract.ts';
import type { SecureStoragePort } from '../ports.ts';

/** The host app's encrypted key-value store; its Kotlin side belongs to the host app. */
export function capacitorSecureStoragePort(): SecureStoragePort {
  const plugin = registerPlugin<TarvelSecureStoragePlugin>(hostPlugins.secureStorage);
  return {
    async readAll() {
      return { ...(await plugin.readAll()).values };
    },
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}
