import { createCipheriv, createDecipheriv, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

// The server side of the maker's payload wrapping, written on Node's own crypto so that a
// fault in the app's wrapping cannot hide behind the same fault here.

export interface MakerKeys {
  /** URL-safe Base64 of the 32-byte token key. */
  readonly fernetKey: string;
  /** 16 printable ASCII characters. */
  readonly scramblerKey: string;
}

function keyBytes(fernetKey: string): Buffer {
  const key = Buffer.from(fernetKey, 'base64url');
  if (key.length !== 32) throw new Error('token key must be 32 bytes');
  return key;
}

export interface TokenOptions {
  readonly iv?: Buffer;
  readonly timeSeconds?: number;
}

/** A binary token (version 0x80, time, IV, AES-128-CBC cipher text, HMAC-SHA256). */
export function makeToken(fernetKey: string, plaintext: string, options: TokenOptions = {}): Buffer {
  const key = keyBytes(fernetKey);
  const iv = options.iv ?? randomBytes(16);
  const time = Buffer.alloc(8);
  time.writeBigUInt64BE(BigInt(options.timeSeconds ?? Math.floor(Date.now() / 1000)));
  const cipher = createCipheriv('aes-128-cbc', key.subarray(16), iv);
  const body = Buffer.concat([Buffer.from([0x80]), time, iv, cipher.update(plaintext, 'utf8'), cipher.final()]);
  const mac = createHmac('sha256', key.subarray(0, 16)).update(body).digest();
  return Buffer.concat([body, mac]);
}

/** Opens a binary token; throws when it does not open. */
export function openToken(fernetKey: string, token: Buffer): string {
  const key = keyBytes(fernetKey);
  if (token.length < 73 || token[0] !== 0x80) throw new Error('not a token');
  const body = token.subarray(0, token.length - 32);
  const mac = createHmac('sha256', key.subarray(0, 16)).update(body).digest();
  if (!timingSafeEqual(mac, token.subarray(token.length - 32))) throw new Error('token signature does not match');
  const decipher = createDecipheriv('aes-128-cbc', key.subarray(16), body.subarray(9, 25));
  return Buffer.concat([decipher.update(body.subarray(25)), decipher.final()]).toString('utf8');
}

const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** The outer scrambler: Base64 of 12 noise characters, "::", then each byte shifted by the key. */
export function scramble(scramblerKey: string, text: string): string {
  let noise = '';
  for (let i = 0; i < 12; i++) noise += alphabet[randomInt(62)];
  const shifted = Buffer.from(text, 'latin1').map((b, i) => (b + scramblerKey.charCodeAt(i % 16)) % 256);
  return Buffer.concat([Buffer.from(`${noise}::`, 'latin1'), shifted]).toString('base64');
}

export function unscramble(scramblerKey: string, text: string): string {
  const bytes = Buffer.from(text, 'base64');
  const at = bytes.indexOf('::');
  if (at < 0) throw new Error('no "::" in the scrambled text');
  return Buffer.from(bytes.subarray(at + 2).map((b, i) => (b - scramblerKey.charCodeAt(i % 16) + 256) % 256)).toString('latin1');
}

/** Both layers around a text, as the maker's answers carry it. */
export function wrap(keys: MakerKeys, plaintext: string, options: TokenOptions = {}): string {
  return scramble(keys.scramblerKey, makeToken(keys.fernetKey, plaintext, options).toString('base64'));
}

export function unwrap(keys: MakerKeys, wrapped: string): string {
  return openToken(keys.fernetKey, Buffer.from(unscramble(keys.scramblerKey, wrapped), 'base64'));
}

/** A wrapped text whose token signature was altered. */
export function wrapWithBadToken(keys: MakerKeys, plaintext: string): string {
  const token = makeToken(keys.fernetKey, plaintext);
  token[token.length - 1]! ^= 0xff;
  return scramble(keys.scramblerKey, token.toString('base64'));
}

/** Another valid token key than `fernetKey`. */
export function otherKey(fernetKey: string): string {
  const key = keyBytes(fernetKey);
  return Buffer.from(key.map((b) => b ^ 0x5a)).toString('base64url');
}

/** A value in the literal notation of the maker's payloads (single quotes, True, False, None). */
export function literal(value: unknown): string {
  if (value === null || value === undefined) return 'None';
  if (value === true) return 'True';
  if (value === false) return 'False';
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : String(value);
  if (typeof value === 'string') return literalString(value);
  if (Array.isArray(value)) return `[${value.map(literal).join(', ')}]`;
  if (value instanceof FloatLiteral) return value.text;
  return `{${Object.entries(value as Record<string, unknown>)
    .map(([k, v]) => `${literalString(k)}: ${literal(v)}`)
    .join(', ')}}`;
}

/** A number written with a fraction (30.0), which JavaScript numbers cannot keep. */
export class FloatLiteral {
  constructor(readonly text: string) {}
}

function literalString(s: string): string {
  const quote = s.includes("'") && !s.includes('"') ? '"' : "'";
  let out = quote;
  for (const c of s) {
    const code = c.codePointAt(0)!;
    if (c === quote || c === '\\') out += `\\${c}`;
    else if (c === '\n') out += '\\n';
    else if (c === '\r') out += '\\r';
    else if (c === '\t') out += '\\t';
    else if (code < 0x20 || (code >= 0x7f && code < 0xa0)) out += `\\x${code.toString(16).padStart(2, '0')}`;
    else out += c;
  }
  return out + quote;
}
