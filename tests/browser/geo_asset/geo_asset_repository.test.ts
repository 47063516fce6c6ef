/*
 * Follows the routing data files through their life in the browser: the shipped copy, an update
 * from the latest release, and the listing with version and size. The real repository, database
 * and file store are used; only HTTP is replaced, by a transport that answers two paths. The test
 * runs in order on one working directory, since `init` must fill it before `update` has something
 * to replace.
 */
import { describe, expect, it } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import { AppDatabase } from '../../../src/core/database/app_database.ts';
import { WasmWorkerConnection } from '../../../src/core/database/adapters/wasm_worker_connection.ts';
import { DioHttpClient } from '../../../src/core/http_client/dio_http_client.ts';
import { capacitorFilesPort } from '../../../src/platform/capacitor/files_port.ts';
import { GeoAssetsDao } from '../../../src/features/geo_asset/data/geo_asset_data_source.ts';
import { GeoAssetPathResolver } from '../../../src/features/geo_asset/data/geo_asset_path_resolver.ts';
import { GeoAssetRepositoryImpl, fetchAppAsset } from '../../../src/features/geo_asset/data/geo_asset_repository.ts';
import { GeoAssetEntity } from '../../../src/features/geo_asset/model/geo_asset_entity.ts';

const files = capacitorFilesPort(true);
/**
 * Serves both as the API base given to the repository and as the root of the download link, so
 * both requests end up in the fake transport.
 */
const api = 'https://releases.test';

// Answers like the code host: the latest release and its asset bytes.
const transport = () => async (input: Request) => {
  const url = new URL(input.url);
  if (url.pathname === '/repos/SagerNet/sing-geoip/releases/latest') {
    const body = { tag_name: 'v2', assets: [{ name: 'geoip.db', browser_download_url: `${api}/download/geoip.db` }] };
    return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
  }
  if (url.pathname === '/download/geoip.db') return new Response(new TextEncoder().encode('downloaded geoip v2'));
  // Any other request gets a 404, so a wrongly built address shows up as a failed update.
  return new Response('missing', { status: 404 });
};

describe('routing data files in the browser (IndexedDB files, OPFS database)', () => {
  it('copies the shipped files, replaces one from the latest release and lists the sizes', async () => {
    const workingDir = `/data/user/0/test-${crypto.randomUUID()}/files`;
    const db = AppDatabase.connect(() => WasmWorkerConnection.open(`/documents/db-${crypto.randomUUID()}.sqlite`));
    const dao = new GeoAssetsDao(db);
    const paths = new GeoAssetPathResolver(workingDir);
    const http = new DioHttpClient({ timeout: 5000, userAgent: 'test', debug: false, files: () => files, transportFactory: transport });
    const repo = new GeoAssetRepositoryImpl(dao, paths, http, { files: () => files, apiBaseUrl: api, pollMs: 50 });

    expect((await repo.init()).isOk()).toBe(true);
    const geoip = paths.file('SagerNet/sing-geoip', 'geoip.db');
    const shipped = await fetchAppAsset('assets/core/geoip.db', files);
    // Compares bytes rather than mere existence, which would also accept a cut or empty copy.
    expect(await files.readBytes(geoip)).toEqual(shipped);

    const row = (await firstValueFrom(dao.watchAll())).find((r) => r.id === 'sing-box-geoip')!;
    expect((await repo.update(GeoAssetEntity.create(row))).isOk()).toBe(true);
    expect(await files.readText(geoip)).toBe('downloaded geoip v2');
    // No temporary file may remain beside the target once the update has finished.
    expect(await files.exists(`${geoip}.tmp`)).toBe(false);

    // The listing is a stream whose early values may still hold the old size, so this waits for
    // the new one: `downloaded geoip v2` is 19 ASCII characters, hence 19 bytes.
    const listed = await firstValueFrom(
      repo.watchAll().pipe(filter((r) => r.isOk() && r.value.some(([a, size]) => a.id === 'sing-box-geoip' && size === 19))),
    );
    const versions = listed._unsafeUnwrap().map(([a]) => [a.id, a.version]);
    // Only geoip was updated, so it carries the release's tag while geosite still has no version.
    expect(versions).toEqual([
      ['sing-box-geoip', 'v2'],
      ['sing-box-geosite', null],
    ]);
    await db.close();
  });
});
