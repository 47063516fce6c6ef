import { latin1ToBase64 } from '../../utils/base64.ts';

const noiseAlphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const noiseLength = 12;

/** The outer, additive scrambler of the maker's payloads. */
export class Encryptor {
  constructor(readonly key: string) {
    if (key.length !== 16) throw new Error('scrambler key must be 16 characters');
  }

  /** Scrambles a text of codes below 256 (a Base64 token) into noise + "::" + text, as Base64. */
  encrypt(text: string): string {
    let scrambled = '';
    for (let i = 0; i < text.length; i++) {
      scrambled += String.fromCharCode((this.key.charCodeAt(i % 16) + text.charCodeAt(i)) % 256);
    }
    return latin1ToBase64(`${this._generateNoiseKey()}::${scrambled}`);
  }

  /** 12 letters or digits, each drawn uniformly from a secure source. */
  _generateNoiseKey(): string {
    let out = '';
    // 248 is the largest multiple of 62 below 256: higher bytes are drawn again
    while (out.length < noiseLength) {
      for (const b of crypto.getRandomValues(new Uint8Array(noiseLength))) {
        if (b < 248 && out.length < noiseLength) out += noiseAlphabet[b % 62];
      }
    }
    return out;
  }
}
