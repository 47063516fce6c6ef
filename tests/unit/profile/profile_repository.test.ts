/*
 * Exercises the profile repository end to end: adding by URL and by content, updating, activating,
 * deleting and generating a full configuration. A test calls f.repo and then checks the outcome
 * from several sides: rows through all(), file names through cacheFiles(), and keys through
 * f.handedOver. The fixture rebuilds the database, host and repository before each test, but the
 * HTTP server and its handler live as long as the file. Upload figures are therefore compared with
 * an earlier reading, not with a fixed number.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { readFile, rm } from 'node:fs/promises';
import { subscriptionServer } from '../../../devservers/subscription_server.ts';
import { isDioException } from '../../../src/core/http_client/dio_http_client.ts';
import type { RemoteProfileEntity } from '../../../src/features/profile/model/profile_entity.ts';
import type { ProfileFailure } from '../../../src/features/profile/model/profile_failure.ts';
import { base64Decode } from '../../../src/utils/base64.ts';
import { checkConfig } from '../../../src/platform/simulated/core_config.ts';
import { failureOf, repositoryFixture, type HandOver } from './repository_fixture.ts';

const f = repositoryFixture(() => {
  // One handler for the whole file, so the upload figure keeps growing between requests.
  const handler = subscriptionServer();
  // The last argument answers 404, so a request that the handler passes on still gets a response
  // instead of hanging until the client times out.
  return (req, res) => handler(req, res, () => res.writeHead(404).end());
});
/**
 * Looks up f.all at call time. The fixture assigns it in beforeEach, so taking the function out of
 * f while the module loads would capture undefined.
 */
const all = () => f.all();
const cacheFiles = () => f.cacheFiles();

/** The stored text of a profile's file, which must already be encrypted. */
async function encrypted(id: string): Promise<string> {
  const text = await readFile(f.paths.file(id), 'utf8');
  // A plain configuration is JSON that opens with a brace, a character base64 does not have, so a
  // brace here would mean plain text is still on disk.
  expect(text.trim().startsWith('{')).toBe(false);
  return text;
}

/**
 * Decrypts with Web Crypto instead of asking the core, so the handed-over key and IV are shown to
 * fit the file. AES-GCM checks its tag: a wrong key, a wrong IV or altered text rejects instead of
 * giving garbage.
 */
async function decryptWith(cipherBase64: string, pair: HandOver): Promise<string> {
  const key = await crypto.subtle.importKey('raw', base64Decode(pair.k1) as Uint8Array<ArrayBuffer>, 'AES-GCM', false, ['decrypt']);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: base64Decode(pair.iv1) as Uint8Array<ArrayBuffer> },
    key,
    base64Decode(cipherBase64) as Uint8Array<ArrayBuffer>,
  );
  return new TextDecoder().decode(plain);
}

