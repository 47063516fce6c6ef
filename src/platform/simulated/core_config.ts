import { base64Decode } from '../../utils/base64.ts';
import { PlatformException } from '../host_bridge.ts';
import { hostContract } from '../host_contract.ts';
import type { FilesPort, SecureStoragePort } from '../ports.ts';
import { defaultCoreWork, type CoreWork, type FileKey } from './core_work.ts';
import type { SimulatedHost } from './simulated_host.ts';

export { checkConfig } from './config_conversion.ts';

// The native side keeps the keys it was handed in the device's encrypted storage, so profile
// files stay readable after a restart.
const KEY_STORE = 'simulated_core_profile_keys';

/** Test steering of the simulated config checks (`host.controls.coreConfig`). */
export interface CoreConfigControls {
  /** The next "parse_config" rejects with this text (null: checks normally). */
  rejectNext(message: string | null): void;
  /** Number of key hand-overs received. */
  keysReceived(): number;
  /** The plain text of a profile file, decrypted with the key handed over for it. */
  readPlainText(path: string): Promise<string | null>;
  /** The files the native side holds a key for. */
  keyedPaths(): Promise<string[]>;
  /** A file's text as stored, read through the files port. */
  readStoredText(path: string): Promise<string | null>;
  /** What the core reads from a profile file (`readProfileConfig`). */
  readConfig(path: string): Promise<unknown>;
}

/** The app's storage, which the native side reads too. */
export interface SimulatedStorage {
  readonly files: FilesPort;
  readonly secureStorage: SecureStoragePort;
}

class CoreConfigState {
  constructor(
    private readonly storage: SimulatedStorage,
    private readonly work: CoreWork,
  ) {}

  /** One key per file, by the path the hand-over named. */
  private readonly keys = new Map<string, FileKey>();
  received = 0;
  rejectNext: string | null = null;

  async parse(args: unknown): Promise<string> {
    const a = (args ?? {}) as Record<string, unknown>;
    const path = a['path'];
    const tempPath = a['tempPath'];
    if (typeof path !== 'string' || typeof tempPath !== 'string')
      throw new PlatformException('invalid_argument', 'path and tempPath are required');
    if (this.rejectNext !== null) {
      const message = this.rejectNext;
      this.rejectNext = null;
      return message;
    }
    this.work.prepare();
    const candidate = await this.textOf(tempPath);
    if (candidate === null) return `open ${tempPath}: no such file or directory`;
    const converted = await this.work.convert(candidate);
    if ('error' in converted) return converted.error;
    await this.storage.files.writeBytes(path, converted.bytes);
    return '';
  }

  /** Takes the key of the encrypted file at "path"; a key that does not open that file is refused. */
  async receive(args: unknown): Promise<null> {
    const a = (args ?? {}) as Record<string, unknown>;
    const k1 = a['k1'];
    const iv1 = a['iv1'];
    const path = a['path'];
    if (typeof path !== 'string' || path === '') throw new PlatformException('invalid_argument', 'path is required');
    let keyBytes: Uint8Array<ArrayBuffer>;
    let iv: Uint8Array<ArrayBuffer>;
    try {
      if (typeof k1 !== 'string' || typeof iv1 !== 'string') throw new Error();
      keyBytes = base64Decode(k1);
      iv = base64Decode(iv1);
    } catch {
      throw new PlatformException('invalid_argument', 'k1 and iv1 must be Base64 texts');
    }
    if (keyBytes.length !== 32 || iv.length !== 12) throw new PlatformException('invalid_argument', 'key must be 32 bytes and iv 12 bytes');
    const key = await crypto.subtle.importKey('raw', keyBytes, 'AES-GCM', false, ['decrypt']);
    const fileKey = { key, iv, k1: k1 as string, iv1: iv1 as string };
    const stored = await this.textOf(path);
    if (stored === null) throw new PlatformException('not_found', `open ${path}: no such file or directory`);
    if (!(await this.work.opens(stored.trim(), fileKey))) {
      throw new PlatformException('invalid_argument', `decrypt config ${path}: cipher: message authentication failed`);
    }
    await this.restore();
    this.keys.set(path, fileKey);
    this.received++;
    await this.persist();
    return null;
  }

  private restored: Promise<void> | null = null;

  private restore(): Promise<void> {
    this.restored ??= (async () => {
      try {
        const stored = (await this.storage.secureStorage.readAll())[KEY_STORE];
        const entries = stored ? (JSON.parse(stored) as Record<string, { k1: string; iv1: string }>) : {};
        for (const [path, { k1, iv1 }] of Object.entries(entries)) {
          if (this.keys.has(path)) continue;
          const key = await crypto.subtle.importKey('raw', base64Decode(k1), 'AES-GCM', false, ['decrypt']);
          this.keys.set(path, { key, iv: base64Decode(iv1), k1, iv1 });
        }
      } catch {
        // Unreadable stored keys: files written before are then unreadable too.
      }
    })();
    return this.restored;
  }

  private async persist(): Promise<void> {
    const files = this.storage.files;
    for (const path of [...this.keys.keys()]) if (!(await files.exists(path))) this.keys.delete(path);
    const entries = Object.fromEntries([...this.keys].map(([path, k]) => [path, { k1: k.k1, iv1: k.iv1 }]));
    try {
      await this.storage.secureStorage.set(KEY_STORE, JSON.stringify(entries));
    } catch {
      // Kept in memory for this run.
    }
  }

  async keyedPaths(): Promise<string[]> {
    await this.restore();
    return [...this.keys.keys()].sort();
  }

  /** A file's text; null when there is none. Read first: a file that is there takes one step. */
  private async textOf(path: string): Promise<string | null> {
    try {
      return await this.storage.files.readText(path);
    } catch (e) {
      if (!(await this.storage.files.exists(path))) return null;
      throw e;
    }
  }

  async plainText(path: string): Promise<string | null> {
    const stored = await this.textOf(path);
    if (stored === null) return null;
    const text = stored.trim();
    // Files written before encryption existed hold the plain configuration.
    if (text.startsWith('{')) return text;
    await this.restore();
    const known = this.keys.get(path);
    const plain = known ? await this.work.decryptText(text, known) : null;
    if (plain === null) throw new Error(`decrypt config ${path}: cipher: message authentication failed`);
    return plain;
  }
}

let current: CoreConfigState | null = null;

/** The parsed core configuration of a profile file, decrypted with the key handed over for it; null when the file is missing. */
export async function readProfileConfig(path: string): Promise<unknown> {
  if (!current) throw new Error('no simulated core configuration is installed');
  const state = current;
  const text = await state.plainText(path);
  return text === null ? null : JSON.parse(text);
}

export function installCoreConfig(host: SimulatedHost, storage: SimulatedStorage, work: CoreWork = defaultCoreWork()): CoreConfigControls {
  const state = new CoreConfigState(storage, work);
  current = state;
  host.handleMethod(hostContract.core, 'parse_config', (args) => state.parse(args));
  host.handleMethod(hostContract.profileKeys, 'receive', (args) => state.receive(args));
  const controls: CoreConfigControls = {
    rejectNext: (message) => {
      state.rejectNext = message;
    },
    keysReceived: () => state.received,
    readPlainText: (path) => state.plainText(path),
    keyedPaths: () => state.keyedPaths(),
    readStoredText: async (path) => ((await storage.files.exists(path)) ? storage.files.readText(path) : null),
    readConfig: (path) => readProfileConfig(path),
  };
  host.controls.coreConfig = controls;
  return controls;
}
