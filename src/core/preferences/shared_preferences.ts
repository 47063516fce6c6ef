import type { PreferencesPort, SecureStoragePort } from '../../platform/ports.ts';
import { getLogger } from '../logger/logger.ts';

const log = getLogger('preferences');

/**
 * The five kinds a preference can be stored as.
 *
 * The platform store keeps every key as text, and the native service reads some keys,
 * so each kind has one fixed text form (no type tag is added):
 * - text: the text itself;
 * - bool: "true" or "false";
 * - int: decimal digits with an optional leading "-" (a safe integer);
 * - double: a decimal number as JavaScript writes it ("1.5", "2", "1e+21");
 * - stringList: a JSON array of texts ('["a","b"]').
 */
export type PreferenceKind = 'text' | 'bool' | 'int' | 'double' | 'stringList';

export type PreferenceValue = string | boolean | number | readonly string[];

export class PreferenceTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PreferenceTypeError';
  }
}

/** The kind a value is written as, tested in the order text, bool, int, double, list. */
export function kindOf(value: unknown): PreferenceKind | null {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number' && Number.isFinite(value)) return Number.isInteger(value) ? 'int' : 'double';
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return 'stringList';
  return null;
}

export function encodePreference(value: unknown): string {
  switch (kindOf(value)) {
    case 'text':
      return value as string;
    case 'bool':
      return value ? 'true' : 'false';
    case 'int':
      if (!Number.isSafeInteger(value)) throw new PreferenceTypeError('Invalid Type');
      return String(value);
    case 'double':
      return String(value);
    case 'stringList':
      return JSON.stringify(value);
    default:
      throw new PreferenceTypeError('Invalid Type');
  }
}

const intText = /^-?\d+$/;
const doubleText = /^-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;

/** Reads a stored text as the given kind; throws when the text is not of that kind. */
export function decodePreference(key: string, text: string, kind: PreferenceKind): PreferenceValue {
  const wrong = () => new PreferenceTypeError(`value of [${key}] is not a ${kind}`);
  switch (kind) {
    case 'text':
      return text;
    case 'bool':
      if (text === 'true') return true;
      if (text === 'false') return false;
      throw wrong();
    case 'int': {
      const n = Number(text);
      if (!intText.test(text) || !Number.isSafeInteger(n)) throw wrong();
      return n;
    }
    case 'double': {
      const n = Number(text);
      if (!doubleText.test(text) || !Number.isFinite(n)) throw wrong();
      return n;
    }
    case 'stringList': {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw wrong();
      }
      if (!Array.isArray(parsed) || !parsed.every((v) => typeof v === 'string')) throw wrong();
      return parsed as string[];
    }
  }
}

/** Keys whose values live only in the encrypted storage: the WARP account. */
export const secretPreferenceKeys: readonly string[] = [
  'warp-license-key',
  'warp-account-id',
  'warp-access-token',
  'warp-wireguard-config',
];

export interface SecretOption {
  /** Keep the key in the platform's encrypted storage instead of the plain store. */
  readonly secret?: boolean;
}

/**
 * The key-value preference store: loaded whole at start into memory, so reads are
 * synchronous; writes go to the platform and report false when it fails.
 */
export class SharedPreferences {
  private constructor(
    private readonly plainPort: PreferencesPort,
    private readonly securePort: SecureStoragePort,
    private readonly plain: Map<string, string>,
    private readonly secrets: Map<string, string>,
  ) {}

  /** Reads both storages whole; a secret still in the plain store is moved to the encrypted one. */
  static async load(
    plainPort: PreferencesPort,
    securePort: SecureStoragePort,
    secretKeys: readonly string[] = secretPreferenceKeys,
  ): Promise<SharedPreferences> {
    const [plain, secrets] = await Promise.all([plainPort.readAll(), securePort.readAll()]);
    const prefs = new SharedPreferences(plainPort, securePort, new Map(Object.entries(plain)), new Map(Object.entries(secrets)));
    await prefs.moveSecrets(secretKeys);
    return prefs;
  }