describe('adding by url', () => {
  it('stores a subscription described by its headers, encrypted before it reports success', async () => {
    // The query title is percent-encoded: the name comes out decoded as "My Sub", while the row
    // must keep the URL exactly as given.
    const url = `${f.base}/links?title=My%20Sub`;
    const r = await f.repo.addByUrl(url, { markAsActive: true });
    expect(r.isOk()).toBe(true);
    const [p] = (await all()) as RemoteProfileEntity[];
    // Intervals are held in milliseconds: 12 * 3,600,000 is 43,200,000, or 12 hours.
    expect(p).toMatchObject({ type: 'remote', active: true, name: 'My Sub', url, options: { updateInterval: 12 * 3_600_000 } });
    // Traffic figures are bigint, and 2048 would not match 2048n. Upload is left out because the
    // shared handler raises it from request to request. The total is 10 * 1024^3.
    expect(p!.subInfo).toMatchObject({
      download: 2048n,
      total: 10737418240n,
      webPageUrl: 'https://panel.example.com/',
      supportUrl: 'https://support.example.com/',
    });

    // No waiting: the file is encrypted and its key handed over once the add has yielded.
    const cipher = await encrypted(p!.id);
    // The anchors make the whole file one base64 run, with no line breaks or surrounding fields.
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(f.handedOver).toHaveLength(1);
    expect(f.handedOver[0]).toMatchObject({ path: f.paths.file(p!.id) });
    // Base64 turns 3 bytes into 4 characters, so a 32-byte key gives 44 characters with one
    // padding sign, and the 12-byte IV below gives 16 with none.
    expect(f.handedOver[0]!.k1).toHaveLength(44);
    expect(f.handedOver[0]!.iv1).toHaveLength(16);
    // Fetches the links a second time to work out the expected text. This relies on the server
    // sending the same body for both requests, even though its upload figure moves on.
    const links = await (await fetch(url)).text();
    expect(await decryptWith(cipher, f.handedOver[0]!)).toBe(JSON.stringify(checkConfig(links), null, 2));
    expect(await f.core.readPlainText(f.paths.file(p!.id))).toBe(JSON.stringify(checkConfig(links), null, 2));
    // The exact list also proves that no temporary or staged file stays beside the final one.
    expect(await cacheFiles()).toEqual([`${p!.id}.json`]);
  });

  it('updates the profile stored under exactly the same url instead of adding a second, marking it active', async () => {
    const url = `${f.base}/base64?title=Shared`;
    await f.repo.addByUrl(url, { markAsActive: false });
    const [first] = (await all()) as RemoteProfileEntity[];
    // This profile takes the active flag, so the second add by URL has to move it. The count of
    // one active row further down checks that it was also taken away here.
    await f.repo.addByContent('trojan://pw@other.example.com:443#Other', { name: 'Other', markAsActive: true });

    expect((await f.repo.addByUrl(url, { markAsActive: true })).isOk()).toBe(true);
    const after = await all();
    expect(after).toHaveLength(2);
    // Looking the row up by its first id shows that it was updated in place, not deleted and
    // inserted again.
    const updated = after.find((p) => p.id === first!.id) as RemoteProfileEntity;
    expect(updated).toMatchObject({ active: true, name: 'Shared', url });
    expect(updated.subInfo!.upload).toBeGreaterThan(first!.subInfo!.upload);
    expect(after.filter((p) => p.active)).toHaveLength(1);
    // The three hand-overs are the first add, the add of Other and the update. Three distinct keys
    // mean that rewriting an existing file also brings a new key.
    expect(f.handedOver).toHaveLength(3);
    expect(new Set(f.handedOver.map((h) => h.k1)).size).toBe(3);
  });

  it('adds a new profile for a url that only contains, or wildcard-matches, a stored one', async () => {
    // In an SQL LIKE pattern "_" matches one character and "%" a run of them, so a_b and a%b would
    // match each other. The other URLs below are a prefix of this one, an extension of it, and the
    // same URL in different letter case. Lookup has to be plain equality to tell them apart.
    const stored = `${f.base}/links?title=Stored&x=a_b`;
    await f.repo.addByUrl(stored, { markAsActive: true });
    const others = [
      `${f.base}/links`,
      `${f.base}/links?title=Stored&x=a%b`,
      `${f.base}/links?title=Stored&x=a_b&more=1`,
      `${f.base.toUpperCase()}/links?title=Stored&x=a_b`,
    ];
    for (const url of others) expect((await f.repo.addByUrl(url, { markAsActive: false })).isOk()).toBe(true);
    const profiles = await all();
    expect(profiles).toHaveLength(1 + others.length);
    expect(profiles.filter((p) => (p as RemoteProfileEntity).url === stored)).toHaveLength(1);
  });

  // Columns are the label, path, expected name and expected interval. The second case replaces
  // only the title and still gets 6 hours, so headers and content are merged field by field, not
  // one source taken whole. The third title is non-ASCII text, which has to survive the trip
  // through a header.
  it.each([
    ['in-content title when few headers came', '/inline', 'Inline Title', 6 * 3_600_000],
    ['response header over the same header in the content', '/inline?title=Header%20Title', 'Header Title', 6 * 3_600_000],
    ['base64 title header', '/json?title=%D9%86%D8%A7%D9%85', 'نام', 12 * 3_600_000],
  ])('names a profile by the %s', async (_case, path, name, interval) => {
    expect((await f.repo.addByUrl(`${f.base}${path}`, { markAsActive: true })).isOk()).toBe(true);
    const [p] = (await all()) as RemoteProfileEntity[];
    expect(p).toMatchObject({ name, options: { updateInterval: interval } });
  });

  // A predicate judges each failure because the evidence sits in different fields: a message for a
  // rejected configuration, a wrapped error for the 404.
  it.each([
    [
      'the core rejects the content',
      '/invalid',
      (e: ProfileFailure) => e.type === 'invalidConfig' && /neither a configuration/.test((e as { message?: string }).message ?? ''),
    ],
    ['the server answers 404', '/links?status=404', (e: ProfileFailure) => e.type === 'unexpected' && isDioException(e.error)],
    ['the update interval is not a whole number', '/links?interval=abc', (e: ProfileFailure) => e.type === 'unexpected'],
  ])('leaves no row and no file behind when %s', async (_case, path, check) => {
    const r = await f.repo.addByUrl(`${f.base}${path}`, { markAsActive: true });
    expect(check(failureOf(r))).toBe(true);
    expect(await all()).toEqual([]);
    expect(await cacheFiles()).toEqual([]);
    // An empty list shows that these failures come before the key hand-over, so the host keeps no
    // key for a profile that was not stored.
    expect(f.handedOver).toEqual([]);
  });
});

