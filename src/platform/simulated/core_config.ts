import { base64Decode, base64DecodeInSlices, base64DecodeText } from '../../utils/base64.ts';
import { timeSlicer } from '../../utils/time_slice.ts';
import { PlatformException } from '../host_bridge.ts';
import { hostContract } from '../host_contract.ts';
import type { FilesPort, SecureStoragePort } from '../ports.ts';
import { LinkError, linkToOutbound, type Outbound } from './share_links.ts';
import type { SimulatedHost } from './simulated_host.ts';

const TOP_LEVEL_KEYS = new Set([
  '$schema',
  'log',
  'dns',
  'ntp',
  'certificate',
  'endpoints',
  'inbounds',
  'outbounds',
  'route',
  'experimental',
  'services',
]);
const GROUP_TYPES = new Set(['selector', 'urltest']);
const SERVERLESS_TYPES = new Set(['direct', 'block', 'dns', 'tor', 'selector', 'urltest']);
const OUTBOUND_TYPES = new Set([
  'direct',
  'block',
  'dns',
  'selector',
  'urltest',
  'socks',
  'http',
  'shadowsocks',
  'vmess',
  'trojan',
  'naive',
  'wireguard',
  'hysteria',
  'tor',
  'ssh',
  'shadowtls',
  'shadowsocksr',
  'vless',
  'tuic',
  'hysteria2',
  'anytls',
  'warp',
]);

interface FileKey {
  readonly key: CryptoKey;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly k1: string;
  readonly iv1: string;
}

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

class ConfigCheckError extends Error {}

function describe(v: unknown): string {
  return Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v;
}

function checkOutbounds(list: unknown): void {
  if (!Array.isArray(list))
    throw new ConfigCheckError(
      `decode config: outbounds: json: cannot unmarshal ${describe(list)} into Go value of type []option.Outbound`,
    );
  const tags = new Map<string, number>();
  list.forEach((o, i) => {
    if (typeof o !== 'object' || o === null || Array.isArray(o))
      throw new ConfigCheckError(
        `decode config: outbounds[${i}]: json: cannot unmarshal ${describe(o)} into Go value of type option.Outbound`,
      );
    const { type, tag, server, server_port: serverPort } = o as Record<string, unknown>;
    if (typeof type !== 'string' || type === '') throw new ConfigCheckError(`decode config: outbounds[${i}]: missing outbound type`);
    if (!OUTBOUND_TYPES.has(type)) throw new ConfigCheckError(`decode config: outbounds[${i}]: unknown outbound type: ${type}`);
    const name = typeof tag === 'string' && tag !== '' ? tag : String(i);
    if (tags.has(name)) throw new ConfigCheckError(`initialize outbound[${i}]: duplicate outbound tag: ${name}`);
    tags.set(name, i);
    if (!SERVERLESS_TYPES.has(type) && !(type === 'wireguard' && 'peers' in (o as object))) {
      if (typeof server !== 'string' || server === '') throw new ConfigCheckError(`initialize outbound[${i}]: missing server address`);
      if (typeof serverPort !== 'number' || !Number.isInteger(serverPort) || serverPort < 1 || serverPort > 65535) {
        throw new ConfigCheckError(`initialize outbound[${i}]: invalid server port: ${String(serverPort)}`);
      }
    }
  });
  list.forEach((o, i) => {
    const { type, outbounds } = o as Record<string, unknown>;
    if (!GROUP_TYPES.has(type as string)) return;
    if (!Array.isArray(outbounds) || outbounds.length === 0) throw new ConfigCheckError(`initialize outbound[${i}]: missing tags`);
    for (const member of outbounds) {
      if (typeof member !== 'string' || !tags.has(member))
        throw new ConfigCheckError(`initialize outbound[${i}]: outbound not found: ${String(member)}`);
    }
  });
}

function checkJson(text: string): Record<string, unknown> {
  let config: unknown;
  try {
    config = JSON.parse(text);
  } catch (e) {
    throw new ConfigCheckError(`decode config: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`);
  }
  if (typeof config !== 'object' || config === null || Array.isArray(config)) {
    throw new ConfigCheckError(`decode config: json: cannot unmarshal ${describe(config)} into Go value of type option._Options`);
  }
  for (const key of Object.keys(config)) {
    if (!TOP_LEVEL_KEYS.has(key)) throw new ConfigCheckError(`decode config: json: unknown field "${key}"`);
  }
  const c = config as Record<string, unknown>;
  if ('outbounds' in c) checkOutbounds(c['outbounds']);
  return c;
}

function decodeBase64Text(text: string): string | null {
  // a list of links gives itself away at its first ":"
  if (/[^A-Za-z0-9+/=_\s-]/.test(text)) return null;
  let compact = text.replace(/\s+/g, '');
  let end = compact.length;
  while (end > 0 && compact[end - 1] === '=') end--;
  compact = compact.slice(0, end).replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]+$/.test(compact) || compact.length % 4 === 1) return null;
  try {
    return base64DecodeText(compact);
  } catch {
    return null;
  }
}

// The checks are generators that stop between lines and list items, so the host can let the
// page breathe while it converts a large subscription.
type Steps<T> = Generator<void, T, void>;

