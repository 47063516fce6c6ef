/*
 * Tests the layers around a payload: a Fernet token as the inner layer, a keyed scrambler with
 * random noise outside it, and PayloadWrapping, which joins the two. Fixtures from outside and the
 * server-side helpers act as the opposite party, so an error made the same way in both directions
 * of the client code would still show. Texts go in through one side and must come out of the other
 * unchanged, while altered or wrongly encoded ones must fail with an exact message. Key order
 * matters throughout: the same key pair is used by both sides.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { unwrap as nodeUnwrap, wrap as nodeWrap, scramble } from '../../../devservers/maker_wrapping.ts';
import { Decryptor } from '../../../src/tarvel/servers/decryptor.ts';
import { Encryptor } from '../../../src/tarvel/servers/encryptor.ts';
import { fernetDecrypt, fernetEncrypt, fernetKeyBytes } from '../../../src/tarvel/servers/fernet.ts';
import { PayloadWrapping, requestPayload } from '../../../src/tarvel/servers/payload_wrapping.ts';

const vector = JSON.parse(readFileSync(new URL('./fixtures/fernet_generate.json', import.meta.url), 'utf8'))[0] as {
  token: string;
  now: string;
  iv: number[];
  src: string;
  secret: string;
};
const python = JSON.parse(readFileSync(new URL('./fixtures/python_fernet_tokens.json', import.meta.url), 'utf8')) as {
  key: string;
  opens: Array<{ plaintext: string; token: string }>;
  future: { plaintext: string; token: string };
};

const keys = { fernetKey: 'qO7w9vS0h_QzoN-kzNkuNr-dsO-B5dd49iM3UVI7V-Q=', scramblerKey: 'sq7GZlihHi5MA6L2' };
const fromUrlSafe = (token: string) => Uint8Array.from(Buffer.from(token, 'base64url'));
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Returns the message of a rejected promise, so that several failures can be compared in a loop.
 * The throw stands after the try block; inside it, its own catch would turn an unexpected success
 * into an ordinary message.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('did not fail');
}

describe('Fernet layer', () => {
  it('gives the published token for the fixed IV and time', async () => {
    // A token normally differs on each call through its random IV and its time stamp. Fixing both
    // makes the result repeatable and comparable byte for byte. Date.parse gives milliseconds,
    // hence the division by 1000.
    const token = await fernetEncrypt(fernetKeyBytes(vector.secret), new TextEncoder().encode(vector.src), {
      iv: Uint8Array.from(vector.iv),
      timeSeconds: Date.parse(vector.now) / 1000,
    });
    // the published token is URL-safe Base64 with padding
    expect(Buffer.from(token).toString('base64').replace(/\+/g, '-').replace(/\//g, '_')).toBe(vector.token);
  });

  it('opens the tokens made by an independent implementation', async () => {
    const key = fernetKeyBytes(python.key);
    for (const { plaintext, token } of python.opens) expect(text(await fernetDecrypt(key, fromUrlSafe(token)))).toBe(plaintext);
  });

  it('refuses altered, future-stamped and wrong-version tokens and wrong keys, each with its reason', async () => {
    const key = fernetKeyBytes(python.key);
    const token = fromUrlSafe(python.opens[1]!.token);
    const altered = token.slice();
    // A Fernet token holds 1 version byte, 8 bytes of time, 16 of IV, the ciphertext and a 32-byte
    // signature. Byte 40 lies in the first ciphertext block, so flipping one bit there must be
    // caught by the signature.
    altered[40]! ^= 1;
    const wrongVersion = token.slice();
    // Changing this byte also spoils the signature, yet the version message is expected, so the
    // version has to be checked before the signature.
    wrongVersion[0] = 0x81;
    // The attempts are functions, not promises, so each one starts only when the loop awaits it.
    // Promises created together here could reject before anything handled them. The 60-byte slice
    // is too short for any token, as the smallest takes 73 bytes: 1 + 8 + 16 + 16 + 32.
    const cases: Array<[string, () => Promise<unknown>]> = [
      ['Fernet token has a wrong signature', () => fernetDecrypt(key, altered)],
      ['Fernet token is stamped in the future', () => fernetDecrypt(key, fromUrlSafe(python.future.token))],
      ['Fernet token has a wrong version', () => fernetDecrypt(key, wrongVersion)],
      ['Fernet token has a wrong length', () => fernetDecrypt(key, token.slice(0, 60))],
      ['Fernet token has a wrong signature', () => fernetDecrypt(fernetKeyBytes(keys.fernetKey), token)],
      ['Fernet key must be 32 bytes', () => fernetDecrypt(key.slice(0, 16), token)],
    ];
    for (const [message, attempt] of cases) expect(await failure(attempt())).toBe(message);
  });

  it('takes a token stamped up to 60 s ahead of the clock and has no maximum age', async () => {
    const key = fernetKeyBytes(keys.fernetKey);
    const now = 1_700_000_000;
    // The limit is inclusive. Read at "now" the stamp is exactly 60 seconds ahead and passes; read
    // one second earlier it is 61 ahead and is refused.
    const ahead = await fernetEncrypt(key, new Uint8Array([1]), { timeSeconds: now + 60 });
    expect(await fernetDecrypt(key, ahead, now)).toEqual(new Uint8Array([1]));
    expect(await failure(fernetDecrypt(key, ahead, now - 1))).toBe('Fernet token is stamped in the future');
    const old = await fernetEncrypt(key, new Uint8Array([2]), { timeSeconds: 0 });
    expect(await fernetDecrypt(key, old, now)).toEqual(new Uint8Array([2]));
  });
});

describe('scrambler', () => {
  const encryptor = new Encryptor(keys.scramblerKey);
  const decryptor = new Decryptor(keys.scramblerKey);

  it('opens what it scrambled, with fresh noise each time', () => {
    const inner = 'gAAAAABrL8gE+/0123456789==';
    const a = encryptor.encrypt(inner);
    const b = encryptor.encrypt(inner);
    expect(a).not.toBe(b);
    expect(decryptor.decrypt(a)).toBe(inner);
    // A trailing line break around the Base64 text has to be tolerated, while the inner text must
    // come back exactly.
    expect(decryptor.decrypt(`${b}\n`)).toBe(inner);
    expect(atob(a).slice(0, 12)).toMatch(/^[A-Za-z0-9]{12}$/);
  });

  it('fails with its messages on texts that are not a scrambled Base64 text', () => {
    // The first three inputs fail as Base64, by length, alphabet or emptiness. The last one
    // decodes well but has no "::" between noise and content, so it reaches the second check.
    const cases: Array<[string, string]> = [
      ['QUJDREVGR0hJSg', 'Decryption failed: Invalid Base64 string'], // length 14
      ['QUJDREVGR0g-', 'Decryption failed: Invalid Base64 string'], // URL-safe alphabet
      ['', 'Decryption failed: Invalid Base64 string'],
      [btoa('no separator here'), 'Decryption failed: Invalid encrypted text format'],
    ];
    for (const [input, message] of cases) expect(() => decryptor.decrypt(input)).toThrow(message);
  });

  it('opens_a_scrambled_part_that_contains_double_colons', () => {
    // the shifted bytes of this inner text are "::" at the first two positions
    const inner =
      String.fromCharCode((58 - keys.scramblerKey.charCodeAt(0) + 256) % 256, (58 - keys.scramblerKey.charCodeAt(1) + 256) % 256) + 'AB';
    const wrapped = encryptor.encrypt(inner);
    // After 12 noise characters come the separator and then the two made colons. The noise is
    // alphanumeric, so the first "::" is the real separator; splitting at every one would lose
    // part of the text.
    expect(atob(wrapped).slice(12)).toMatch(/^::::/);
    expect(decryptor.decrypt(wrapped)).toBe(inner);
  });
});

describe('payload wrapping', () => {
  const wrapping = new PayloadWrapping(keys);

  // Two bodies must differ although they carry the same payload, and the server helper must open
  // both to the same fixed text.
  it('wraps every request anew, and the server side opens it to the version payload', async () => {
    const a = JSON.parse(await wrapping.requestBody()) as { data: string };
    const b = JSON.parse(await wrapping.requestBody()) as { data: string };
    expect(a.data).not.toBe(b.data);
    expect(nodeUnwrap(keys, a.data)).toBe('{"data":{"versionCodeApp":18}}');
    expect(nodeUnwrap(keys, b.data)).toBe(requestPayload);
  });

  it('opens what the server side wrapped, non-Latin text included', async () => {
    for (const payload of ["{'a': True}", 'سرور ✓ 🇩🇪', '']) expect(await wrapping.unwrap(nodeWrap(keys, payload))).toBe(payload);
  });

  it('replaces malformed UTF-8 with U+FFFD instead of failing', async () => {
    // The byte 0xff is never valid in UTF-8. The layers are put together by hand here because the
    // wrapping helper takes a text, which could not carry such a byte.
    const token = await fernetEncrypt(fernetKeyBytes(keys.fernetKey), new Uint8Array([0x61, 0xff, 0x62]));
    expect(await wrapping.unwrap(scramble(keys.scramblerKey, Buffer.from(token).toString('base64')))).toBe('a\ufffdb');
  });

  it('refuses a token carried in URL-safe Base64 inside the scrambler', async () => {
    const token = await fernetEncrypt(fernetKeyBytes(keys.fernetKey), new Uint8Array(200).fill(0xfb));
    const urlSafe = Buffer.from(token).toString('base64url');
    // Confirms that the sample really holds a character that only the URL-safe alphabet has. The
    // token is random, and without one of those the refusal below would not test the alphabet.
    expect(urlSafe).toMatch(/[-_]/);
    expect(await failure(wrapping.unwrap(scramble(keys.scramblerKey, urlSafe)))).toBe('Fernet token is not standard Base64');
  });
});
