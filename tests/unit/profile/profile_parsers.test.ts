import { describe, expect, it } from 'vitest';
import { parseHeadersFromContent } from '../../../src/features/profile/data/content_headers.ts';
import { LinkParser } from '../../../src/features/profile/data/link_parser.ts';
import { ProfileParser } from '../../../src/features/profile/data/profile_parser.ts';
import { NO_EXPIRY_SECONDS, UNLIMITED_TOTAL } from '../../../src/features/profile/model/profile_entity.ts';

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const h = (o: Record<string, string | string[]>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, Array.isArray(v) ? v : [v]]));

describe('ProfileParser.parse name', () => {
  it.each([
    ['base64 title', 'https://x.com/a', h({ 'profile-title': `base64:${b64('نام من')}` }), 'نام من'],
    ['plain title trimmed', 'https://x.com/a', h({ 'profile-title': '  My Sub  ' }), 'My Sub'],
    [
      'blank title falls to content-disposition',
      'https://x.com/a',
      h({ 'profile-title': '   ', 'content-disposition': 'attachment; filename="file name.yaml"' }),
      'file name.yaml',
    ],
    ['title sent twice is ignored', 'https://x.com/a#frag', h({ 'profile-title': ['a', 'b'] }), 'frag'],
    ['fragment kept as written', 'https://x.com/sub#My%20Sub', h({}), 'My%20Sub'],
    ['file name without extension and query', 'https://x.com/path/config.yaml?token=1', h({}), 'config'],
    ['last piece without its query when no extension', 'https://x.com/path/sub?token=1', h({}), 'sub'],
    ['trailing slash', 'https://x.com/path/', h({}), 'Remote Profile'],
    ['host without user info or query', 'https://alice:hunter2PASS@sub2.example.com?token=SECRET', h({}), 'sub2.example.com'],
    ['host and port without user info', 'https://alice:pw@sub2.example.com:8443', h({}), 'sub2.example.com:8443'],
    ['file name without user info', 'https://alice:pw@x.com/a/config.yaml?token=SECRET', h({}), 'config'],
  ])('%s', (_case, url, headers, name) => {
    expect(ProfileParser.parse(url, headers).name).toBe(name);
  });

  it('refuses an update interval past what a duration holds, and a header past its length limit', () => {
    expect(() => ProfileParser.parse('https://x.com/a', h({ 'profile-update-interval': '99999999999999999999' }))).toThrow(
      'The profile-update-interval is out of range: 99999999999999999999',
    );
    expect(ProfileParser.parse('https://x.com/a', h({ 'profile-update-interval': '2501999792' })).options?.updateInterval).toBe(
      2501999792 * 3_600_000,
    );
    expect(() => ProfileParser.parse('https://x.com/a', h({ 'profile-title': 'a'.repeat(8193) }))).toThrow(
      'The profile-title header is longer than 8192 characters.',
    );
  });

  it('throws on a base64 title that does not decode and on a non-integer interval', () => {
    expect(() => ProfileParser.parse('https://x.com/a', h({ 'profile-title': 'base64:@@@' }))).toThrow();
    expect(() => ProfileParser.parse('https://x.com/a', h({ 'profile-update-interval': '1.5' }))).toThrow();
    expect(() => ProfileParser.parse('https://x.com:bad/a', h({ 'profile-title': 'ok' }))).toThrow();
  });

  it('reads interval, traffic and links, dropping links without traffic figures', () => {
    const p = ProfileParser.parse(
      ' https://x.com/a ',
      h({
        'profile-update-interval': '12',
        'subscription-userinfo': 'upload=1; download=2; total=30; expire=1700000000',
        'profile-web-page-url': 'https://x.com/panel',
        'support-url': 'http://192.168.1.1/help',
      }),
    );
    expect(p).toMatchObject({ active: false, url: ' https://x.com/a ', options: { updateInterval: 12 * 3_600_000 } });
    expect(p.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(p.subInfo).toEqual({
      upload: 1n,
      download: 2n,
      total: 30n,
      expire: new Date(1700000000 * 1000),
      webPageUrl: 'https://x.com/panel',
      supportUrl: null,
    });
    const noInfo = ProfileParser.parse('https://x.com/a', h({ 'profile-web-page-url': 'https://x.com/panel' }));
    expect(noInfo.subInfo).toBeNull();
  });
});

describe('ProfileParser.parseSubscriptionInfo', () => {
  it.each([
    ['all four', 'upload=1;download=2;total=3;expire=4', { upload: 1n, download: 2n, total: 3n, expire: 4000 }],
    [
      'zero total and expiry',
      'upload=0; download=0; total=0; expire=0',
      { upload: 0n, download: 0n, total: UNLIMITED_TOTAL, expire: NO_EXPIRY_SECONDS * 1000 },
    ],
    [
      'empty total and expiry',
      'upload=0;download=0;total=;expire=',
      { upload: 0n, download: 0n, total: UNLIMITED_TOTAL, expire: NO_EXPIRY_SECONDS * 1000 },
    ],
    ['decimals truncate', 'upload=1.9;download=-2.7;total=10;expire=4', { upload: 1n, download: -2n, total: 10n, expire: 4000 }],
    [
      'later key wins, text after a second "=" ignored',
      'upload=1;upload=5=9;download=2;total=3;expire=4',
      { upload: 5n, download: 2n, total: 3n, expire: 4000 },
    ],
    [
      'a trailing ";" and empty parts are ignored',
      'upload=1; download=2; ;total=3; expire=4; ',
      { upload: 1n, download: 2n, total: 3n, expire: 4000 },
    ],
    [
      'values beyond 2^53 stay exact',
      'upload=9007199254740993;download=0;total=9223372036854775807;expire=1',
      { upload: 9007199254740993n, download: 0n, total: UNLIMITED_TOTAL, expire: 1000 },
    ],
  ])('%s', (_case, value, want) => {
    const s = ProfileParser.parseSubscriptionInfo(value);
    expect(s && { upload: s.upload, download: s.download, total: s.total, expire: s.expire.getTime() }).toEqual(want);
  });

  it.each([
    ['without expire', 'upload=1;download=2;total=3'],
    ['upload not a number', 'upload=x;download=2;total=3;expire=4'],
  ])('gives nothing %s', (_case, value) => {
    expect(ProfileParser.parseSubscriptionInfo(value)).toBeNull();
  });

  it('throws on a part without "=" and on an expiry beyond the date range', () => {
    expect(() => ProfileParser.parseSubscriptionInfo('upload=1;download;total=3;expire=4')).toThrow(RangeError);
    expect(() => ProfileParser.parseSubscriptionInfo('upload=1;download=2;total=3;expire=99999999999999')).toThrow(RangeError);
  });
});

describe('parseHeadersFromContent', () => {
  it('reads comment headers of the first ten lines, first occurrence winning', () => {
    const content = [
      '#profile-title: First',
      '// Subscription-UserInfo: upload=0; download=0; total=0; expire=0',
      '# a comment without colon',
      '#profile-title: Second',
      '#profile-update-interval:   ',
      '#unknown-header: 1',
      'vless://id@host:443#x',
      '',
      '',
      '',
      '#support-url: https://late.example.com',
    ].join('\n');
    expect(parseHeadersFromContent(content)).toEqual({
      'profile-title': ['First'],
      'subscription-userinfo': ['upload=0; download=0; total=0; expire=0'],
    });
  });

  it('reads base64 content decoded, giving an unlimited subscription without expiry', () => {
    const headers = parseHeadersFromContent(
      b64('#profile-title: B64 Title\n//SUBSCRIPTION-USERINFO: upload=0; download=0; total=0; expire=0\nvless://a@b.com:1'),
    );
    const p = ProfileParser.parse('', headers);
    expect(p.name).toBe('B64 Title');
    expect(p.subInfo).toMatchObject({ total: UNLIMITED_TOTAL, expire: new Date(NO_EXPIRY_SECONDS * 1000) });
  });
});

describe('LinkParser', () => {
  it.each([
    [
      'public https url with name',
      ' https://sub.example.com/s?name=My+Sub&x=1 ',
      { url: 'https://sub.example.com/s?name=My+Sub&x=1', name: 'My Sub' },
    ],
    ['private address is no url', 'https://192.168.1.1/sub', null],
    ['bare host is no url', 'sub.example.com/s', null],
    [
      'clash install-config',
      'clash://install-config?url=https%3A%2F%2Fa.com%2Fs%3Ft%3D1&name=A%20B',
      { url: 'https://a.com/s?t=1', name: 'A B' },
    ],
    ['clashmeta install-config', 'clashmeta://install-config?url=https%3A%2F%2Fa.com%2Fs', { url: 'https://a.com/s', name: '' }],
    ['clash without url', 'clash://install-config?name=A', null],
    [
      'sing-box import-remote-profile',
      'sing-box://import-remote-profile?url=https%3A%2F%2Fa.com%2Fs#x',
      { url: 'https://a.com/s', name: '' },
    ],
    ['sing-box install-config', 'sing-box://install-config?url=https%3A%2F%2Fa.com%2Fs', null],
    ['other scheme', 'vless://install-config?url=x', null],
    ['plain text', 'hello world', null],
  ])('parse: %s', (_case, text, want) => {
    expect(LinkParser.parse(text)).toEqual(want);
  });

  const vless = 'vless://uuid@a.example.com:443?security=tls#%D9%86%D8%A7%D9%85';
  const trojan = 'trojan://pw@b.example.com:443#Second';
  it.each([
    ['base64 list named by first fragment', b64(`${vless}\n${trojan}`), 'نام'],
    ['single vmess ignores its fragment', 'vmess://eyJhZGQiOiJ4In0=#name', 'VMess'],
    ['unknown scheme skipped, default name', 'http://x.com/a\nhy2://pw@h.com:443', 'Hysteria2'],
    ['empty fragment gives empty name', 'trojan://pw@b.example.com:443#\nvless://x@y.com:1#later', ''],
    ['title among first ten lines wins', `#profile-title: Mine\n${trojan}`, 'Mine'],
    ['plain json', '{\n  "outbounds": []\n}', 'Unknown'],
  ])('protocol: %s', (_case, content, name) => {
    expect(LinkParser.protocol(content).name).toBe(name);
  });

  it.each([
    ['ss://YWVzLTEyOC1nY206cHc@h.example.com:8388', 'Shadowsocks'],
    ['ssconf://h.example.com/key', 'Shadowsocks'],
    ['ss://YWVzLTEyOC1nY206cHc@h.example.com:8388#My%20SS', 'My SS'],
    ['vless://id@h.example.com:443', 'VLESS'],
    ['trojan://pw@h.example.com:443', 'Trojan'],
    ['tuic://id:pw@h.example.com:443', 'TUIC'],
    ['hysteria2://pw@h.example.com:443', 'Hysteria2'],
    ['hy://h.example.com:443?auth=x', 'Hysteria'],
    ['hysteria://h.example.com:443#Fast', 'Fast'],
    ['ssh://user@h.example.com:22', 'SSH'],
    ['wg://key@h.example.com:51820', 'WireGuard'],
    ['warp://auto', 'Warp'],
    ['socks5://h.example.com:1080\ntrojan://pw@h.example.com:443#After', 'After'],
  ])('protocol names %s as %s', (content, name) => {
    expect(LinkParser.protocol(content).name).toBe(name);
  });

  it.each([
    [
      '"+" reads as a blank in deep-link parameters',
      'clash://install-config?url=https%3A%2F%2Fa.com%2Fs&name=My+Sub',
      { url: 'https://a.com/s', name: 'My Sub' },
    ],
    ['scheme in capitals', 'CLASH://install-config?url=https%3A%2F%2Fa.com%2Fs', { url: 'https://a.com/s', name: '' }],
    ['deep link without authority', 'clash:install-config?url=https%3A%2F%2Fa.com%2Fs', null],
  ])('deep: %s', (_case, text, want) => {
    expect(LinkParser.deep(text)).toEqual(want);
  });

  it('protocol gives the decoded content and throws on a malformed escape in a fragment', () => {
    expect(LinkParser.protocol(b64(trojan)).content).toBe(trojan);
    expect(() => LinkParser.protocol('trojan://pw@b.com:443#%E0%A4')).toThrow();
  });

  it('share link keeps the port, drops user info and encodes the name as fragment', () => {
    expect(LinkParser.generateSubShareLink('https://user:pw@sub.example.com:8443/path/s?token=a%20b', 'My Sub #1')).toBe(
      'https://sub.example.com:8443/path/s?token=a%20b#My%20Sub%20%231',
    );
    expect(LinkParser.generateSubShareLink('http://sub.example.com/s', 'n')).toBe('http://sub.example.com/s#n');
    expect(LinkParser.generateSubShareLink('https://x.com:port/', 'n')).toBe('');
  });

  it('share_link_of_a_name_with_a_lone_surrogate_does_not_throw', () => {
    expect(LinkParser.generateSubShareLink('https://x.com/s', 'a\uD800')).toBe('https://x.com/s#a%EF%BF%BD');
    expect(LinkParser.generateSubShareLink('https://x.com/s', '\uDC00b\uD83D\uDE00')).toBe('https://x.com/s#%EF%BF%BDb%F0%9F%98%80');
  });
});
