import type { SecureStoragePort } from '../ports.ts';

export const SECURE_STORAGE_PREFIX = 'TarvelSecure.';

/**
 * Simulated stand-in for the device's encrypted storage: a browser has none, so the
 * values sit in localStorage under their own prefix, apart from the preferences
 * (which the preference store's clear therefore leaves alone). Not encrypted.
 */
export function browserSecureStoragePort(storageOf: () => Storage = () => localStorage, prefix = SECURE_STORAGE_PREFIX): SecureStoragePort {
  return {
    async readAll() {
      const storage = storageOf();
      const out: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k === null || !k.startsWith(prefix)) continue;
        const v = storage.getItem(k);
        if (v !== null) out[k.slice(prefix.length)] = v;
      }
      return out;
    },
    async set(key, value) {
      storageOf().setItem(prefix + key, value);
    },
    async remove(key) {
      storageOf().removeItem(prefix + key);
    },
  };
}
