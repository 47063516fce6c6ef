import { timeSlicer } from './time_slice.ts';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Throws on bytes that are not valid UTF-8. */
export function utf8Decode(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/** Decodes standard or URL-safe Base64, padding optional; throws on anything else. */
export function base64Decode(text: string): Uint8Array {
  let s = text
    .replace(/[\r\n]/g, '')
    .replace(/-/g, '+')
    .replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(s)) throw new SyntaxError('not Base64');
  s = s.replace(/=+$/, '');
  if (s.length % 4 === 1) throw new SyntaxError('not Base64');
  s += '='.repeat((4 - (s.length % 4)) % 4);
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Standard padded Base64; apply over small chunks is far faster than spreading large ones. */
export function base64Encode(bytes: Uint8Array): string {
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

/** The Base64 text decoded as UTF-8; the text itself when it is not both. */
export function safeDecodeBase64(text: string): string {
  try {
    return utf8Decode(base64Decode(text));
  } catch {
    return text;
  }
}
