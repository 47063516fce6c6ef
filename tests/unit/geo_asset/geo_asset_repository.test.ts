import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { filter, firstValueFrom } from 'rxjs';
import { DioHttpClient } from '../../../src/core/http_client/dio_http_client.ts';
import { GeoAssetsDao } from '../../../src/features/geo_asset/data/geo_asset_data_source.ts';
import { GeoAssetPathResolver } from '../../../src/features/geo_asset/data/geo_asset_path_resolver.ts';
import { GeoAssetRepositoryImpl } from '../../../src/features/geo_asset/data/geo_asset_repository.ts';
import { GeoAssetEntity, recommendedGeoAssets } from '../../../src/features/geo_asset/model/geo_asset_entity.ts';
import { geoAssetBytes, geoReleaseServer } from '../../../devservers/geo_release_server.ts';
import { nodeDirectoriesPort, nodeFilesPort, type NodeDirectories } from '../../support/node_ports.ts';
import { dbFixture, type DbFixture } from '../database/db_fixture.ts';

let server: Server;
let api: string;
let tag = 'v1';
let requests: string[] = [];
const missingAssets = new Set<string>();

beforeAll(async () => {
  const release = geoReleaseServer({ tag: () => tag });
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    if (missingAssets.has(req.url ?? '')) {
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ tag_name: 'v9', assets: [{ name: 'other.db' }, 'junk'] }));
      return;
    }
    if ((req.url ?? '').startsWith('/download/') && (req.url ?? '').includes('/cut/')) {
      // Announces the whole file, sends a part, then drops the connection.
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(64 * 1024) });
      res.write(Buffer.alloc(1000, 1), () => res.destroy());
      return;
    }
    if (req.url === '/repos/empty/body/releases/latest') {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      return;
    }
    release(req, res, () => undefined);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  api = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let fx: DbFixture;
let dirs: NodeDirectories;
afterEach(async () => {
  await fx?.cleanup();
  await dirs?.cleanup();
  tag = 'v1';
  requests = [];
  missingAssets.clear();
});

const shipped = (path: string) => new TextEncoder().encode(`shipped ${path}`);

async function setup() {
  fx = await dbFixture();
  dirs = await nodeDirectoriesPort();
  const workingDir = await dirs.applicationSupport();
  const paths = new GeoAssetPathResolver(workingDir);
  const dao = new GeoAssetsDao(fx.db);
  const http = new DioHttpClient({ timeout: 2000, userAgent: 'test', debug: false, files: nodeFilesPort, retryDelay: () => 0 });
  const repo = new GeoAssetRepositoryImpl(dao, paths, http, {
    files: nodeFilesPort,
    loadAsset: async (p) => shipped(p),
    apiBaseUrl: api,
    pollMs: 20,
  });
  return { repo, dao, paths, workingDir };
}

const text = async (path: string) => readFile(path, 'utf8');
const entity = async (dao: GeoAssetsDao, id: string) => {
  const row = (await firstValueFrom(dao.watchAll())).find((r) => r.id === id)!;
  return GeoAssetEntity.create(row);
};

describe('GeoAssetPathResolver', () => {
  it.each([
    ['SagerNet/sing-geoip', 'geoip.db', 'geo-assets/sagernet-sing-geoip-geoip.db'],
    ['', 'geoip.db', 'geo-assets/geoip.db'],
    ['  Owner/Repo/Sub  ', 'geosite.db', 'geo-assets/owner-repo-sub-geosite.db'],
  ])('names the file of %j and %s', (provider, name, relative) => {
    const r = new GeoAssetPathResolver('/w');
    expect(r.relativePath(provider, name)).toBe(relative);
    expect(r.file(provider, name)).toBe(`/w/${relative}`);
    expect(r.resolvePath(relative)).toBe(`/w/${relative}`);
  });
});

