/*
 * Runs the repository against the fixture's HTTP server and checks that a download or a database
 * write that fails leaves rows, files and keys as they were. repository() assembles the data
 * access, core service, HTTP client and key hand-over around the fixture. The shared stall flag
 * switches the server between a full and a cut-off reply, so each test sets it before its
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { DioHttpClient } from '../../../src/core/http_client/dio_http_client.ts';
import { ProfileDao } from '../../../src/features/profile/data/profile_data_source.ts';
import { ProfileRepositoryImpl } from '../../../src/features/profile/data/profile_repository.ts';
import { PlatformProfileKeyHandOver } from '../../../src/singbox/service/profile_key_hand_over.ts';
import { PlatformSingboxService } from '../../../src/singbox/service/platform_singbox_service.ts';
import { failureOf, repositoryFixture } from './repository_fixture.ts';

const body = 'vless://6f1c1a52-2f0e-4a44-9c59-000000000001@one.example.com:443#One\ntrojan://pw@two.example.com:443#Two\n';
let stall = false;

const f = repositoryFixture(() => (req, res) => {
  if (!(req.url ?? '').startsWith('/sub')) return void res.writeHead(404).end();
  // The full length is announced even for a cut-off reply, so the client knows more is due and
  // waits. The body is plain ASCII, so its character count equals its byte count.
  res.writeHead(200, { 'content-type': 'text/plain', 'content-length': String(body.length), 'profile-title': 'Two' });
  if (!stall) return void res.end(body);
  // a whole line and part of the next, then the server says nothing more
  res.write(body.slice(0, body.indexOf('\n') + 10));
});

/**
 * Tests step in through the two parameters: a dao with a failing method, or a shorter time-out in
 * milliseconds. Retries follow without delay.
 */
const repository = (dao = new ProfileDao(f.db.db), timeout = 5000) =>
  new ProfileRepositoryImpl(
    dao,
    f.paths,
    new PlatformSingboxService(f.host),
    new DioHttpClient({ timeout, userAgent: 'test', debug: false, retryDelay: () => 0, files: () => f.dirs.files }),
    f.dirs.files,
    new PlatformProfileKeyHandOver(f.host),
  );

const tags = async (id: string) =>
  ((await f.core.readConfig(f.paths.file(id))) as { outbounds: Array<{ tag: string }> }).outbounds.map((o) => o.tag);

describe('a subscription server that stalls', () => {
  it('keeps_both_servers_when_the_update_body_stalls', async () => {
    stall = false;
    const repo = repository();
    expect((await repo.addByUrl(`${f.base}/sub`, { markAsActive: true })).isOk()).toBe(true);
    const [p] = await f.all();
    // Files and keyed paths are recorded after a good add, as the measure for the failed requests
    // below.
    const files = await f.cacheFiles();
    const keyed = await f.core.keyedPaths();
    expect(await tags(p!.id)).toEqual(['select', 'auto', 'One', 'Two', 'direct']);

    stall = true;
    // a short time-out only where the server stalls
    const stalling = repository(undefined, 200);
    const failure = failureOf(await stalling.updateSubscription(p as never));
    expect(failure).toMatchObject({ type: 'unexpected', error: { type: 'receiveTimeout' } });
    expect(await f.all()).toEqual([p]);
    expect(await f.cacheFiles()).toEqual(files);
    expect(await f.core.keyedPaths()).toEqual(keyed);
    // Equal file names would not reveal a file overwritten with only the first server, so the
    // content is read again through the core.
    expect(await tags(p!.id)).toEqual(['select', 'auto', 'One', 'Two', 'direct']);

    // a new URL served the same way is not added
    expect((await stalling.addByUrl(`${f.base}/sub?other=1`, { markAsActive: false })).isErr()).toBe(true);
    expect(await f.all()).toEqual([p]);
    expect(await f.cacheFiles()).toEqual(files);
  });
});

describe('adding as active', () => {
  it('a_failed_add_leaves_nothing_when_the_active_mark_cannot_be_written', async () => {
    stall = false;
    const dao = new ProfileDao(f.db.db);
    // The original method is bound before the instance property shadows it. Only a patch that sets
    // active to true is rejected; other edits still reach the database, so the fault strikes the
    // active mark alone.
    const edit = dao.edit.bind(dao);
    dao.edit = (id, patch, options) => (patch.active === true ? Promise.reject(new Error('database is locked')) : edit(id, patch, options));
    const repo = repository(dao);
    const adds = [
      () => repo.addByUrl(`${f.base}/sub`, { markAsActive: true }),
      () => repo.addByContent('trojan://pw@three.example.com:443#Three', { name: 'Three', markAsActive: true }),
    ];
    // The adds run one after the other, and the checks for leftovers from the first also prove
    // that the second starts from nothing.
    for (const add of adds) {
      expect(failureOf(await add())).toMatchObject({ type: 'unexpected', error: { message: 'database is locked' } });
      expect(await f.all()).toEqual([]);
      expect(await f.cacheFiles()).toEqual([]);
    }
  });
});
