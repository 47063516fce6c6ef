/** Standard padded Base64; apply over small chunks is far faster than spreading large ones. */
function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x2000) binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x2000) as unknown as number[]);
  return btoa(binary);
}

export interface EncryptedProfile {
  /** Base64 of the ciphertext with the 16-byte tag appended. */
  readonly content: string;
  /** Base64 of the 32 key bytes. */
  readonly k1: string;
  /** Base64 of the 12 IV bytes. */
  readonly iv1: string;
}

/** AES-256-GCM with a fresh random key and IV per call; nothing is kept. */
export async function encryptProfileText(plain: string): Promise<EncryptedProfile> {
  const keyBytes = crypto.getRandomValues(new Uint8Array(32));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const key = await crypto.subtle.importKey('raw', keyBytes, 'AES-GCM', false, ['encrypt']);
  const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain));
  const out = { content: bytesToBase64(new Uint8Array(cipher)), k1: bytesToBase64(keyBytes), iv1: bytesToBase64(iv) };
  keyBytes.fill(0);
  return out;
}
