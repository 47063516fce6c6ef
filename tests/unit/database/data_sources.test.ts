import { afterEach, describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { ProfileEntriesCompanion, type ProfileEntry } from '../../../src/core/database/tables.ts';
import { ProfileDao } from '../../../src/features/profile/data/profile_data_source.ts';
import { GeoAssetsDao } from '../../../src/features/geo_asset/data/geo_asset_data_source.ts';
import { GeoAssetEntityMapper, recommendedGeoAssets } from '../../../src/features/geo_asset/model/geo_asset_entity.ts';
import { AppDatabase } from '../../../src/core/database/app_database.ts';
import { NodeSqliteConnection } from '../../../src/core/database/adapters/node_sqlite_connection.ts';
import type { SqlValue } from '../../../src/core/database/sqlite_connection.ts';
import { dbFixture, type DbFixture } from './db_fixture.ts';

let fx: DbFixture | undefined;
afterEach(async () => {
  await fx?.cleanup();
  fx = undefined;
});

const day = 24 * 3600 * 1000;
const profile = (id: string, fields: Partial<ProfileEntry> = {}) =>
  ProfileEntriesCompanion.insert({ id, type: 'remote', active: false, name: id, lastUpdate: new Date(Date.now() - day), ...fields });

async function profiles(): Promise<ProfileDao> {
  fx = await dbFixture();
  return new ProfileDao(fx.db);
}

const ids = (rows: readonly ProfileEntry[]) => rows.map((r) => r.id);
const activeIds = async (dao: ProfileDao) => ids((await firstValueFrom(dao.watchAll('name', 'ascending'))).filter((r) => r.active));

describe('ProfileDao', () => {
  it('keeps at most one profile active on insert', async () => {
    const dao = await profiles();
    await dao.insert(profile('a', { active: true }));
    await dao.insert(profile('b'));
    expect(await activeIds(dao)).toEqual(['a']);
    await dao.insert(profile('c', { active: true }));
    expect(await activeIds(dao)).toEqual(['c']);
  });

  it('fails a duplicate id as a whole, leaving the active mark where it was', async () => {
    const dao = await profiles();
    await dao.insert(profile('a', { active: true }));
    await expect(dao.insert(profile('a', { active: true, name: 'again' }))).rejects.toThrow(/UNIQUE|PRIMARY/i);
    expect(await activeIds(dao)).toEqual(['a']);
    expect((await dao.getById('a'))?.name).toBe('a');
  });

  it('stamps last_update on every edit and moves the active mark only when asked', async () => {
    const dao = await profiles();
    await dao.insert(profile('a', { active: true }));
    await dao.insert(profile('b'));
    const before = Date.now();
    await dao.edit('b', { name: 'Bee' });
    const b = await dao.getById('b');
    expect(b?.name).toBe('Bee');
    expect(b!.lastUpdate.getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(await activeIds(dao)).toEqual(['a']);
    await dao.edit('b', { active: true });
    expect(await activeIds(dao)).toEqual(['b']);
    const kept = new Date('2024-03-01T10:00:00Z');
    await dao.edit('a', { lastUpdate: kept }, { keepLastUpdate: true });
    await dao.edit('a', { active: true }, { keepLastUpdate: true });
    expect(await activeIds(dao)).toEqual(['a']);
    expect((await dao.getById('a'))!.lastUpdate.getTime()).toBe(kept.getTime());
  });

  it('leaves no profile active after marking a missing id active', async () => {
    const dao = await profiles();
    await dao.insert(profile('a', { active: true }));
    await dao.edit('nope', { active: true });
    expect(await activeIds(dao)).toEqual([]);
    await dao.edit('a', { active: true });
    await dao.edit('nope', { active: true }, { keepLastUpdate: true });
    expect(await activeIds(dao)).toEqual([]);
  });

  it('finds a URL only by its exact text, never by containment, case or wildcards', async () => {
    const dao = await profiles();
    await dao.insert(profile('a', { url: 'https://Sub.Example.com/x/TOKEN1' }));
    await dao.insert(profile('b', { url: null }));
    expect((await dao.getByUrl('https://Sub.Example.com/x/TOKEN1'))?.id).toBe('a');
    for (const text of [
      'sub.example.COM/x',
      'https://Sub.Example.com/x/TOKEN_',
      'https://Sub.Example.com/x/TOKEN%',
      '%',
      'https://sub.example.com/x/token1',
      'other',
    ]) {
      expect(await dao.getByUrl(text)).toBeNull();
    }
    expect((await dao.getByName('a'))?.id).toBe('a');
    expect(await dao.getByName('A')).toBeNull();
  });

  it('orders the list: active first, usable before used-up or expired, then by name', async () => {
    const dao = await profiles();
    const past = new Date(Date.now() - day);
    const future = new Date(Date.now() + 30 * day);
    await dao.insert(profile('zeta', { active: true, total: 10n, upload: 20n, download: 0n }));
    await dao.insert(profile('alpha-used-up', { total: 100n, upload: 60n, download: 40n }));
    await dao.insert(profile('beta-expired', { expire: past }));
    await dao.insert(profile('gamma', { expire: future, total: 100n, upload: 1n, download: 1n }));
    await dao.insert(profile('delta-zero-total', { total: 0n, upload: 5n, download: 5n }));
    await dao.insert(profile('epsilon'));
    expect(ids(await firstValueFrom(dao.watchAll('name', 'ascending')))).toEqual([
      'zeta',
      'delta-zero-total',
      'epsilon',
      'gamma',
      'alpha-used-up',
      'beta-expired',
    ]);
    expect(ids(await firstValueFrom(dao.watchAll('name', 'descending')))).toEqual([
      'zeta',
      'gamma',
      'epsilon',
      'delta-zero-total',
      'beta-expired',
      'alpha-used-up',
    ]);
  });

  it('orders by last update in either direction', async () => {
    const dao = await profiles();
    await dao.insert(profile('old', { lastUpdate: new Date(Date.now() - 3 * day) }));
    await dao.insert(profile('new', { lastUpdate: new Date(Date.now() - day) }));
    expect(ids(await firstValueFrom(dao.watchAll('lastUpdate', 'descending')))).toEqual(['new', 'old']);
    expect(ids(await firstValueFrom(dao.watchAll('lastUpdate', 'ascending')))).toEqual(['old', 'new']);
  });

  it('sorts and expires by instant, not by the stored text, across UTC offsets', async () => {
    const dao = await profiles();
    await fx!.db.userVersion();
    const raw = fx!.raw();
    const insert = raw.prepare('INSERT INTO profile_entries (id, type, active, name, last_update, expire) VALUES (?, ?, 0, ?, ?, ?)');
    // As text "b" sorts before "a"; as instants a (05:00Z) comes before b (08:00Z).
    insert.run('a', 'local', 'a', '2024-05-01T10:00:00.000 +05:00', null);
    insert.run('b', 'local', 'b', '2024-05-01T08:00:00.000 +00:00', null);
    // An hour ago, written at +14:00: as text it lies ahead of the local time now.
    const hourAgo = new Date(Date.now() - 3600_000 + 14 * 3600_000).toISOString().replace('Z', ' +14:00');
    insert.run('c-expired', 'local', 'c-expired', '2024-05-01T09:00:00.000 +00:00', hourAgo);
    expect(ids(await firstValueFrom(dao.watchAll('lastUpdate', 'ascending')))).toEqual(['a', 'b', 'c-expired']);
    expect(ids(await firstValueFrom(dao.watchAll('lastUpdate', 'descending')))).toEqual(['b', 'a', 'c-expired']);
  });

  it('reads the unlimited total back exactly over a bridge that delivers integers as doubles', async () => {
    fx = await dbFixture();
    const path = fx.path;
    // Like a JSON bridge: every integer arrives as a JavaScript number.
    const db = AppDatabase.connect(async () => {
      const inner = await NodeSqliteConnection.open(path);
      return {
        execute: async (sql: string, params?: readonly SqlValue[]) =>
          (await inner.execute(sql, params)).map((row) => row.map((v) => (typeof v === 'bigint' ? Number(v) : v))),
        close: () => inner.close(),
      };
    });
    const dao = new ProfileDao(db);
    await dao.insert(profile('p', { total: 9223372036854775807n, upload: 5n, download: 0n }));
    expect(await dao.getById('p')).toMatchObject({ total: 9223372036854775807n, upload: 5n, download: 0n });
    await db.close();
  });

  it('delivers the count and the active profile now and after each committed write', async () => {
    const dao = await profiles();
    const counts = firstValueFrom(dao.watchProfilesCount().pipe(take(4), toArray()));
    const active = firstValueFrom(dao.watchActiveProfile().pipe(take(3), toArray()));
    await new Promise((r) => setTimeout(r, 20));
    await dao.insert(profile('a', { active: true }));
    await new Promise((r) => setTimeout(r, 20));
    await dao.insert(profile('b', { active: true }));
    await new Promise((r) => setTimeout(r, 20));
    await dao.deleteById('a');
    expect(await counts).toEqual([0, 1, 2, 1]);
    expect((await active).map((r) => r?.id ?? null)).toEqual([null, 'a', 'b']);
  });

  it('never shows a watcher two active profiles', async () => {
    const dao = await profiles();
    const seen: number[] = [];
    const sub = dao.watchAll('name', 'ascending').subscribe((rows) => seen.push(rows.filter((r) => r.active).length));
    await Promise.all(['a', 'b', 'c', 'd'].map((id) => dao.insert(profile(id, { active: true }))));
    await Promise.all(['a', 'b', 'c'].map((id) => dao.edit(id, { active: true })));
    await new Promise((r) => setTimeout(r, 50));
    sub.unsubscribe();
    expect(Math.max(...seen)).toBe(1);
    expect(seen.at(-1)).toBe(1);
  });
});

describe('GeoAssetsDao', () => {
  async function geo(): Promise<GeoAssetsDao> {
    fx = await dbFixture();
    const dao = new GeoAssetsDao(fx.db);
    for (const a of recommendedGeoAssets.slice(2)) await dao.insert(GeoAssetEntityMapper.toEntry(a));
    return dao;
  }
  const active = async (dao: GeoAssetsDao) =>
    (await firstValueFrom(dao.watchAll()))
      .filter((r) => r.active)
      .map((r) => r.id)
      .sort();

  it('gives the default geoip row as the active one right after creation', async () => {
    fx = await dbFixture();
    expect((await new GeoAssetsDao(fx.db).getActiveAssetByType('geoip'))?.id).toBe('sing-box-geoip');
  });

  it('marking one geosite active clears the other geosite rows only', async () => {
    const dao = await geo();
    await dao.patch('brennock-geosite', { active: true });
    expect(await active(dao)).toEqual(['brennock-geosite', 'sing-box-geoip']);
  });

  it('fails to mark a missing id active and changes nothing', async () => {
    const dao = await geo();
    await expect(dao.patch('nope', { active: true })).rejects.toThrow();
    expect(await active(dao)).toEqual(['sing-box-geoip', 'sing-box-geosite']);
  });

  it('refuses a duplicate name and provider, and an empty provider', async () => {
    const dao = await geo();
    const dup = { ...recommendedGeoAssets[0]!, id: 'copy' };
    await expect(dao.insert(GeoAssetEntityMapper.toEntry(dup))).rejects.toThrow(/UNIQUE/);
    await expect(dao.insert(GeoAssetEntityMapper.toEntry({ ...dup, id: 'x', providerName: '' }))).rejects.toThrow(
      /• providerName: Must at least be 1 characters long\./,
    );
  });

  it('writes only the given columns on patch', async () => {
    const dao = await geo();
    const when = new Date(Date.UTC(2024, 0, 2));
    await dao.patch('quorvel-geoip', { version: 'v2', lastCheck: when });
    const row = (await firstValueFrom(dao.watchAll())).find((r) => r.id === 'quorvel-geoip');
    expect(row).toMatchObject({ active: false, version: 'v2', name: 'geoip.db', providerName: 'Quorvel/Iran-sing-box-rules' });
    expect(row?.lastCheck?.getTime()).toBe(when.getTime());
  });
});
