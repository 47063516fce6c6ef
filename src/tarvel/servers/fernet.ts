import { base64Decode } from '../../utils/base64.ts';

/** A Fernet token that does not open, or a key that cannot be used. */
export class FernetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FernetError';
  }
}

const version = 0x80;
const headerLength = 1 + 8 + 16;
const macLength = 32;
/** Tokens may be stamped this far ahead of the local clock. */
const maxClockSkewSeconds = 60;

function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(bytes.length);
  out.set(bytes);
  return out;
}

async function keys(key: Uint8Array): Promise<{ signing: CryptoKey; encryption: CryptoKey }> {
  if (key.length !== 32) throw new FernetError('Fernet key must be 32 bytes');
  const [signing, encryption] = await Promise.all([
    crypto.subtle.importKey('raw', copy(key.subarray(0, 16)), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']),
    crypto.subtle.importKey('raw', copy(key.subarray(16)), { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']),
  ]);
  return { signing, encryption };
}

/** The 32 key bytes of a Fernet key text (URL-safe Base64; the standard alphabet is read too). */
export function fernetKeyBytes(keyText: string): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = base64Decode(keyText);
  } catch {
    throw new FernetError('Fernet key is not Base64');
  }
  if (bytes.length !== 32) throw new FernetError('Fernet key must be 32 bytes');
  return bytes;
}

export interface FernetEncryptOptions {
  /** Fixed IV and time (seconds) for reproducible tokens; random IV and now otherwise. */
  readonly iv?: Uint8Array;
  readonly timeSeconds?: number;
}

/** The binary Fernet token of `plaintext`. */
export async function fernetEncrypt(key: Uint8Array, plaintext: Uint8Array, options: FernetEncryptOptions = {}): Promise<Uint8Array> {
  const { signing, encryption } = await keys(key);
  const iv = options.iv ?? crypto.getRandomValues(new Uint8Array(16));
  if (iv.length !== 16) throw new FernetError('Fernet IV must be 16 bytes');
  const time = options.timeSeconds ?? Math.floor(Date.now() / 1000);
  const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: copy(iv) }, encryption, copy(plaintext)));
  const token = new Uint8Array(headerLength + cipher.length + macLength);
  token[0] = version;
  new DataView(token.buffer).setBigUint64(1, BigInt(time));
  token.set(iv, 9);
  token.set(cipher, headerLength);
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', signing, token.subarray(0, headerLength + cipher.length)));
  token.set(mac, headerLength + cipher.length);
  return token;
}

/** Opens a binary Fernet token; no maximum age, but a time stamp far in the future fails. */
export async function fernetDecrypt(key: Uint8Array, token: Uint8Array, nowSeconds = Math.floor(Date.now() / 1000)): Promise<Uint8Array> {
  const { signing, encryption } = await keys(key);
  if (token.length < headerLength + 16 + macLength || (token.length - headerLength - macLength) % 16 !== 0) {
    throw new FernetError('Fernet token has a wrong length');
  }
  if (token[0] !== version) throw new FernetError('Fernet token has a wrong version');
  const signed = copy(token.subarray(0, token.length - macLength));
  const mac = copy(token.subarray(token.length - macLength));
  if (!(await crypto.subtle.verify('HMAC', signing, mac, signed))) throw new FernetError('Fernet token has a wrong signature');
  const time = Number(new DataView(signed.buffer).getBigUint64(1));
  if (time > nowSeconds + maxClockSkewSeconds) throw new FernetError('Fernet token is stamped in the future');
  try {
    const iv = signed.subarray(9, headerLength);
    return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, encryption, signed.subarray(headerLength)));
  } catch {
    throw new FernetError('Fernet token has a wrong padding');
  }
}
