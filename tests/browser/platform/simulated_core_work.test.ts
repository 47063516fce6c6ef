/*
 * Checks that the simulated core gives the same answers on its worker as on the page thread, for
 * converting profile texts and for opening encrypted files. `worker` and `here` offer the same
 * methods, so each case runs through both and the results are compared. One worker object serves
 * all the tests.
 */
import { describe, expect, it } from 'vitest';
import { encryptProfileText } from '../../../src/features/profile/data/profile_file_cipher.ts';
import { checkConfig } from '../../../src/platform/simulated/config_conversion.ts';
import { coreWorkHere, WorkerCoreWork, type FileKey } from '../../../src/platform/simulated/core_work.ts';
import { base64Decode } from '../../../src/utils/base64.ts';

// every text goes to the worker
const worker = new WorkerCoreWork(0);
const here = coreWorkHere();

/**
 * Builds `count` share links, one per line, of which the first `bad` lack the user id. The rest
 * rotate by `i % 3`: with 5 bad ones, link 6 is ss, 7 is vless and 8 is trojan. Names repeat
 * through `i % 50`, so links 3 and 53 are both called Node 3.
 */
function links(count: number, bad = 0): string {
  const out: string[] = [];
  for (let i = 1; i <= count; i++) {
    const host = `node${i}.example.com`;
    if (i <= bad) out.push(`vless://@${host}:443#Bad%20${i}`);
    else if (i % 3 === 0) out.push(`ss://${btoa(`aes-256-gcm:pw-${i}`)}@${host}:8388#Node%20${i % 50}`);
    else if (i % 3 === 1)
      out.push(`vless://6f1c1a52-${i}@${host}:443?security=tls&sni=${host}&type=ws&path=%2Fws#%D9%86%D9%88%D8%AF%20${i}`);
    else out.push(`trojan://pw-${i}@${host}:443#Node%20${i % 50}`);
  }
  return out.join('\n');
}

/**
 * Turns converted bytes into text so that a mismatch is readable; a refusal is passed on unchanged
 * and compared as an object.
 */
const answer = async (work: typeof here, text: string) => {
  const c = await work.convert(text);
  return 'bytes' in c ? { file: new TextDecoder().decode(c.bytes) } : c;
};

describe('the simulated core on its worker', () => {
  const big = links(400);
  it.each([
    ['a Base64 list of share links', btoa(big)],
    ['a plain list with repeated names and comments', `#profile-title: Big\n${big}\n// end`],
    ['a list whose first links are refused', links(300, 5)],
    ['a core configuration', JSON.stringify({ outbounds: [{ type: 'direct', tag: 'direct' }], route: { final: 'direct' } })],
    ['nothing but white space', ' \n\t '],
    ['only refused links', links(40, 40)],
    ['an unknown top-level field', JSON.stringify({ outbounds: [], extra: true })],
    [
      'a repeated outbound tag',
      JSON.stringify({
        outbounds: [
          { type: 'direct', tag: 'a' },
          { type: 'block', tag: 'a' },
        ],
      }),
    ],
    ['broken JSON', '{"outbounds": ['],
  ])('gives the file or the refusal of the page thread: %s', async (_case, text) => {
    const expected = await answer(here, text);
    expect(await answer(worker, text)).toEqual(expected);
    // Agreement alone would also hold if both sides were wrong in the same way, so an accepted
    // text is measured against `checkConfig` too, printed with two spaces.
    if ('file' in expected) expect(expected.file).toBe(JSON.stringify(checkConfig(text), null, 2));
  });

  it('opens a stored file only with its own key, as the page thread does', async () => {
    const plain = big;
    const stored = await encryptProfileText(plain);
    // The imported key can't be exported, so the Base64 forms are carried beside it.
    const keyOf = async (k1: string, iv1: string): Promise<FileKey> => ({
      key: await crypto.subtle.importKey('raw', base64Decode(k1), 'AES-GCM', false, ['decrypt']),
      iv: base64Decode(iv1),
      k1,
      iv1,
    });
    const own = await keyOf(stored.k1, stored.iv1);
    // Pairs a key from another encryption with this file's own IV, so that only the key is wrong.
    const other = await keyOf((await encryptProfileText('x')).k1, stored.iv1);
    // Changes exactly one Base64 character, at index 100: an A becomes B and anything else becomes
    // A, so the text surely differs. AES-GCM authenticates the whole content, so even this must
    // make it fail.
    const tampered = `${stored.content.slice(0, 100)}${stored.content[100] === 'A' ? 'B' : 'A'}${stored.content.slice(101)}`;
    // Each row holds the text, the key, whether it opens, and the decrypted text or null. Failures
    // are answers here: even text that isn't Base64 must give false and null instead of throwing.
    const cases: Array<[string, FileKey, boolean, string | null]> = [
      [stored.content, own, true, plain],
      [stored.content, other, false, null],
      [tampered, own, false, null],
      ['not Base64 at all!', own, false, null],
    ];
    for (const [text, key, opens, decrypted] of cases) {
      expect([await worker.opens(text, key), await worker.decryptText(text, key)]).toEqual([opens, decrypted]);
      expect([await here.opens(text, key), await here.decryptText(text, key)]).toEqual([opens, decrypted]);
    }
  });
});