describe('adding by content', () => {
  it('stores a local profile, or reports the core message and stores nothing', async () => {
    expect((await f.repo.addByContent('vless://id@a.example.com:443#A', { name: 'Pasted', markAsActive: true })).isOk()).toBe(true);
    // The content is valid JSON, so it fails on the outbound type and not on syntax; index 0 in
    // the message is its first outbound.
    const bad = await f.repo.addByContent('{"outbounds": [{"type": "warp-drive"}]}', { name: 'Bad', markAsActive: true });
    expect(failureOf(bad)).toMatchObject({
      type: 'invalidConfig',
      message: 'decode config: outbounds[0]: unknown outbound type: warp-drive',
    });
    const profiles = await all();
    expect(profiles).toHaveLength(1);
    expect(profiles[0]).toMatchObject({ type: 'local', name: 'Pasted', active: true });
    await encrypted(profiles[0]!.id);
    expect(await cacheFiles()).toEqual([`${profiles[0]!.id}.json`]);
  });
});

describe('updating', () => {
  it('keeps name and interval on a plain update and takes the given ones with patchBaseProfile', async () => {
    await f.repo.addByUrl(`${f.base}/links?title=Original&interval=3`, { markAsActive: true });
    const [p] = (await all()) as RemoteProfileEntity[];
    // The changed name and the null options exist only in this object; the row still says
    // "Original" and 3 hours. The same object goes into both updates, so the flag alone explains
    // the different results.
    const renamed: RemoteProfileEntity = { ...p!, name: 'Renamed', options: null };

    expect((await f.repo.updateSubscription(renamed)).isOk()).toBe(true);
    let [u] = (await all()) as RemoteProfileEntity[];
    expect(u).toMatchObject({ name: 'Original', options: { updateInterval: 3 * 3_600_000 } });
    // A larger upload figure proves that the update really fetched again and did not just leave
    // the row alone.
    expect(u!.subInfo!.upload).toBeGreaterThan(p!.subInfo!.upload);

    expect((await f.repo.updateSubscription(renamed, { patchBaseProfile: true })).isOk()).toBe(true);
    [u] = (await all()) as RemoteProfileEntity[];
    // Null options win here although the address still asks for interval=3.
    expect(u).toMatchObject({ name: 'Renamed', options: null });
    // One add and two updates hand over keys for the same path. The read below therefore works
    // only if the core uses the key that belongs to the latest text.
    expect(f.handedOver.map((h) => h.path)).toEqual([f.paths.file(p!.id), f.paths.file(p!.id), f.paths.file(p!.id)]);
    expect(await f.core.readPlainText(f.paths.file(p!.id))).toContain('Node 1');
  });

  it('fails the update of a profile deleted meanwhile without writing its file again', async () => {
    await f.repo.addByUrl(`${f.base}/links?title=Gone`, { markAsActive: true });
    const [p] = (await all()) as RemoteProfileEntity[];
    expect((await f.repo.deleteById(p!.id)).isOk()).toBe(true);
    // The object p is now a stale copy. The update has to go by the stored row; trusting p would
    // bring back a file that no row owns.
    expect(failureOf(await f.repo.updateSubscription(p!)).type).toBe('notFound');
    expect(await cacheFiles()).toEqual([]);
  });
});

