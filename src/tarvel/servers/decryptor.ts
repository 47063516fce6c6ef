import { base64ToLatin1 } from '../../utils/base64.ts';

/** A scrambled text that does not open; the message begins "Decryption failed: ". */
export class DecryptionError extends Error {
  constructor(description: string) {
    super(`Decryption failed: ${description}`);
    this.name = 'DecryptionError';
  }
}

const base64Form = /^[A-Za-z0-9+/]+={0,2}$/;

/** Opens the outer scrambler of the maker's payloads. */
export class Decryptor {
  constructor(readonly key: string) {
    if (key.length !== 16) throw new Error('scrambler key must be 16 characters');
  }

  /** The inner text of a scrambled Base64 text; throws a `DecryptionError`. */
  decrypt(text: string): string {
    try {
      const trimmed = text.trim();
      if (!this._isValidBase64(trimmed)) throw new DecryptionError('Invalid Base64 string');
      const decoded = base64ToLatin1(trimmed);
      // the noise is letters and digits, so the first "::" ends it even when the scrambled part holds "::"
      const at = decoded.indexOf('::');
      if (at < 0) throw new DecryptionError('Invalid encrypted text format');
      const scrambled = decoded.slice(at + 2);
      let out = '';
      for (let i = 0; i < scrambled.length; i++) {
        out += String.fromCharCode((scrambled.charCodeAt(i) - this.key.charCodeAt(i % 16) + 256) % 256);
      }
      return out;
    } catch (e) {
      if (e instanceof DecryptionError) throw e;
      throw new DecryptionError(e instanceof Error ? e.message : String(e));
    }
  }

  _isValidBase64(text: string): boolean {
    return base64Form.test(text) && text.length % 4 === 0;
  }
}
