/*
 * Adds a remote profile by url for a table of server replies and checks the name, update interval
 * and traffic figures read from them. The local server and the tests share the table: a test puts
 * its row's index into the url, and the handler uses that index to find the headers and body to
 * send. After the add, the stored profile is read back and compared with the row. The subscription
 * is then updated from the same reply, and the figures must come out equal a second time.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_EXPIRY_SECONDS,
  UNLIMITED_TOTAL,
  type RemoteProfileEntity,
  type SubscriptionInfo,
} from '../../../src/features/profile/model/profile_entity.ts';
import { repositoryFixture } from './repository_fixture.ts';

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
/**
 * Two plain share links without any header lines, so a reply with this body can supply figures
 * only through its http headers.
 */
const links = 'trojan://pw@a.example.com:443#A\nvless://id@b.example.com:443?security=tls#B';

interface Case {
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /**
   * Left out, the reply carries the two plain links.
   */
  readonly body?: string;
  /** Last piece of the url; it names the profile when no header does. */
  readonly piece?: string;
  /**
   * The exact name expected, blanks included: the base64 row keeps the blank at its end.
   */
  readonly name: string;
  /**
   * In milliseconds. Left out, the interval is not checked; null demands that none was set.
   */
  readonly interval?: number | null;
  /**
   * Left out, the figures are not checked; null demands that there are none. An object is a
   * partial check of just the keys it lists. The values are bigint because they may pass 2^53:
   * 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992.
   */
  readonly subInfo?: Partial<Record<keyof SubscriptionInfo, unknown>> | null;
}

/**
 * The expiry counts seconds, while a Date takes milliseconds, so 1700000000 is expected as
 * 1700000000_000.
 */
const userinfo = 'upload=1; download=2; total=3000; expire=1700000000';
/**
 * Header intervals count hours: 24 becomes 86,400,000 ms.
 */
const hours = (h: number) => h * 3_600_000;

const cases: Array<[string, Case]> = [
  [
    'blanks after ";"',
    {
      headers: [
        ['profile-title', 'Spaced'],
        ['subscription-userinfo', userinfo],
      ],
      name: 'Spaced',
      subInfo: { upload: 1n, download: 2n, total: 3000n, expire: new Date(1700000000_000) },
    },
  ],
  [
    'no blank after ";"',
    {
      headers: [
        ['profile-title', 'Tight'],
        ['subscription-userinfo', 'upload=1;download=2;total=3000;expire=1700000000'],
      ],
      name: 'Tight',
      subInfo: { upload: 1n, total: 3000n },
    },
  ],
  [
    'a trailing ";"',
    {
      headers: [
        ['profile-title', 'Trailing'],
        ['subscription-userinfo', `${userinfo};`],
      ],
      name: 'Trailing',
      subInfo: { download: 2n, expire: new Date(1700000000_000) },
    },
  ],
  [
    'capitalised header names',
    {
      headers: [
        ['Profile-Title', 'Caps'],
        ['Subscription-Userinfo', userinfo],
        ['Profile-Update-Interval', '24'],
        ['Support-URL', 'https://help.example.com/'],
      ],
      name: 'Caps',
      interval: hours(24),
      subInfo: { total: 3000n, supportUrl: 'https://help.example.com/' },
    },
  ],
  ['a base64: title', { headers: [['profile-title', `base64:${b64('Ünïcode 名前 ')}`]], name: 'Ünïcode 名前 ', subInfo: null }],
  [
    'content-disposition without filename*',
    { headers: [['content-disposition', 'attachment; filename="from-disposition.txt"']], name: 'from-disposition.txt' },
  ],
  [
    'content-disposition with filename* after filename',
    { headers: [['content-disposition', `attachment; filename="plain.yaml"; filename*=UTF-8''%E5%90%8D.yaml`]], name: 'plain.yaml' },
  ],
  [
    'content-disposition with only filename*',
    { headers: [['content-disposition', `attachment; filename*=UTF-8''x.yaml`]], piece: 'only-star', name: 'only-star' },
  ],
  [
    'zero total and expiry',
    {
      headers: [['subscription-userinfo', 'upload=0;download=0;total=0;expire=0']],
      name: 'sub',
      subInfo: { total: UNLIMITED_TOTAL, expire: new Date(NO_EXPIRY_SECONDS * 1000) },
    },
  ],
  [
    'the unlimited total itself',
    {
      headers: [['subscription-userinfo', `upload=9007199254740993; download=0; total=${UNLIMITED_TOTAL}; expire=4102444800`]],
      name: 'sub',
      subInfo: { upload: 9007199254740993n, total: UNLIMITED_TOTAL, expire: new Date(4102444800_000) },
    },
  ],
  [
    'headers in the content when few came',
    {
      headers: [['profile-title', 'Header Wins']],
      body: `#profile-title: Content Title\n//subscription-userinfo: upload=5;download=6;total=7;expire=8;\n#profile-update-interval: 3\n${links}`,
      name: 'Header Wins',
      interval: hours(3),
      subInfo: { upload: 5n, total: 7n, expire: new Date(8000) },
    },
  ],
  [
    'links without traffic figures are dropped',
    {
      headers: [
        ['profile-title', 'Links'],
        ['profile-web-page-url', 'https://panel.example.com/'],
        ['support-url', 'https://help.example.com/'],
      ],
      name: 'Links',
      subInfo: null,
    },
  ],
];