describe('reading, activating and deleting', () => {
  it('follows the active profile and the profile count, and gives nothing for an unknown id', async () => {
    // _unsafeUnwrap throws on a failed result, so an unknown id is a success holding null here,
    // whereas updating a deleted profile fails with notFound.
    expect((await f.repo.getById('missing'))._unsafeUnwrap()).toBeNull();
    expect((await firstValueFrom(f.repo.watchHasAnyProfile()))._unsafeUnwrap()).toBe(false);
    await f.repo.addByContent('trojan://pw@a.example.com:443#A', { name: 'A', markAsActive: true });
    await f.repo.addByContent('trojan://pw@b.example.com:443#B', { name: 'B', markAsActive: false });
    const b = await f.repo.getByName('B');
    expect((await f.repo.setAsActive(b!.id)).isOk()).toBe(true);
    const active = (await firstValueFrom(f.repo.watchActiveProfile()))._unsafeUnwrap();
    expect(active).toMatchObject({ name: 'B', active: true });
    expect((await firstValueFrom(f.repo.watchHasAnyProfile()))._unsafeUnwrap()).toBe(true);
    expect((await all()).map((p) => [p.name, p.active])).toEqual([
      ['B', true],
      ['A', false],
    ]);
  });

  it('activating a profile keeps its last-update time', async () => {
    await f.repo.addByContent('trojan://pw@a.example.com:443#A', { name: 'A', markAsActive: true });
    await f.repo.addByContent('trojan://pw@b.example.com:443#B', { name: 'B', markAsActive: false });
    const b = await f.repo.getByName('B');
    // Without the pause, a timestamp wrongly written anew could fall in the same millisecond and
    // go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await f.repo.setAsActive(b!.id)).isOk()).toBe(true);
    const after = await f.repo.getByName('B');
    expect(after).toMatchObject({ active: true });
    expect(after!.lastUpdate.getTime()).toBe(b!.lastUpdate.getTime());
  });

  it('deletes a profile whose configuration file is already gone, and reports success', async () => {
    await f.repo.addByContent('trojan://pw@a.example.com:443#A', { name: 'A', markAsActive: true });
    const [p] = await all();
    // Removes the file behind the repository's back, leaving the row alone. Deletion must not stop
    // at the absent file, or the profile could not be removed.
    await rm(f.paths.file(p!.id));
    expect((await f.repo.deleteById(p!.id)).isOk()).toBe(true);
    expect(await all()).toEqual([]);
  });

  it('asks the core for the full configuration of a profile file', async () => {
    await f.repo.addByContent('trojan://pw@a.example.com:443#A', { name: 'A', markAsActive: true });
    const [p] = await all();
    const full = JSON.parse((await f.repo.generateConfig(p!.id))._unsafeUnwrap()) as { outbounds: Array<{ tag: string }> };
    expect(full.outbounds.map((o) => o.tag)).toContain('A');
    // A random UUID is well formed, so it gets past the path check and fails later, with an error
    // that differs from the one for a malformed id.
    expect(failureOf(await f.repo.generateConfig(crypto.randomUUID()))).toMatchObject({ type: 'unexpected', error: 'null response' });
  });
});