  private async moveSecrets(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      const text = this.plain.get(key);
      if (text === undefined) continue;
      // a value already in the encrypted storage is the newer one
      if (!this.secrets.has(key)) {
        log.debug(`moving preference [${key}] to encrypted storage`);
        try {
          await this.securePort.set(key, text);
          this.secrets.set(key, text);
        } catch (e) {
          log.warning(`error moving preference [${key}] to encrypted storage`, e, e instanceof Error ? e.stack : undefined);
          continue;
        }
      }
      try {
        await this.plainPort.remove(key);
        this.plain.delete(key);
      } catch (e) {
        log.warning(`error removing plain copy of [${key}]`, e, e instanceof Error ? e.stack : undefined);
      }
    }
  }

  /** Keys of the plain store. */
  getKeys(): Set<string> {
    return new Set(this.plain.keys());
  }

  containsKey(key: string, options: SecretOption = {}): boolean {
    return this.rawText(key, options) !== undefined;
  }

  /** The stored text of a key; a secret key is looked up in the encrypted storage first. */
  rawText(key: string, options: SecretOption = {}): string | undefined {
    if (options.secret) return this.secrets.get(key) ?? this.plain.get(key);
    return this.plain.get(key);
  }

  /** The value of a key read as `kind`; undefined when absent, throws when of another kind. */
  get(key: string, kind: PreferenceKind, options: SecretOption = {}): PreferenceValue | undefined {
    const text = this.rawText(key, options);
    return text === undefined ? undefined : decodePreference(key, text, kind);
  }

  getString(key: string): string | undefined {
    return this.get(key, 'text') as string | undefined;
  }
  getBool(key: string): boolean | undefined {
    return this.get(key, 'bool') as boolean | undefined;
  }
  getInt(key: string): number | undefined {
    return this.get(key, 'int') as number | undefined;
  }
  getDouble(key: string): number | undefined {
    return this.get(key, 'double') as number | undefined;
  }
  getStringList(key: string): string[] | undefined {
    return this.get(key, 'stringList') as string[] | undefined;
  }

  /** Stores a value by its own kind; throws "Invalid Type" for anything else. */
  async set(key: string, value: PreferenceValue, options: SecretOption = {}): Promise<boolean> {
    const text = encodePreference(value);
    try {
      if (options.secret) {
        await this.securePort.set(key, text);
        this.secrets.set(key, text);
        // an older plain copy must not outlive the secret
        if (this.plain.has(key)) {
          this.plain.delete(key);
          await this.plainPort.remove(key).catch((e: unknown) => log.warning(`error removing plain copy of [${key}]`, e));
        }
      } else {
        await this.plainPort.set(key, text);
        this.plain.set(key, text);
      }
      return true;
    } catch (e) {
      log.warning(`error writing preference[${key}]`, e, e instanceof Error ? e.stack : undefined);
      return false;
    }
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new PreferenceTypeError('Invalid Type'));
    return this.set(key, value);
  }
  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.reject(new PreferenceTypeError('Invalid Type'));
    return this.set(key, value);
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.set(key, value);
  }

  /** Removes a key (from both storages for a secret); throws when the platform fails. */
  async remove(key: string, options: SecretOption = {}): Promise<boolean> {
    if (options.secret && this.secrets.has(key)) {
      await this.securePort.remove(key);
      this.secrets.delete(key);
    }
    if (this.plain.has(key)) {
      await this.plainPort.remove(key);
      this.plain.delete(key);
    }
    return true;
  }

  /** Removes every key of the plain store and of the encrypted storage. */
  async clear(): Promise<boolean> {
    await this.plainPort.clear();
    this.plain.clear();
    for (const key of [...this.secrets.keys()]) {
      await this.securePort.remove(key);
      this.secrets.delete(key);
    }
    return true;
  }
}
