/*
 * Exercises the simulated core's configuration parser and its encrypted profile files through host
 * method calls. One temporary directory and one SimulatedHost serve all the tests, made in
 * beforeAll. A parse case writes text to the scratch file, calls parse_config and reads the
 * answer: an empty string means the configuration now stands at the target path, other text is the
 * error. The encryption cases build on this: parse a link into a file, encrypt that file in place,
 * hand over its key, then read the configuration back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { readFile, writeFile } from 'node:fs/promises';
import { base64Encode } from '../../../src/utils/base64.ts';
import { hostContract } from '../../../src/platform/host_contract.ts';
import { SimulatedHost } from '../../../src/platform/simulated/simulated_host.ts';
import { installCoreConfig, readProfileConfig } from '../../../src/platform/simulated/core_config.ts';
import { nodeStorage, type NodeStorage } from './profile_fixture.ts';

const METHOD = hostContract.core.name;
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

let dirs: NodeStorage;
let host: SimulatedHost;
const path = () => join(dirs.root, 'p.json');
const temp = () => join(dirs.root, 'p.tmp.json');

/**
 * A refused configuration comes back as the answer string, not as an exception, so callers compare
 * text in both outcomes. The target path is shared, so a test reads p.json before parsing again.
 */
async function parse(content: string): Promise<unknown> {
  await writeFile(temp(), content);
  return host.invoke(METHOD, 'parse_config', { path: path(), tempPath: temp(), debug: false });
}

beforeAll(async () => {
  dirs = await nodeStorage();
  host = new SimulatedHost();
  installCoreConfig(host, dirs);
});
afterAll(() => dirs.cleanup());

