import { base64Decode, base64Encode, isStandardBase64, utf8Encode } from '../../utils/base64.ts';
import { Decryptor } from './decryptor.ts';
import { Encryptor } from './encryptor.ts';
import { FernetError, fernetDecrypt, fernetEncrypt, fernetKeyBytes } from './fernet.ts';

/** The version code every request sends; its text also selects the version-specific overrides. */
export const versionCodeApp = 18;

/** The payload of every request, written compactly. */
export const requestPayload = JSON.stringify({ data: { versionCodeApp } });

const lenientUtf8 = new TextDecoder('utf-8');

/** Standard Base64 only (with "+" and "/"), as the maker carries its binary tokens. */
function standardBase64Decode(text: string): Uint8Array {
  if (!isStandardBase64(text)) throw new FernetError('Fernet token is not standard Base64');
  return base64Decode(text);
}

export interface WrappingKeys {
  /** 44-character URL-safe Base64 text of the 32-byte Fernet key. */
  readonly fernetKey: string;
  /** 16 printable ASCII characters. */
  readonly scramblerKey: string;
}

/** Both layers around the maker's payloads: the scrambler outside, a Fernet token inside. */
export class PayloadWrapping {
  private readonly encryptor: Encryptor;
  private readonly decryptor: Decryptor;

  constructor(private readonly keys: WrappingKeys) {
    this.encryptor = new Encryptor(keys.scramblerKey);
    this.decryptor = new Decryptor(keys.scramblerKey);
  }

  /** The Fernet key text of the build. */
  get fernetKeyText(): string {
    return this.keys.fernetKey;
  }

  /** Wraps a text: Fernet token (new IV and time), its standard Base64, scrambled. */
  async wrap(text: string, fernetKeyText = this.keys.fernetKey): Promise<string> {
    const token = await fernetEncrypt(fernetKeyBytes(fernetKeyText), utf8Encode(text));
    return this.encryptor.encrypt(base64Encode(token));
  }

  /** The "data" field of a request body, freshly wrapped. */
  requestData(): Promise<string> {
    return this.wrap(requestPayload);
  }

  /** The JSON body of a request: {"data": wrapped payload}. */
  async requestBody(): Promise<string> {
    return JSON.stringify({ data: await this.requestData() });
  }

  /** Opens a wrapped answer into its text (malformed UTF-8 becomes U+FFFD). */
  async unwrap(wrapped: string, fernetKeyText = this.keys.fernetKey): Promise<string> {
    const token = standardBase64Decode(this.decryptor.decrypt(wrapped));
    return lenientUtf8.decode(await fernetDecrypt(fernetKeyBytes(fernetKeyText), token));
  }
}
