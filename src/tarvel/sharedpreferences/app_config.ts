import { getLogger } from '../../core/logger/logger.ts';
import type { SharedPreferences } from '../../core/preferences/shared_preferences.ts';
import { KeyedLock } from '../../utils/keyed_lock.ts';
import type { AESGCMEncryptString } from '../methods/aes_gcm_encrypt.ts';
import {
  appConfigKeys,
  endpointDefault,
  kindOfKey,
  type AppConfigKey,
  type AppConfigKind,
  type AppConfigRow,
  type AppConfigValue,
  type KindOfKey,
} from './app_config_keys.ts';

export type EncryptedKey = 'api_url_supabse' | 'api_key_supabse' | 'link_server1' | 'link_server2';

export interface AppConfigDeps {
  /** The app's preference store, once loaded. */
  readonly preferences: Promise<SharedPreferences>;
  readonly cipher: AESGCMEncryptString;
  /** The built-in values of the four endpoint keys. */
  readonly endpointDefaults: Readonly<Record<EncryptedKey, string>>;
}

type Getters = {
  [R in AppConfigRow as R[3] extends string ? R[3] : never]: () => Promise<AppConfigValue<R[1]>>;
};
type Setters = {
  [R in AppConfigRow as R[4]]: (value: AppConfigValue<R[1]>) => Promise<void>;
};

const log = getLogger('AppConfig');

// Reads and writes of one key take effect in the order they were started, across instances.
const locks = new WeakMap<object, KeyedLock>();

function lockFor(preferences: object): KeyedLock {
  let lock = locks.get(preferences);
  if (!lock) {
    lock = new KeyedLock();
    locks.set(preferences, lock);
  }
  return lock;
}

function isKind(value: unknown, kind: AppConfigKind): boolean {
  if (kind === 'bool') return typeof value === 'boolean';
  if (kind === 'int') return Number.isSafeInteger(value);
  return typeof value === 'string';
}

/**
 * The store of the values the maker steers remotely, over the app's preference store.
 * Holds no value of its own: every read goes to the store at the moment of use.
 */
class AppConfigStore {
  private readonly lock: KeyedLock;

  constructor(private readonly deps: AppConfigDeps) {
    this.lock = lockFor(deps.preferences);
  }

  setDefaultValueBool(key: string, defaultValue: boolean): Promise<boolean> {
    return this.lock.run(key, async () => (await this.deps.preferences).getBool(key) ?? defaultValue);
  }

  setDefaultValueInt(key: string, defaultValue: number): Promise<number> {
    return this.lock.run(key, async () => (await this.deps.preferences).getInt(key) ?? defaultValue);
  }

  setDefaultValueString(key: string, defaultValue: string): Promise<string> {
    return this.lock.run(key, async () => (await this.deps.preferences).getString(key) ?? defaultValue);
  }

  /**
   * An encrypted key: its decrypted text, the default while absent. A value in the older
   * fixed-nonce form is written again in the current form; one that decrypts in neither
   * form counts as absent.
   */
  setDefaultValueEncrypt(key: string, defaultValue: string): Promise<string> {
    return this.lock.run(key, async () => {
      const prefs = await this.deps.preferences;
      const stored = prefs.getString(key);
      if (stored === undefined) return defaultValue;
      try {
        const { text, legacy } = await this.deps.cipher.decryptStored(stored);
        if (legacy) await prefs.setString(key, await this.deps.cipher.encryptData(text));
        return text;
      } catch {
        log.warning(`stored value of [${key}] does not decrypt, using the built-in value`);
        return defaultValue;
      }
    });
  }

  /** The value of any key (the default while absent). */
  read<K extends AppConfigKey>(key: K): Promise<AppConfigValue<KindOfKey<K>>> {
    const row = appConfigKeys.find((r) => r[0] === key)!;
    const kind: AppConfigKind = row[1];
    const fallback = row[2] === endpointDefault ? this.deps.endpointDefaults[key as EncryptedKey] : row[2];
    let value: Promise<unknown>;
    if (kind === 'bool') value = this.setDefaultValueBool(key, fallback as boolean);
    else if (kind === 'int') value = this.setDefaultValueInt(key, fallback as number);
    else if (kind === 'text') value = this.setDefaultValueString(key, fallback as string);
    else value = this.setDefaultValueEncrypt(key, fallback as string);
    return value as Promise<AppConfigValue<KindOfKey<K>>>;
  }

  /** Stores a value under any key, by the key's kind; a value of another type is refused. */
  write(key: string, value: unknown): Promise<void> {
    const kind = kindOfKey(key);
    if (kind === undefined) return Promise.reject(new TypeError(`[${key}] is not a key of the remote configuration`));
    if (!isKind(value, kind)) return Promise.reject(new TypeError(`[${key}] takes a ${kind === 'encrypted' ? 'text' : kind}`));
    return this.lock.run(key, async () => {
      const prefs = await this.deps.preferences;
      if (kind === 'bool') await prefs.setBool(key, value as boolean);
      else if (kind === 'int') await prefs.setInt(key, value as number);
      else if (kind === 'text') await prefs.setString(key, value as string);
      else await prefs.setString(key, await this.deps.cipher.encryptData(value as string));
    });
  }
}

for (const [key, , , getter, setter] of appConfigKeys) {
  const proto = AppConfigStore.prototype as unknown as Record<string, unknown>;
  if (getter) {
    proto[getter] = function (this: AppConfigStore) {
      return this.read(key);
    };
  }
  proto[setter] = function (this: AppConfigStore, value: unknown) {
    return this.write(key, value);
  };
}

/** The store with one typed getter and setter per key, named as the keys' table names them. */
export type AppConfig = AppConfigStore & Getters & Setters;
export const AppConfig = AppConfigStore as new (deps: AppConfigDeps) => AppConfig;
