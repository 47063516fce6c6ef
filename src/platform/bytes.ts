// Base64 (standard alphabet, padded) to and from bytes, and UTF-8 text.

export { base64Encode as bytesToBase64 } from '../utils/base64.ts';
import { timeSlicer } from '../utils/time_slice.ts';

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** `base64ToBytes` for large texts: a slice at a time, letting other tasks run between slices. */
export async function base64ToBytesInSlices(base64: string): Promise<Uint8Array> {
  // a multiple of 4 characters per slice, so each slice decodes on its own
  const slice = 4 * 0x10000;
  if (base64.length <= slice) return base64ToBytes(base64);
  const out = new Uint8Array(base64ByteLength(base64));
  const pause = timeSlicer();
  let offset = 0;
  for (let i = 0; i < base64.length; i += slice) {
    const bytes = base64ToBytes(base64.slice(i, i + slice));
    out.set(bytes, offset);
    offset += bytes.length;
    await pause();
  }
  return offset === out.length ? out : out.subarray(0, offset);
}

/** The UTF-8 bytes of a large text in pieces, letting other tasks run between them. */
export async function utf8EncodeInSlices(text: string): Promise<Uint8Array<ArrayBuffer>[]> {
  const encoder = new TextEncoder();
  const pause = timeSlicer();
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  for (let i = 0; i < text.length; ) {
    let end = Math.min(text.length, i + 0x40000);
    // a pair of surrogates stays in one piece
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    pieces.push(encoder.encode(text.slice(i, end)));
    i = end;
    await pause();
  }
  return pieces;
}

/** Byte length of a padded Base64 text, without decoding it. */
export function base64ByteLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

export const utf8 = {
  encode: (text: string): Uint8Array => new TextEncoder().encode(text),
  decode: (bytes: Uint8Array): string => new TextDecoder().decode(bytes),
};