function* convertLinks(text: string): Steps<Record<string, unknown>> {
  const lines = (decodeBase64Text(text) ?? text).split('\n');
  const proxies: Outbound[] = [];
  const used = new Set<string>();
  // the next number to try for a repeated name, so many proxies of one name stay linear
  const nextNumber = new Map<string, number>();
  let firstProblem: string | null = null;
  for (let i = 0; i < lines.length; i++) {
    if (i % 256 === 255) yield;
    const line = lines[i]!.trim();
    if (line === '' || line.startsWith('#') || line.startsWith('//')) continue;
    try {
      const o = linkToOutbound(line);
      if (!o) continue;
      let tag = o.tag;
      let n = nextNumber.get(o.tag) ?? 2;
      for (; used.has(tag); n++) tag = `${o.tag} ${n}`;
      nextNumber.set(o.tag, n);
      used.add(tag);
      proxies.push({ ...o, tag });
    } catch (e) {
      if (!(e instanceof LinkError)) throw e;
      const scheme = line.slice(0, line.indexOf(':'));
      firstProblem ??= `parse link [${i + 1}]: ${scheme}: ${e.message}`;
    }
  }
  if (proxies.length === 0) throw new ConfigCheckError(firstProblem ?? 'decode config: neither a configuration nor a list of share links');
  const tags = proxies.map((p) => p.tag);
  return {
    outbounds: [
      { type: 'selector', tag: 'select', outbounds: ['auto', ...tags], default: 'auto' },
      { type: 'urltest', tag: 'auto', outbounds: tags },
      ...proxies,
      { type: 'direct', tag: 'direct' },
    ],
  };
}

function* check(text: string): Steps<Record<string, unknown>> {
  const trimmed = text.replace(/^\uFEFF/, '').trim();
  if (trimmed === '') throw new ConfigCheckError('decode config: empty configuration');
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) return checkJson(trimmed);
  return yield* convertLinks(trimmed);
}

const indented = (json: string, by: string) => json.replace(/\n/g, `\n${by}`);

/** The UTF-8 bytes of `JSON.stringify(config, null, 2)`, made a top-level member and a list item at a time. */
function* configBytes(config: Record<string, unknown>): Steps<Uint8Array> {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  let pending: string[] = [];
  let pendingLength = 0;
  const put = (text: string) => {
    pending.push(text);
    pendingLength += text.length;
    if (pendingLength < 0x10000) return;
    chunks.push(encoder.encode(pending.join('')));
    pending = [];
    pendingLength = 0;
  };
  const members = Object.entries(config).filter(([, v]) => v !== undefined && typeof v !== 'function' && typeof v !== 'symbol');
  if (members.length === 0) put('{}');
  else put('{\n');
  for (const [m, [key, value]] of members.entries()) {
    put(`  ${JSON.stringify(key)}: `);
    if (Array.isArray(value) && value.length > 0) {
      put('[\n');
      for (const [i, item] of value.entries()) {
        if (i % 256 === 255) yield;
        put(`    ${indented(JSON.stringify(item, null, 2) ?? 'null', '    ')}${i < value.length - 1 ? ',' : ''}\n`);
      }
      put('  ]');
    } else {
      put(indented(JSON.stringify(value, null, 2)!, '  '));
    }
    put(m < members.length - 1 ? ',\n' : '\n}');
  }
  chunks.push(encoder.encode(pending.join('')));
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}

function runAtOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

async function runInSlices<T>(steps: Steps<T>): Promise<T> {
  const pause = timeSlicer();
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
    await pause();
  }
}

/** The core's check of a candidate configuration: the configuration to write, or a one-line error. */
export function checkConfig(text: string): Record<string, unknown> {
  return runAtOnce(check(text));
}

/** The app's storage, which the native side reads too. */
export interface SimulatedStorage {
  readonly files: FilesPort;
  readonly secureStorage: SecureStoragePort;
}

class CoreConfigState {
  constructor(private readonly storage: SimulatedStorage) {}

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
    const files = this.storage.files;
    if (!(await files.exists(tempPath))) return `open ${tempPath}: no such file or directory`;
    let config: Record<string, unknown>;
    try {
      config = await runInSlices(check(await files.readText(tempPath)));
    } catch (e) {
      if (e instanceof ConfigCheckError) return e.message;
      throw e;
    }
    await files.writeBytes(path, await runInSlices(configBytes(config)));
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
    const files = this.storage.files;
    if (!(await files.exists(path))) throw new PlatformException('not_found', `open ${path}: no such file or directory`);
    if ((await decryptBytes((await files.readText(path)).trim(), fileKey)) === null) {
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

  async plainText(path: string): Promise<string | null> {
    const files = this.storage.files;
    if (!(await files.exists(path))) return null;
    const text = (await files.readText(path)).trim();
    // Files written before encryption existed hold the plain configuration.
    if (text.startsWith('{')) return text;
    await this.restore();
    const known = this.keys.get(path);
    const plain = known ? await decrypt(text, known) : null;
    if (plain === null) throw new Error(`decrypt config ${path}: cipher: message authentication failed`);
    return plain;
  }
}

async function decryptBytes(base64: string, k: FileKey): Promise<ArrayBuffer | null> {
  try {
    const bytes = await base64DecodeInSlices(base64);
    return await crypto.subtle.decrypt({ name: 'AES-GCM', iv: k.iv }, k.key, bytes);
  } catch {
    return null;
  }
}

async function decrypt(base64: string, k: FileKey): Promise<string | null> {
  const plain = await decryptBytes(base64, k);
  try {
    return plain === null ? null : new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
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

export function installCoreConfig(host: SimulatedHost, storage: SimulatedStorage): CoreConfigControls {
  const state = new CoreConfigState(storage);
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
