/*
 * Runs the app database on real sqlite-wasm workers and checks migration, live queries, 64-bit
 * integers, batches and worker start-up. Each test opens a file with a random name, so tests share
 * no rows. The first goes through AppDatabase and the DAOs, the other two use the worker
 * connection directly.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { sql } from 'drizzle-orm';
import { AppDatabase } from '../../../src/core/database/app_database.ts';
import { WasmWorkerConnection } from '../../../src/core/database/adapters/wasm_worker_connection.ts';
import { ProfileEntriesCompanion } from '../../../src/core/database/tables.ts';
import { ProfileDao } from '../../../src/features/profile/data/profile_data_source.ts';
import { GeoAssetsDao } from '../../../src/features/geo_asset/data/geo_asset_data_source.ts';

describe('the database on sqlite-wasm in a worker (OPFS)', () => {
  it('migrates a new file, writes, watches, and keeps the rows after reopening', async () => {
    const path = `/documents/db-${crypto.randomUUID()}.sqlite`;
    const first = AppDatabase.connect(() => WasmWorkerConnection.open(path));
    const dao = new ProfileDao(first);
    // A new file has to arrive at the current schema version, with the default geo assets already
    // in it.
    expect(await first.userVersion()).toBe(3);
    expect((await new GeoAssetsDao(first).getActiveAssetByType('geosite'))?.id).toBe('sing-box-geosite');

    // `take(2)` ends the stream after two counts, 0 before the insert and 1 after it.
    // `firstValueFrom` subscribes at once, so the watch is running before the row is written.
    const counts = firstValueFrom(dao.watchProfilesCount().pipe(take(2), toArray()));
    // Lets the first count arrive. If the insert won the race, the watch could start at 1 and the
    // expected 0 would never be seen.
    await new Promise((r) => setTimeout(r, 20));
    // `total` is the largest signed 64-bit integer, far beyond what a JavaScript number holds
    // exactly, so any step through a double would change it.
    await dao.insert(
      ProfileEntriesCompanion.insert({
        id: 'p1',
        type: 'remote',
        active: true,
        name: 'Mine',
        lastUpdate: new Date(),
        total: 9223372036854775807n,
      }),
    );
    expect(await counts).toEqual([0, 1]);
    // Crosses the worker as a bigint and is stored as an integer, not as text or a double.
    expect(await first.db.get(sql`SELECT typeof(total), CAST(total AS TEXT) FROM profile_entries`)).toEqual([
      'integer',
      '9223372036854775807',
    ]);
    await first.close();

    // The same path on a fresh connection shows that the rows came from the stored file and not
    // from the first worker's memory.
    const second = AppDatabase.connect(() => WasmWorkerConnection.open(path));
    const row = await new ProfileDao(second).getById('p1');
    expect(row).toMatchObject({ id: 'p1', type: 'remote', active: true, name: 'Mine', total: 9223372036854775807n });
    await second.close();
  });

  it('runs a batch of statements in order in the worker and stops at the first that fails', async () => {
    const conn = await WasmWorkerConnection.open(`/documents/db-${crypto.randomUUID()}.sqlite`);
    await conn.executeAll!([
      { sql: 'CREATE TABLE t (n INTEGER NOT NULL)' },
      { sql: 'INSERT INTO t (n) VALUES (?)', params: [1] },
      { sql: 'INSERT INTO t (n) VALUES (?)', params: [2] },
    ]);
    // A batch is not all or nothing: a caller that needs that can't rely on `executeAll` alone.
    await expect(
      conn.executeAll!([
        { sql: 'INSERT INTO t (n) VALUES (?)', params: [3] },
        { sql: 'INSERT INTO t (n) VALUES (?)', params: [null] },
        { sql: 'INSERT INTO t (n) VALUES (?)', params: [4] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    // the one before the failure stays, none after it ran; the connection goes on
    expect(await conn.execute('SELECT n FROM t ORDER BY rowid')).toEqual([[1], [2], [3]]);
    await conn.close();
  });

  it('starts no second worker when the early start comes after the database was opened', async () => {
    const first = await WasmWorkerConnection.open(`/documents/db-${crypto.randomUUID()}.sqlite`);
    const Real = window.Worker;
    let started = 0;
    // Still builds real workers and only counts them, so a worker started by `prewarm` would work
    // as usual but be noticed.
    window.Worker = class extends Real {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        started++;
      }
    };
    try {
      WasmWorkerConnection.prewarm();
    } finally {
      // Put back even when `prewarm` throws, since later code in this page needs the real class.
      window.Worker = Real;
    }
    expect(started).toBe(0);
    await first.close();
  });
});
