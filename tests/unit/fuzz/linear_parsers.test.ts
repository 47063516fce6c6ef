import { describe, expect, it } from 'vitest';
import { maskUrl } from '../../../src/core/logger/log_masking.ts';
import { redactLink } from '../../../src/features/deep_link/notifier/deep_link_notifier.ts';
import { parseHeadersFromContent } from '../../../src/features/profile/data/content_headers.ts';
import { LinkParser } from '../../../src/features/profile/data/link_parser.ts';
import { ProfileParser } from '../../../src/features/profile/data/profile_parser.ts';
import { checkConfig } from '../../../src/platform/simulated/core_config.ts';
import { linkToOutbound } from '../../../src/platform/simulated/share_links.ts';
import { isUrl } from '../../../src/utils/validators.ts';
import { SeededRandom } from '../../support/seeded_random.ts';
import { adversarialTexts, everyShape } from './adversarial_inputs.ts';

const quietly = (run: () => unknown) => {
  try {
    return run();
  } catch (e) {
    return e;
  }
};

// Each parser of outside text meets long adversarial texts; a matcher that backtracks would not
// finish any of them within the test's time.
const parsers: Array<[string, (text: string) => void]> = [
  ['isUrl', (t) => isUrl(t)],
  [
    'maskUrl',
    (t) => {
      const masked = maskUrl(t);
      expect(maskUrl(masked)).toBe(masked);
    },
  ],
  ['redactLink', (t) => expect(typeof redactLink(t)).toBe('string')],
  ['LinkParser.parse', (t) => quietly(() => LinkParser.parse(t))],
  ['LinkParser.protocol', (t) => quietly(() => LinkParser.protocol(t))],
  ['LinkParser.generateSubShareLink', (t) => expect(typeof LinkParser.generateSubShareLink(t, t.slice(0, 5000))).toBe('string')],
  ['ProfileParser.parseSubscriptionInfo', (t) => quietly(() => ProfileParser.parseSubscriptionInfo(t))],
  [
    'ProfileParser.parse',
    (t) => quietly(() => ProfileParser.parse(t, { 'profile-title': [t.slice(0, 8000)], 'subscription-userinfo': [t.slice(0, 8000)] })),
  ],
  ['parseHeadersFromContent', (t) => expect(typeof parseHeadersFromContent(t)).toBe('object')],
  ['linkToOutbound', (t) => quietly(() => linkToOutbound(t))],
  ['simulated core check', (t) => quietly(() => checkConfig(t))],
];

const MB = 1 << 20;

// The time limit only has to stop a parser that backtracks, which takes minutes on these
// texts; a busy machine must not fail a linear one.
describe('parsers of outside text on long adversarial input', { timeout: 60_000 }, () => {
  it('the inputs that froze the app finish at 1 MB with the right answer', () => {
    expect(isUrl(`//${':'.repeat(MB)}`)).toBe(false);
    expect(isUrl(`https://a.com:1${':'.repeat(MB)}`)).toBe(false);
    expect(ProfileParser.parseSubscriptionInfo(`upload=${'1'.repeat(8000)}x; download=1; total=0; expire=0`)).toBeNull();
    expect(() => ProfileParser.parseSubscriptionInfo(`upload=${'1'.repeat(MB)}x; download=1; total=0; expire=0`)).toThrow(
      'The subscription-userinfo header is longer than 8192 characters.',
    );
    const body = `#subscription-userinfo: upload=1; download=1; total=0; expire=0\n#support-url: //${':'.repeat(MB)}\ntrojan://pw@h.example:443#x`;
    expect(() => ProfileParser.parse('https://sub.example.com/s', parseHeadersFromContent(body))).toThrow(
      'The support-url header is longer than 8192 characters.',
    );
    expect(redactLink(`clash://install-config?url=${'a.'.repeat(MB / 2)}`)).toBe('clash://***');
    expect(maskUrl(`1https://${'a.'.repeat(MB / 2)}`)).toBe(`1https://${'a.'.repeat(MB / 2)}`);
    expect(() => linkToOutbound(`vless://u@h.example:443#a\r${'a'.repeat(MB)}`)).toThrow('link longer than 32768 characters');
    expect(() => linkToOutbound(`vless://u@h.example:443#a\r${'a'.repeat(30_000)}`)).toThrow('malformed link');
  });

  it.each(parsers)('%s finishes on 32 KB texts of every shape and on 256 KB ones', (_name, parse) => {
    for (const { text } of everyShape(3, 32 * 1024)) parse(text);
    for (const { text } of adversarialTexts(7, 12, 256 * 1024)) parse(text);
    // none of them is a URL: past the length limit, or not one at all
    for (const { text } of adversarialTexts(7, 12, 256 * 1024)) expect(isUrl(text)).toBe(false);
  });

  it.each(parsers)('%s holds up against thousands of mutated and random texts', (_name, parse) => {
    const random = new SeededRandom(23);
    const samples = [
      'https://user:pw@sub.example.com:8443/a/b.yaml?token=x#Name',
      'clash://install-config?url=https%3A%2F%2Fu%3Ap%40h.example%2Fs&name=N',
      'upload=1; download=2; total=3; expire=4',
      'vless://6f1c1a52-2f0e-4a44-9c59-000000000001@h.example:443?security=tls&type=ws#N',
      '#profile-title: T\n//subscription-userinfo: upload=1; download=2; total=0; expire=0\ntrojan://pw@h:443#x',
    ];
    const alphabet = ':/@?#.=;&+%a1 \r\n\t[]-_\u00e9\uD800';
    for (let i = 0; i < 800; i++) {
      const text =
        i % 4 === 0 ? random.text(alphabet, random.int(0, 400)) : random.mutate(random.pick(samples), alphabet, random.int(1, 12));
      parse(text);
    }
  });
});