describe('simulated parse_config', () => {
  const vmessJson = {
    v: '2',
    ps: 'VM one',
    add: 'vm.example.com',
    port: '443',
    id: '11111111-2222-3333-4444-555555555555',
    aid: '0',
    net: 'ws',
    path: '/ws',
    host: 'cdn.example.com',
    tls: 'tls',
  };
  // Nine lines give eight proxies: the http line is no share link and is passed over. The two
  // trojan links share the fragment TR, so the later one is renamed to "TR 2" to keep tags unique,
  // and VL%20one is decoded to "VL one".
  const links = [
    `vmess://${b64(JSON.stringify(vmessJson))}`,
    'vless://0b3c@vl.example.com:443?security=reality&pbk=KEY&sid=ab&type=grpc&serviceName=g#VL%20one',
    'trojan://secret@tr.example.com:8443?sni=front.example.com#TR',
    `ss://${b64('aes-256-gcm:pw')}@ss.example.com:8388#SS`,
    'hy2://auth@hy.example.com:443?insecure=1#HY',
    'tuic://uuid:pw@tu.example.com:443?congestion_control=bbr#TU',
    'wg://privkey@wg.example.com:51820?publickey=PUB&address=10.0.0.2/32#WG',
    'trojan://secret@tr.example.com:8443#TR',
    'http://not-a-proxy.example.com/',
  ];

  // The second case joins the lines with CRLF and encodes the list as a whole, so it covers the
  // outer base64 layer and the other line ending at once.
  it.each([
    ['plain list', links.join('\n')],
    ['base64 list', b64(links.join('\r\n'))],
  ])('converts a %s of share links into outbounds', async (_case, content) => {
    expect(await parse(content)).toBe('');
    const config = JSON.parse(await readFile(path(), 'utf8')) as { outbounds: Array<Record<string, unknown>> };
    // A link list is wrapped in group and direct outbounds; they are dropped here so that the
    // indexes below follow the order of the links.
    const proxies = config.outbounds.filter((o) => !['selector', 'urltest', 'direct'].includes(o['type'] as string));
    expect(proxies.map((o) => [o['type'], o['tag']])).toEqual([
      ['vmess', 'VM one'],
      ['vless', 'VL one'],
      ['trojan', 'TR'],
      ['shadowsocks', 'SS'],
      ['hysteria2', 'HY'],
      ['tuic', 'TU'],
      ['wireguard', 'WG'],
      ['trojan', 'TR 2'],
    ]);
    expect(proxies[3]).toMatchObject({ server: 'ss.example.com', server_port: 8388, method: 'aes-256-gcm', password: 'pw' });
    // The selector offers "auto" first, then the proxy tags in link order, including the renamed
    // one.
    expect(config.outbounds.find((o) => o['tag'] === 'select')?.['outbounds']).toEqual(['auto', ...proxies.map((p) => p['tag'])]);
  });

  it('writes the configuration as two-blank indented JSON, large lists included', async () => {
    // Empty containers, a null, a non-Latin letter and 600 outbounds are shapes where a hand-made
    // writer could part from JSON.stringify. The comparison is on the exact text, so blanks and
    // line breaks count too.
    const config = {
      log: { level: 'info', nested: [[], {}, [1, { a: 'ن' }]] },
      dns: {},
      inbounds: [],
      outbounds: Array.from({ length: 600 }, (_, i) => ({ type: 'direct', tag: `d${i}`, extra: { list: [i, null, 'x'] } })),
      route: { rules: [{ outbound: 'd1' }] },
    };
    expect(await parse(JSON.stringify(config))).toBe('');
    expect(await readFile(path(), 'utf8')).toBe(JSON.stringify(config, null, 2));
  });

  it('accepts a core configuration as it is', async () => {
    const config = {
      log: { level: 'info' },
      outbounds: [
        { type: 'vless', tag: 'a', server: 'x.com', server_port: 443, uuid: 'u' },
        { type: 'selector', tag: 's', outbounds: ['a'] },
      ],
    };
    expect(await parse(JSON.stringify(config))).toBe('');
    // Unlike a list of links, a ready configuration gains no extra groups: toEqual would fail on
    // an added outbound.
    expect(JSON.parse(await readFile(path(), 'utf8'))).toEqual(config);
  });

  // Outbounds are counted from zero in the messages and links from one, so the first link is "link
  // [1]". Port 99999 fails because ports end at 65535, and 40,000 filler characters push a link
  // past 32768. JSON null and lists have their own cases since typeof reports "object" for both.
  it.each([
    ['broken JSON', '{"outbounds": [', /^decode config: /],
    ['an unknown field', '{"outbound": []}', /^decode config: json: unknown field "outbound"$/],
    [
      'an unknown outbound type',
      '{"outbounds":[{"type":"teleport","tag":"t"}]}',
      /^decode config: outbounds\[0\]: unknown outbound type: teleport$/,
    ],
    [
      'a missing server port',
      '{"outbounds":[{"type":"trojan","tag":"t","server":"a.com"}]}',
      /^initialize outbound\[0\]: invalid server port: undefined$/,
    ],
    [
      'a group naming a missing outbound',
      '{"outbounds":[{"type":"selector","tag":"s","outbounds":["x"]}]}',
      /^initialize outbound\[0\]: outbound not found: x$/,
    ],
    ['duplicate tags', '{"outbounds":[{"type":"direct","tag":"d"},{"type":"direct","tag":"d"}]}', /duplicate outbound tag: d$/],
    ['only broken links', 'vless://@host.com:99999#x', /^parse link \[1\]: vless: /],
    ['text that is no configuration', 'hello there', /^decode config: neither a configuration nor a list of share links$/],
    ['a vmess link whose JSON is null', 'vmess://bnVsbA', /^parse link \[1\]: vmess: payload is not a JSON object$/],
    ['a vmess link whose JSON is a list', `vmess://${b64('[1]')}`, /^parse link \[1\]: vmess: payload is not a JSON object$/],
    ['a WireGuard mtu that is no number', 'wg://key@wg.example.com:51820?publickey=pk&mtu=a#W', /^parse link \[1\]: wg: invalid mtu: a$/],
    [
      'a share link past the length limit',
      `trojan://pw@t.example.com:443?x=${'a'.repeat(40_000)}#T`,
      /^parse link \[1\]: trojan: link longer than 32768 characters$/,
    ],
    ['a fragment holding a carriage return', 'trojan://pw@t.example.com:443#a\rb', /^parse link \[1\]: trojan: malformed link$/],
  ])('rejects %s with one line', async (_case, content, message) => {
    const answer = await parse(content);
    expect(answer).toMatch(message);
    expect(answer).not.toContain('\n');
  });

  it('answers a missing scratch file like a core', async () => {
    const answer = await host.invoke(METHOD, 'parse_config', { path: path(), tempPath: join(dirs.root, 'none.tmp.json'), debug: false });
    expect(answer).toBe(`open ${join(dirs.root, 'none.tmp.json')}: no such file or directory`);
  });
});

