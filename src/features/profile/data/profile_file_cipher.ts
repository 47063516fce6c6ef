import { base64Encode, base64EncodeInSlices } from '../../../utils/base64.ts';

export interface EncryptedProfile {
  /** Base64 of the ciphertext with the 16-byte tag appended. */
  readonly content: string;
  /** Base64 of the 32 key bytes. */
  readonly k1: string;
  /** Base64 of the 12 IV bytes. */
  readonly iv1: string;
}

/** AES-256-GCM of the text's UTF-8 bytes (or of the bytes given) with a fresh random key and IV per call; nothing is kept. */
export async function encryptProfileText(plain: string | Uint8Array): Promise<EncryptedProfile> {
  const keyBytes = crypto.getRandomValues(new Uint8Array(32));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const key = await crypto.subtle.importKey('raw', keyBytes, 'AES-GCM', false, ['encrypt']);
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    typeof plain === 'string' ? new TextEncoder().encode(plain) : (plain as Uint8Array<ArrayBuffer>),
  );
  const out = { content: await base64EncodeInSlices(new Uint8Array(cipher)), k1: base64Encode(keyBytes), iv1: base64Encode(iv) };
  keyBytes.fill(0);
  return out;
}
