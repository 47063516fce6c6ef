import { base64Decode, base64Encode, isStandardBase64 } from '../../utils/base64.ts';

const nonceLength = 12;
const tagLength = 16;
const lenientUtf8 = new TextDecoder('utf-8');

function standardBase64Bytes(text: string): Uint8Array<ArrayBuffer> {
  if (!isStandardBase64(text)) throw new Error('stored value is not Base64');
  return base64Decode(text);
}

export interface DecryptedValue {
  readonly text: string;
  /** Stored in the older form with the build's fixed nonce; worth writing again. */
  readonly legacy: boolean;
}

/**
 * The cipher of the stored endpoint values: AES-256-GCM with the build's 32-character key.
 * A value is stored as standard Base64 of nonce + cipher text + tag, with a fresh random
 * nonce each time. The older form (cipher text + tag under the build's fixed 12-character
 * nonce) is still read.
 */
export class AESGCMEncryptString {
  private key: Promise<CryptoKey> | null = null;
  private readonly legacyNonce: Uint8Array<ArrayBuffer>;

  constructor(
    private readonly keyText: string,
    legacyNonceText: string,
  ) {
    const keyBytes = new TextEncoder().encode(keyText);
    if (keyBytes.length !== 32) throw new Error('stored-value key must be 32 bytes');
    this.legacyNonce = new TextEncoder().encode(legacyNonceText);
    if (this.legacyNonce.length !== nonceLength) throw new Error('stored-value nonce must be 12 bytes');
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= crypto.subtle.importKey('raw', new TextEncoder().encode(this.keyText), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    return this.key;
  }

  /** The stored form of a text. */
  async encryptData(text: string): Promise<string> {
    const nonce = crypto.getRandomValues(new Uint8Array(nonceLength));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, tagLength: 128 }, await this.cryptoKey(), new TextEncoder().encode(text)),
    );
    const out = new Uint8Array(nonceLength + sealed.length);
    out.set(nonce);
    out.set(sealed, nonceLength);
    return base64Encode(out);
  }

  /** The text of a stored form, in either form; throws when it opens in neither. */
  async decryptStored(stored: string): Promise<DecryptedValue> {
    const bytes = standardBase64Bytes(stored);
    const key = await this.cryptoKey();
    const open = async (iv: Uint8Array<ArrayBuffer>, sealed: Uint8Array<ArrayBuffer>) =>
      lenientUtf8.decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, sealed));
    if (bytes.length >= nonceLength + tagLength) {
      try {
        return { text: await open(bytes.slice(0, nonceLength), bytes.slice(nonceLength)), legacy: false };
      } catch {
        // not the current form; maybe the older one
      }
    }
    if (bytes.length < tagLength) throw new Error('stored value is too short');
    try {
      return { text: await open(this.legacyNonce, bytes), legacy: true };
    } catch {
      throw new Error('stored value does not decrypt');
    }
  }

  async decryptData(stored: string): Promise<string> {
    return (await this.decryptStored(stored)).text;
  }
}
