// Base64 to and from bytes and UTF-8 text: the app's one implementation.

import { timeSlicer } from './time_slice.ts';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();

// The engine's own Base64 where it has one (newer WebViews): the same texts and bytes, far faster.
const fromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }).fromBase64;
const toBase64 = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Throws on bytes that are not valid UTF-8. */
export function utf8Decode(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

// What the engine's decoder takes that this one refuses (other white space) or rewrites first.
const notAsStored = [' ', '\t', '\f', '\r', '\n', '-', '_'];

/** Decodes standard or URL-safe Base64, padding optional, line breaks ignored; throws on anything else. */
export function base64Decode(text: string): Uint8Array<ArrayBuffer> {
  // The standard alphabet on one line, padded or without padding, as files and answers store it:
  // the engine checks and decodes it in one go, where a pattern test alone takes several times as long.
  if (fromBase64 && (text.length % 4 === 0 || !text.includes('=')) && !notAsStored.some((c) => text.includes(c))) {
    try {
      return fromBase64(text);
    } catch {
      throw new SyntaxError('not Base64');
    }
  }
  let s = text
    .replace(/[\r\n]/g, '')
    .replace(/-/g, '+')
    .replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(s)) throw new SyntaxError('not Base64');
  s = s.replace(/=+$/, '');
  if (s.length % 4 === 1) throw new SyntaxError('not Base64');
  s += '='.repeat((4 - (s.length % 4)) % 4);
  if (fromBase64) return fromBase64(s);
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Standard padded Base64; apply over small chunks is far faster than spreading large ones. */
export function base64Encode(bytes: Uint8Array): string {
  if (toBase64) return toBase64.call(bytes);
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x2000)
    bin += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x2000) as unknown as number[]);
  return btoa(bin);
}

/** `base64Encode` for large data: a slice at a time, letting other tasks run between slices. */
export async function base64EncodeInSlices(bytes: Uint8Array): Promise<string> {
  // a multiple of 3 bytes per slice, so the slices' texts join without padding between them
  const slice = 3 * 0x10000;
  if (bytes.length <= slice) return base64Encode(bytes);
  const pause = timeSlicer();
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += slice) {
    parts.push(base64Encode(bytes.subarray(i, i + slice)));
    await pause();
  }
  return parts.join('');
}

/** `base64Decode` for large padded texts: a slice at a time, letting other tasks run between slices. */
export async function base64DecodeInSlices(base64: string): Promise<Uint8Array<ArrayBuffer>> {
  // a multiple of 4 characters per slice, so each slice decodes on its own
  const slice = 4 * 0x10000;
  if (base64.length <= slice) return base64Decode(base64);
  const out = new Uint8Array(base64ByteLength(base64));
  const pause = timeSlicer();
  let offset = 0;
  for (let i = 0; i < base64.length; i += slice) {
    const bytes = base64Decode(base64.slice(i, i + slice));
    out.set(bytes, offset);
    offset += bytes.length;
    await pause();
  }
  return offset === out.length ? out : out.subarray(0, offset);
}

/** The UTF-8 bytes of a large text in pieces, letting other tasks run between them. */
export async function utf8EncodeInSlices(text: string): Promise<Uint8Array<ArrayBuffer>[]> {
  const pause = timeSlicer();
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  for (let i = 0; i < text.length; ) {
    let end = Math.min(text.length, i + 0x40000);
    // a pair of surrogates stays in one piece
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    pieces.push(encoder.encode(text.slice(i, end)) as Uint8Array<ArrayBuffer>);
    i = end;
    await pause();
  }
  return pieces;
}

/** Whether a text is standard padded Base64 only: "+" and "/", its length a multiple of 4. */
export function isStandardBase64(text: string): boolean {
  return /^[A-Za-z0-9+/]*={0,2}$/.test(text) && text.length % 4 === 0;
}

/** Each decoded byte as one character (codes below 256). */
export function base64ToLatin1(text: string): string {
  let out = '';
  const bytes = base64Decode(text);
  for (let i = 0; i < bytes.length; i += 0x2000)
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x2000) as unknown as number[]);
  return out;
}

/** A text of codes below 256, one byte each, as standard Base64. */
export function latin1ToBase64(text: string): string {
  return btoa(text);
}

/** The UTF-8 text of a Base64 text; throws when it is not both. */
export function base64DecodeText(text: string): string {
  return utf8Decode(base64Decode(text));
}

/** The Base64 text decoded as UTF-8; the text itself when it is not both. */
export function safeDecodeBase64(text: string): string {
  try {
    return base64DecodeText(text);
  } catch {
    return text;
  }
}

/** Byte length of a padded Base64 text, without decoding it. */
export function base64ByteLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}
