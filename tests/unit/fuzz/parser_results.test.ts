import { describe, expect, it } from 'vitest';
import { LinkParser } from '../../../src/features/profile/data/link_parser.ts';
import { ProfileParser } from '../../../src/features/profile/data/profile_parser.ts';
import { parseUri } from '../../../src/features/profile/data/uri.ts';
import { checkConfig } from '../../../src/platform/simulated/core_config.ts';
import { isUrl } from '../../../src/utils/validators.ts';
import { SeededRandom } from '../../support/seeded_random.ts';

// The URL pattern the validator replaced; fast enough on short texts to compare against.
const formerPattern =
  /^(?:(?:(?:https?|ftp):)?\/\/)(?:\S+(?::\S*)?@)?(?:(?!(?:10|127)(?:\.\d{1,3}){3})(?!(?:169\.254|192\.168)(?:\.\d{1,3}){2})(?!172\.(?:1[6-9]|2\d|3[0-1])(?:\.\d{1,3}){2})(?:[1-9]\d?|1\d\d|2[01]\d|22[0-3])(?:\.(?:1?\d{1,2}|2[0-4]\d|25[0-5])){2}(?:\.(?:[1-9]\d?|1\d\d|2[0-4]\d|25[0-4]))|(?:(?:[a-z0-9\u00a1-\uffff][a-z0-9\u00a1-\uffff_-]{0,62})?[a-z0-9\u00a1-\uffff]\.)+(?:[a-z\u00a1-\uffff]{2,}\.?))(?::\d{2,5})?(?:[/?#]\S*)?$/;

function urlLike(random: SeededRandom): string {
  const head = random.pick(['http://', 'https://', 'ftp://', '//', 'HTTPS://', 'ws://', '', ' https://']);
  const user = random.pick(['', 'u@', 'u:p@', ':@', 'a/b@', ':a/@', 'u:p/x@', 'u?p@', 'u#p@', '@', 'u:p@@']);
  const host = random.pick([
    'example.com',
    'sub.example.co',
    'a.b',
    'localhost',
    '8.8.8.8',
    '10.1.2.3',
    '172.16.0.1',
    '172.32.0.1',
    '192.168.0.1',
    '169.254.1.1',
    '1.2.3.255',
    '01.2.3.4',
    '1.02.3.4',
    '224.1.1.1',
    'xn--b.com',
    'a-.com',
    '-a.com',
    'a_b.com',
    'سایت.ایران',
    'a..com',
    'ex.com.',
    '',
  ]);
  const port = random.pick(['', ':8', ':80', ':8443', ':123456', ':', ':a']);
  const tail = random.pick(['', '/', '/p?q=1', '?x', '#f', '/a@b', '/ x', '/a:b']);
  return random.mutate(head + user + host + port + tail, ':/@?#.a1 -_', random.int(0, 2));
}

describe('the URL validator', () => {
  it('accepts what the former pattern accepted, except user info that the parser ends before its "@"', () => {
    const random = new SeededRandom(17);
    for (let i = 0; i < 4000; i++) {
      const text = urlLike(random);
      const t = text.trim().toLowerCase();
      const former = formerPattern.test(t);
      const now = isUrl(text);
      // never more than the former pattern
      if (now && !former) expect.fail(`seed 17, case ${i}: ${JSON.stringify(text)} is now a URL`);
      // the same wherever no "@" stands after the authority the parser reads
      const afterScheme = t.replace(/^(?:(?:https?|ftp):)?\/\//, '');
      const authorityEnd = afterScheme.search(/[/?#]/);
      const strayAt = authorityEnd >= 0 && afterScheme.slice(authorityEnd).includes('@');
      if (!strayAt && former !== now) expect.fail(`seed 17, case ${i}: ${JSON.stringify(text)} former ${former}, now ${now}`);
    }
  });

  it('agrees with the parsers: a text it accepts parses, links and names a profile', () => {
    const random = new SeededRandom(19);
    for (let i = 0; i < 4000; i++) {
      const text = urlLike(random);
      if (!isUrl(text)) continue;
      expect(() => parseUri(text.trim()), text).not.toThrow();
      expect(LinkParser.simple(text), text).not.toBeNull();
      expect(() => ProfileParser.parse(text, {}), text).not.toThrow();
    }
  });
});

describe('parsers give results or their documented errors', () => {
  it('share links are built for any name, lone surrogates and all', () => {
    const random = new SeededRandom(29);
    const alphabet = ['a', ' ', '#', '%', '/', '\uD800', '\uDC00', '\uD83D\uDE00', '\u0000', 'ن', '\uFFFF'];
    for (let i = 0; i < 3000; i++) {
      const name = random.text(alphabet, random.int(0, 20));
      const link = LinkParser.generateSubShareLink('https://sub.example.com/s?token=1', name);
      expect(link.startsWith('https://sub.example.com/s?token=1#')).toBe(true);
      expect(() => decodeURIComponent(link.slice(link.indexOf('#') + 1))).not.toThrow();
    }
  });

  it('header values give a profile or a plain error, and every update interval is a whole number of milliseconds', () => {
    const random = new SeededRandom(31);
    const values = ['12', '-1', '0', '1.5', '99999999999999999999', '2501999793', ' 7 ', '0x10', '1e3', '', 'abc'];
    for (let i = 0; i < 3000; i++) {
      const headers = {
        'profile-update-interval': [random.pick(values)],
        'subscription-userinfo': [random.mutate('upload=1; download=2; total=3; expire=4', '=;.1e-x ', random.int(0, 3))],
        'profile-title': [random.pick(['T', 'base64:VGl0bGU=', 'base64:@@', ''])],
      };
      try {
        const p = ProfileParser.parse('https://sub.example.com/s', headers);
        if (p.options) expect(Number.isSafeInteger(p.options.updateInterval)).toBe(true);
      } catch (e) {
        expect(e).toBeInstanceOf(Error);
        expect((e as Error).name).not.toBe('TypeError');
      }
    }
  });

  it('the simulated core answers every mutated share link with a configuration or a check error', () => {
    const random = new SeededRandom(37);
    const samples = [
      'vmess://eyJhZGQiOiJ2bS5leGFtcGxlLmNvbSIsInBvcnQiOiI0NDMiLCJpZCI6InUiLCJwcyI6IlZNIn0',
      'vmess://bnVsbA',
      'vless://6f1c1a52-2f0e-4a44-9c59-000000000001@vl.example.com:443?security=tls&type=ws&path=%2F#VL',
      'trojan://pw@tr.example.com:443?sni=x#TR',
      'ss://YWVzLTI1Ni1nY206cHc@ss.example.com:8388#SS',
      'hy2://auth@hy.example.com:443?obfs=salamander&obfs-password=x#HY',
      'tuic://u:p@tu.example.com:443#TU',
      'wg://key@wg.example.com:51820?publickey=pk&mtu=1400#WG',
    ];
    for (let i = 0; i < 3000; i++) {
      const text = random.mutate(random.pick(samples), ':/@?#=&%[]1a\r\n ', random.int(0, 5));
      let config: { outbounds?: Array<Record<string, unknown>> };
      try {
        config = checkConfig(text) as typeof config;
      } catch (e) {
        expect((e as Error).constructor.name, `${text}: ${String(e)}`).toBe('ConfigCheckError');
        continue;
      }
      for (const o of config.outbounds ?? []) {
        for (const key of ['server_port', 'mtu', 'alter_id'] as const) {
          if (key in o) expect(Number.isInteger(o[key]), `${text}: ${key}`).toBe(true);
        }
      }
    }
  });
});