describe('GeoAssetRepository', () => {
  it('copies both default files on first start, and the active pair is ready at once', async () => {
    const { repo, paths } = await setup();
    expect((await repo.init()).isOk()).toBe(true);
    expect(await text(paths.file('SagerNet/sing-geoip', 'geoip.db'))).toBe('shipped assets/core/geoip.db');
    expect(await text(paths.file('SagerNet/sing-geosite', 'geosite.db'))).toBe('shipped assets/core/geosite.db');
    const pair = (await repo.getActivePair())._unsafeUnwrap();
    expect([pair.geoip.id, pair.geosite.id]).toEqual(['sing-box-geoip', 'sing-box-geosite']);
    expect(paths.relativePath(pair.geoip.providerName, pair.geoip.name)).toBe('geo-assets/sagernet-sing-geoip-geoip.db');
    expect(paths.relativePath(pair.geosite.providerName, pair.geosite.name)).toBe('geo-assets/sagernet-sing-geosite-geosite.db');
  });

  it('copies only a missing default file and never overwrites one that exists', async () => {
    const { repo, paths } = await setup();
    await mkdir(paths.directory, { recursive: true });
    await writeFile(paths.file('SagerNet/sing-geoip', 'geoip.db'), 'updated before');
    await repo.init();
    expect(await text(paths.file('SagerNet/sing-geoip', 'geoip.db'))).toBe('updated before');
    expect(await text(paths.file('SagerNet/sing-geosite', 'geosite.db'))).toBe('shipped assets/core/geosite.db');
  });

  it('fails init with an unexpected failure when a file cannot be written', async () => {
    const { paths } = await setup();
    const dao = new GeoAssetsDao(fx.db);
    const http = new DioHttpClient({ timeout: 100, userAgent: 'test', debug: false });
    const repo = new GeoAssetRepositoryImpl(dao, paths, http, {
      files: nodeFilesPort,
      loadAsset: async () => {
        throw new Error('asset missing');
      },
    });
    const result = await repo.init();
    expect(result.isErr() && result.error.type).toBe('unexpected');
  });

  it('reports no active pair when a kind has no active row', async () => {
    const { repo } = await setup();
    await fx.db.userVersion();
    fx.raw().exec("UPDATE geo_asset_entries SET active = 0 WHERE type = 'geosite'");
    expect((await repo.getActivePair())._unsafeUnwrapErr().type).toBe('activeAssetNotFound');
  });

  it('downloads the latest release, then stores its tag and check time', async () => {
    const { repo, dao, paths } = await setup();
    await repo.init();
    const before = Date.now();
    const result = await repo.update(await entity(dao, 'sing-box-geoip'));
    expect(result.isOk()).toBe(true);
    const file = await readFile(paths.file('SagerNet/sing-geoip', 'geoip.db'));
    expect(Buffer.compare(file, Buffer.from(geoAssetBytes('SagerNet/sing-geoip', 'geoip.db', 'v1')))).toBe(0);
    const row = await entity(dao, 'sing-box-geoip');
    expect(row.version).toBe('v1');
    expect(row.lastCheck!.getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(row.active).toBe(true);
    const tmp = await nodeFilesPort().exists(`${paths.file('SagerNet/sing-geoip', 'geoip.db')}.tmp`);
    expect(tmp).toBe(false);
  });

  it('only stamps the check time when the tag is unchanged and the file exists', async () => {
    const { repo, dao, paths } = await setup();
    await repo.init();
    await repo.update(await entity(dao, 'sing-box-geosite'));
    await writeFile(paths.file('SagerNet/sing-geosite', 'geosite.db'), 'kept');
    const first = (await entity(dao, 'sing-box-geosite')).lastCheck!;
    await new Promise((r) => setTimeout(r, 5));
    const result = await repo.update(await entity(dao, 'sing-box-geosite'));
    expect(result._unsafeUnwrapErr().type).toBe('noUpdateAvailable');
    expect(await text(paths.file('SagerNet/sing-geosite', 'geosite.db'))).toBe('kept');
    const row = await entity(dao, 'sing-box-geosite');
    expect(row.lastCheck!.getTime()).toBeGreaterThan(first.getTime());
    expect(row.version).toBe('v1');
  });

  it('downloads again when the tag is unchanged but the file is gone', async () => {
    const { repo, dao, paths } = await setup();
    await repo.init();
    await repo.update(await entity(dao, 'sing-box-geoip'));
    await rm(paths.file('SagerNet/sing-geoip', 'geoip.db'));
    expect((await repo.update(await entity(dao, 'sing-box-geoip'))).isOk()).toBe(true);
    expect(await nodeFilesPort().exists(paths.file('SagerNet/sing-geoip', 'geoip.db'))).toBe(true);
  });

  it('keeps the previous routing file when a download is cut off, leaving no partial file', async () => {
    const { repo, dao, paths } = await setup();
    await repo.init();
    await repo.update(await entity(dao, 'sing-box-geoip'));
    const target = paths.file('SagerNet/sing-geoip', 'geoip.db');
    const before = await readFile(target);
    tag = 'cut';
    const result = await repo.update(await entity(dao, 'sing-box-geoip'));
    expect(result.isErr()).toBe(true);
    expect(Buffer.compare(await readFile(target), before)).toBe(0);
    expect(await nodeFilesPort().exists(`${target}.tmp`)).toBe(false);
    expect((await entity(dao, 'sing-box-geoip')).version).toBe('v1');
  });

  it('names the file and the release address when the release lacks the file, and writes nothing', async () => {
    const { repo, dao } = await setup();
    await repo.init();
    missingAssets.add('/repos/SagerNet/sing-geoip/releases/latest');
    const failure = (await repo.update(await entity(dao, 'sing-box-geoip')))._unsafeUnwrapErr();
    expect(failure.type === 'unexpected' && failure.error).toBe(
      `couldn't find [geoip.db] on [${api}/repos/SagerNet/sing-geoip/releases/latest]`,
    );
    expect((await entity(dao, 'sing-box-geoip')).version).toBeNull();
  });

  it('fails with "invalid response" on an empty release body', async () => {
    const { repo, dao } = await setup();
    const asset = { ...(await entity(dao, 'sing-box-geoip')), providerName: 'empty/body' };
    const failure = (await repo.update(asset))._unsafeUnwrapErr();
    expect(failure.type === 'unexpected' && failure.error).toBe('invalid response');
  });

  it('turns an unknown source (404) into an unexpected failure carrying the HTTP error', async () => {
    const { repo, dao } = await setup();
    const asset = { ...(await entity(dao, 'sing-box-geoip')), providerName: 'nobody/nothing' };
    const failure = (await repo.update(asset))._unsafeUnwrapErr();
    expect(failure.type).toBe('unexpected');
    expect(failure.type === 'unexpected' && (failure.error as { type?: string }).type).toBe('badResponse');
  });

  it('adds the recommended sources once, leaving existing rows as they are', async () => {
    const { repo, dao } = await setup();
    await dao.patch('sing-box-geoip', { version: 'mine' });
    await repo.addRecommended();
    await repo.addRecommended();
    const rows = await firstValueFrom(dao.watchAll());
    expect(rows.map((r) => r.id)).toEqual(recommendedGeoAssets.map((a) => a.id));
    expect(rows[0]!.version).toBe('mine');
  });

  it('marks one source active per kind', async () => {
    const { repo, dao } = await setup();
    await repo.addRecommended();
    await repo.markAsActive(await entity(dao, 'brennock-geoip'));
    const active = (await firstValueFrom(dao.watchAll())).filter((r) => r.active).map((r) => r.id);
    expect(active.sort()).toEqual(['brennock-geoip', 'sing-box-geosite']);
  });

  it('lists every row with its file size, following deleted and foreign files', async () => {
    const { repo, paths } = await setup();
    await repo.init();
    const geoipPath = paths.file('SagerNet/sing-geoip', 'geoip.db');
    await writeFile(join(paths.directory, 'brennock-sing-geoip-geoip.txt'), 'not a db');
    const sizes = (list: readonly (readonly [GeoAssetEntity, number | null])[]) =>
      Object.fromEntries(list.map(([a, size]) => [a.id, size]));
    const stream = repo.watchAll();
    const first = await firstValueFrom(stream);
    expect(sizes(first._unsafeUnwrap())).toEqual({
      'sing-box-geoip': shipped('assets/core/geoip.db').byteLength,
      'sing-box-geosite': shipped('assets/core/geosite.db').byteLength,
    });
    const gone = firstValueFrom(stream.pipe(filter((r) => r.isOk() && r.value.some(([a, s]) => a.id === 'sing-box-geoip' && s === null))));
    await rm(geoipPath);
    expect(sizes((await gone)._unsafeUnwrap())['sing-box-geoip']).toBeNull();

    await repo.addRecommended();
    await writeFile(join(paths.directory, 'brennock-sing-geoip-geoip.db.tmp'), 'half');
    const withRecommended = await firstValueFrom(stream.pipe(filter((r) => r.isOk() && r.value.length === 6)));
    expect(sizes(withRecommended._unsafeUnwrap())['brennock-geoip']).toBeNull();
  });
});
