/*
 * Keeps preferences, secure values and files in maps, so tests can run code written against the
 * platform ports without a device. The key-value store logs its writes and can be told to reject a
 * call. The file store holds text or bytes as they were written and converts between them on
 * reading. Both expose their map, so a test can seed or inspect it directly.
 */
import type { FilesPort, FileStat, PreferencesPort, SecureStoragePort } from '../../src/platform/ports.ts';

/** A key-value store in memory; `failNext(op)` makes the next call of that operation reject. */
export class MemoryKeyValueStore implements PreferencesPort, SecureStoragePort {
  readonly data = new Map<string, string>();
  private readonly failing = new Set<string>();
  /** Every write in order, as "set key=value", "remove key" or "clear". */
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    // Goes straight into the map, so initial values do not show up in the recorded calls.
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  failNext(op: 'readAll' | 'set' | 'remove' | 'clear'): void {
    // Arming the same operation twice before it runs still causes one failure, because this is a
    // set. It stays armed until that operation is called.
    this.failing.add(op);
  }

  private check(op: string): void {
    // Set.delete returns true when the entry was there, so the failure is disarmed as it is
    // thrown. After failNext('set') the first set rejects with "set failed" and the second one
    // succeeds.
    if (this.failing.delete(op)) throw new Error(`${op} failed`);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }

  async readAll(): Promise<Record<string, string>> {
    this.check('readAll');
    return this.snapshot();
  }

  async set(key: string, value: string): Promise<void> {
    // Checked before anything else, so a rejected write leaves both the log and the data
    // untouched.
    this.check('set');
    this.calls.push(`set ${key}=${value}`);
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check('remove');
    this.calls.push(`remove ${key}`);
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.check('clear');
    this.calls.push('clear');
    this.data.clear();
  }
}

export function memoryPreferences(initial: Record<string, string> = {}): MemoryKeyValueStore {
  return new MemoryKeyValueStore(initial);
}

export function memorySecureStorage(initial: Record<string, string> = {}): MemoryKeyValueStore {
  return new MemoryKeyValueStore(initial);
}

/** Files in memory, keyed by absolute path; directories are implied by their files. */
export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, string | Uint8Array>();
  /**
   * Holds paths given to mkdirs; writing a file adds nothing here.
   */
  private readonly dirs = new Set<string>();

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }
  async stat(path: string): Promise<FileStat | null> {
    const f = this.files.get(path);
    // Text is measured in UTF-8 bytes, as on disk: "é" has length 1 but size 2. The modification
    // time is that of the call, not of the last write.
    if (f !== undefined)
      return { size: typeof f === 'string' ? new TextEncoder().encode(f).length : f.length, modifiedAt: new Date(), isDirectory: false };
    return this.dirs.has(path) ? { size: 0, modifiedAt: new Date(), isDirectory: true } : null;
  }
  async readText(path: string): Promise<string> {
    const f = this.files.get(path);
    if (f === undefined) throw new Error(`no such file ${path}`);
    return typeof f === 'string' ? f : new TextDecoder().decode(f);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const f = this.files.get(path);
    if (f === undefined) throw new Error(`no such file ${path}`);
    // Bytes come back as the stored array itself, so a caller that changes it changes the file.
    return typeof f === 'string' ? new TextEncoder().encode(f) : f;
  }
  async writeText(path: string, text: string): Promise<void> {
    this.files.set(path, text);
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
  }
  async appendText(path: string, text: string): Promise<void> {
    // yields first, so a caller that does not wait for one append before the next would reorder
    await new Promise((r) => setTimeout(r, Math.random() * 3));
    this.files.set(path, (await this.readText(path).catch(() => '')) + text);
  }
  async delete(path: string): Promise<void> {
    this.files.delete(path);
    this.dirs.delete(path);
  }
  async mkdirs(path: string): Promise<void> {
    this.dirs.add(path);
  }
  async list(path: string): Promise<string[]> {
    // The closing slash keeps a listing of /a from picking up /ab/c.
    const prefix = path.endsWith('/') ? path : `${path}/`;
    const names = new Set<string>();
    // Keeps the first segment after the prefix. With /a/x/1, /a/x/2 and /a/y, listing /a gives x
    // and y, the set having merged the two x entries. An unknown directory gives an empty list.
    for (const p of [...this.files.keys(), ...this.dirs]) if (p.startsWith(prefix)) names.add(p.slice(prefix.length).split('/')[0]!);
    return [...names];
  }
  async rename(from: string, to: string): Promise<void> {
    const f = this.files.get(from);
    if (f === undefined) throw new Error(`no such file ${from}`);
    // Removing before setting means that renaming a path to itself keeps the file.
    this.files.delete(from);
    this.files.set(to, f);
  }
}
