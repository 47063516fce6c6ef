/*
 * Turns a candidate configuration text into the bytes of the file to write, or into a one-line
 * reason for refusing it. Text that opens like JSON is parsed and checked; other non-empty text is
 * read as share links, plain or Base64, and built into a configuration with two groups. The steps
 * are generators, so the same code can run straight through or pause at its yields. Refusals
 * travel as ConfigCheckError, which checkConfig lets through and the two convert functions return
 * as `error`.
 */
import { base64DecodeText } from '../../utils/base64.ts';
import { timeSlicer } from '../../utils/time_slice.ts';
import { LinkError, linkToOutbound, type Outbound } from './share_links.ts';
import { GROUP_TYPES, OUTBOUND_TYPES } from './outbound_types.ts';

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
const SERVERLESS_TYPES = new Set(['direct', 'block', 'dns', 'tor', 'selector', 'urltest']);

/** A configuration the core refuses; its message is the core's one-line answer. */
export class ConfigCheckError extends Error {}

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
    // An outbound without a tag goes by its index: the third one is named "2", clashes with
    // another entry tagged "2", and can be listed by a group under that name.
    const name = typeof tag === 'string' && tag !== '' ? tag : String(i);
    if (tags.has(name)) throw new ConfigCheckError(`initialize outbound[${i}]: duplicate outbound tag: ${name}`);
    tags.set(name, i);
    if (!SERVERLESS_TYPES.has(type) && !(type === 'wireguard' && 'peers' in (o as object))) {
      if (typeof server !== 'string' || server === '') throw new ConfigCheckError(`initialize outbound[${i}]: missing server address`);
      // The port must be a JSON number: 443 passes, while "443", 443.5, 0 and 65536 are refused.
      if (typeof serverPort !== 'number' || !Number.isInteger(serverPort) || serverPort < 1 || serverPort > 65535) {
        throw new ConfigCheckError(`initialize outbound[${i}]: invalid server port: ${String(serverPort)}`);
      }
    }
  });
  // A second pass is needed because a group may list outbounds that come after it: a selector at
  // index 0 can name the entry at index 5. The first pass has already refused entries that aren't
  // objects, so the cast holds here.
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
  // Padding is cut from the end and the URL-safe characters are mapped to the standard ones, so
  // "YW-_YQ==" becomes "YW+/YQ". A remainder of 1 is refused below because a lone last character
  // carries 6 bits, too few for a byte.
  let end = compact.length;
  while (end > 0 && compact[end - 1] === '=') end--;
  compact = compact.slice(0, end).replace(/-/g, '+').replace(/_/g, '/');
  // a "=" left inside is refused by the decoder
  if (compact === '' || compact.length % 4 === 1) return null;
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
  // Reported only when no link gives an outbound; once one does, the links that failed are left
  // out without an error.
  let firstProblem: string | null = null;
  for (let i = 0; i < lines.length; i++) {
    if (i % 256 === 255) yield;
    const line = lines[i]!.trim();
    if (line === '' || line.startsWith('#') || line.startsWith('//')) continue;
    try {
      const o = linkToOutbound(line);
      if (!o) continue;
      let tag = o.tag;
      // With three links named "A", the first keeps "A" and stores 2, the second becomes "A 2" and
      // stores 3, and the third starts at 3 and becomes "A 3". The loop still tests `used`, since
      // another link may itself be named "A 2".
      let n = nextNumber.get(o.tag) ?? 2;
      for (; used.has(tag); n++) tag = `${o.tag} ${n}`;
      nextNumber.set(o.tag, n);
      used.add(tag);
      proxies.push({ ...o, tag });
    } catch (e) {
      if (!(e instanceof LinkError)) throw e;
      const scheme = line.slice(0, line.indexOf(':'));
      // The number is the 1-based line with skipped lines counted: a bad link after two "#" lines
      // is reported as 3.
      firstProblem ??= `parse link [${i + 1}]: ${scheme}: ${e.message}`;
    }
  }
  if (proxies.length === 0) throw new ConfigCheckError(firstProblem ?? 'decode config: neither a configuration nor a list of share links');
  // Taken after the renaming, so both groups list the tags the proxies finally carry.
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
  // A leading "[" also takes the JSON path and is refused there, since checkJson accepts only an
  // object. That path has no yield, so the check runs in one piece even for convertConfigInSlices.
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) return checkJson(trimmed);
  return yield* convertLinks(trimmed);
}

/**
 * Line breaks inside JSON strings are escaped, so the real ones are layout and indenting after
 * them leaves the values unchanged.
 */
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
    // Text is encoded in batches of at least 65536 UTF-16 units. A batch ends between whole
    // pieces, so no surrogate pair is split across two encode calls.
    if (pendingLength < 0x10000) return;
    chunks.push(encoder.encode(pending.join('')));
    pending = [];
    pendingLength = 0;
  };
  // JSON.stringify omits such members; dropping them first keeps the comma test on
  // `members.length` right.
  const members = Object.entries(config).filter(([, v]) => v !== undefined && typeof v !== 'function' && typeof v !== 'symbol');
  if (members.length === 0) put('{}');
  else put('{\n');
  for (const [m, [key, value]] of members.entries()) {
    put(`  ${JSON.stringify(key)}: `);
    // An empty array takes the other branch, because JSON.stringify writes it as `[]` without line
    // breaks.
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

/** What the core makes of a candidate: the file to write, or why it is refused. */
export type Conversion = { readonly bytes: Uint8Array<ArrayBuffer> } | { readonly error: string };

// In slices, the file is written a list item at a time; at once (a worker), by one stringify.
function* conversion(text: string, inSlices: boolean): Steps<Conversion> {
  let config: Record<string, unknown>;
  try {
    config = yield* check(text);
  } catch (e) {
    // Only a refusal becomes a result; another error is rethrown, so a program fault isn't
    // reported as a bad configuration.
    if (e instanceof ConfigCheckError) return { error: e.message };
    throw e;
  }
  const bytes = inSlices ? yield* configBytes(config) : new TextEncoder().encode(JSON.stringify(config, null, 2));
  return { bytes: bytes as Uint8Array<ArrayBuffer> };
}

/** The check and the file it writes, in one go (on a worker). */
export function convertConfig(text: string): Conversion {
  return runAtOnce(conversion(text, false));
}

/** `convertConfig` on the page's thread, letting other tasks run between lines and list items. */
export function convertConfigInSlices(text: string): Promise<Conversion> {
  return runInSlices(conversion(text, true));
}