const f = repositoryFixture(() => (req, res) => {
  // For "/h/3/sub" the first group is "3" and picks the row. The last piece has no effect on the
  // reply; it matters to the code under test, which may name the profile by it.
  const m = /^\/h\/(\d+)\/([^/?]*)/.exec(req.url ?? '');
  const c = m ? cases[Number(m[1])]?.[1] : undefined;
  // An index outside the table gets a 404, so a wrong url fails the add instead of passing with
  // some other reply.
  if (!c) return void res.writeHead(404).end();
  // Flattening the pairs gives the alternating name and value list that writeHead accepts, and the
  // names keep their capitals as the row writes them.
  res.writeHead(200, ['content-type', 'text/plain; charset=utf-8', ...c.headers.flat()]).end(c.body ?? links);
});

describe('adding by url with the subscription headers of real servers', () => {
  // The index must be taken from the unfiltered table, since the handler looks the row up by the
  // same position.
  it.each(cases.map(([label, c], i) => [label, i, c] as const))('%s', async (_label, i, c) => {
    const url = `${f.base}/h/${i}/${c.piece ?? 'sub'}`;
    expect((await f.repo.addByUrl(url, { markAsActive: true })).isOk()).toBe(true);
    // Takes the first row, so the profile just added has to be the first one stored.
    const [p] = (await f.all()) as RemoteProfileEntity[];
    expect(p!.name).toBe(c.name);
    if (c.interval !== undefined) expect(p!.options?.updateInterval ?? null).toBe(c.interval);
    if (c.subInfo === null) expect(p!.subInfo).toBeNull();
    else if (c.subInfo) {
      expect(p!.subInfo).not.toBeNull();
      // Walks the expected keys, not the stored ones, so a figure the row leaves out can differ
      // unnoticed.
      for (const [key, want] of Object.entries(c.subInfo)) {
        const got = p!.subInfo![key as keyof SubscriptionInfo];
        // Dates as instants; 64-bit figures exactly.
        if (want instanceof Date) expect((got as Date).getTime()).toBe(want.getTime());
        else expect(got).toBe(want);
      }
    }
    // An update reads the same figures back from the row it wrote.
    expect((await f.repo.updateSubscription(p!)).isOk()).toBe(true);
    // Read from the repository again, because p still holds the values from before the update.
    const [again] = (await f.all()) as RemoteProfileEntity[];
    expect(again!.subInfo).toEqual(p!.subInfo);
  });
});