describe('encrypted profile files', () => {
  const ENCRY = hostContract.profileKeys.name;

  // Replaces the file with the base64 of its AES-GCM ciphertext, to which WebCrypto appends the
  // authentication tag. Key and iv are fresh for each call and exist only in the returned object,
  // which has the shape that "receive" takes; until it is handed over, the file cannot be read.
  // The file must hold plain text on entry, or it would be encrypted twice.
  async function encryptInPlace(p: string): Promise<{ k1: string; iv1: string; path: string }> {
    const key = crypto.getRandomValues(new Uint8Array(32));
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const k = await crypto.subtle.importKey('raw', key, 'AES-GCM', false, ['encrypt']);
    const plain = await readFile(p, 'utf8');
    const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(plain)));
    await writeFile(p, base64Encode(cipher));
    return { k1: base64Encode(key), iv1: base64Encode(iv), path: p };
  }

  // Leaves an unencrypted configuration at p with one trojan server named after the tag: "Kept"
  // gives the host kept.example.com, which the restart test looks for.
  async function validated(p: string, tag: string): Promise<void> {
    await writeFile(temp(), `trojan://pw@${tag.toLowerCase()}.example.com:443#${tag}`);
    expect(await host.invoke(METHOD, 'parse_config', { path: p, tempPath: temp(), debug: false })).toBe('');
  }

  const tagOf = async (p: string) => ((await readProfileConfig(p)) as { outbounds: Array<{ tag: string }> }).outbounds.map((o) => o.tag);

  it('keeps one key per named file, so every file stays readable whatever the order of hand-overs', async () => {
    const a = join(dirs.root, 'a.json');
    const b = join(dirs.root, 'b.json');
    await validated(a, 'A');
    await validated(b, 'B');
    const keyA = await encryptInPlace(a);
    const keyB = await encryptInPlace(b);
    // The keys arrive in the reverse order of encryption, so a single "latest key" slot could not
    // open both files.
    await host.invoke(ENCRY, 'receive', keyB);
    await host.invoke(ENCRY, 'receive', keyA);
    // A new key for one file replaces only that file's key.
    await validated(a, 'A2');
    // The argument is evaluated first, so a.json is already encrypted under the new key when
    // "receive" runs. The parse before it had put plain text back in the file.
    await host.invoke(ENCRY, 'receive', await encryptInPlace(a));
    expect(await tagOf(a)).toContain('A2');
    expect(await tagOf(b)).toContain('B');
    // A file that does not exist reads as null, whereas one that cannot be decrypted throws, as
    // the refusal test shows.
    expect(await readProfileConfig(join(dirs.root, 'missing.json'))).toBeNull();
  });

  it('still reads a file after a restart of the native side', async () => {
    const p = join(dirs.root, 'kept.json');
    await validated(p, 'Kept');
    await host.invoke(ENCRY, 'receive', await encryptInPlace(p));
    // The new host is handed no key, so this read depends on what outlived the first hand-over.
    installCoreConfig(new SimulatedHost(), dirs);
    expect(JSON.stringify(await readProfileConfig(p))).toContain('kept.example.com');
    // Puts the shared host back as the last one installed, since the next test goes on using it.
    installCoreConfig(host, dirs);
  });

  it('refuses a hand-over without a path, of the wrong size, or of a key that does not open the named file', async () => {
    const p = join(dirs.root, 'refused.json');
    await validated(p, 'R');
    const good = await encryptInPlace(p);
    const other = join(dirs.root, 'other.json');
    await validated(other, 'O');
    const otherKey = await encryptInPlace(other);
    // Each case spoils one thing: no path, a 16-byte key where 32 are needed, a well-formed key
    // made for other.json, and a good key aimed at a file that is not there. The third passes the
    // size check and fails only when decryption is tried.
    const cases: Array<[unknown, RegExp]> = [
      [{ k1: good.k1, iv1: good.iv1 }, /path is required/],
      [{ k1: base64Encode(new Uint8Array(16)), iv1: good.iv1, path: p }, /32 bytes/],
      [{ ...otherKey, path: p }, /message authentication failed/],
      [{ ...good, path: join(dirs.root, 'none.json') }, /no such file/],
    ];
    for (const [args, message] of cases) await expect(host.invoke(ENCRY, 'receive', args)).rejects.toThrow(message);
    // A refused key must not be kept: the file stays closed after all four attempts, and the
    // matching key still opens it afterwards.
    await expect(readProfileConfig(p)).rejects.toThrow(/message authentication failed/);
    await host.invoke(ENCRY, 'receive', good);
    expect(await tagOf(p)).toContain('R');
  });
});
