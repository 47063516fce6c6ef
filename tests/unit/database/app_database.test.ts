import { afterEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { AppDatabase } from '../../../src/core/database/app_database.ts';
import { NodeSqliteConnection } from '../../../src/core/database/adapters/node_sqlite_connection.ts';
import { geoAssetEntries, profileEntries, ProfileEntriesCompanion } from '../../../src/core/database/tables.ts';
import { formatDateTime, parseDateTime } from '../../../src/core/database/type_converters.ts';
import { Level, onLogRecord } from '../../../src/core/logger/logger.ts';
import { ProfileDao } from '../../../src/features/profile/data/profile_data_source.ts';
import { GeoAssetsDao } from '../../../src/features/geo_asset/data/geo_asset_data_source.ts';
import { dbFixture, v1ProfileTable, v2ProfileTable, type DbFixture } from './db_fixture.ts';

let fx: DbFixture | undefined;
afterEach(async () => {
  await fx?.cleanup();
  fx = undefined;
});

const geoRows = (f: DbFixture) =>
  f.raw().prepare('SELECT id, type, active, name, provider_name, version, last_check FROM geo_asset_entries ORDER BY id').all();
const userVersion = (f: DbFixture) => Number((f.raw().prepare('PRAGMA user_version').get() as { user_version: number }).user_version);

const defaultRows = [
  {
    id: 'sing-box-geoip',
    type: 'geoip',
    active: 1,
    name: 'geoip.db',
    provider_name: 'SagerNet/sing-geoip',
    version: null,
    last_check: null,
  },
  {
    id: 'sing-box-geosite',
    type: 'geosite',
    active: 1,
    name: 'geosite.db',
    provider_name: 'SagerNet/sing-geosite',
    version: null,
    last_check: null,
  },
];

/** Opens the fixture's file afresh: the migration completes, with the default routing rows. */
async function expectCompletedOnReopening(f: DbFixture): Promise<void> {
  const again = AppDatabase.connect(() => NodeSqliteConnection.open(f.path));
  expect(await again.userVersion()).toBe(3);
  expect(geoRows(f)).toEqual(defaultRows);
  await again.close();
}

describe('opening and migrating the database', () => {
  it('creates both tables with the default routing rows on a fresh install', async () => {
    fx = await dbFixture();
    expect(fx.statements).toEqual([]); // nothing opens before the first statement
    expect(await fx.db.db.select().from(profileEntries).all()).toEqual([]);
    expect(geoRows(fx)).toEqual(defaultRows);
    expect(userVersion(fx)).toBe(3);
  });

  it('migrates fully when opened ahead of use, and logs the migration only at the first use', async () => {
    fx = await dbFixture();
    const lines: string[] = [];
    const stop = onLogRecord((r) => void (r.loggerName === 'AppDatabase' && lines.push(r.message)));
    try {
      await fx.db.preopen();
      expect(userVersion(fx)).toBe(3);
      expect(geoRows(fx)).toEqual(defaultRows);
      expect(lines).toEqual([]);
      await fx.db.warmUp();
      expect(lines).toEqual(['populating default geo assets']);
      expect(await fx.db.db.select().from(profileEntries).all()).toEqual([]);
      expect(lines).toHaveLength(1);
    } finally {
      stop();
    }
  });

  it('keeps version-1 profiles as remote profiles, with their index, and adds the routing table', async () => {
    fx = await dbFixture((raw) => {
      raw.exec(v1ProfileTable);
      raw.exec('CREATE INDEX "profile_names" ON "profile_entries" ("name");');
      const ins = raw.prepare('INSERT INTO profile_entries (id, active, name, url, last_update, total) VALUES (?, ?, ?, ?, ?, ?)');
      ins.run('a', 1, 'First', 'https://a.example/sub', '2024-01-02T03:04:05.000 +03:30', 1000);
      ins.run('b', 0, 'Second', null, '2024-01-03T03:04:05.000Z', null);
      raw.exec('PRAGMA user_version = 1;');
    });
    const rows = await fx.db.db.select().from(profileEntries).orderBy(profileEntries.id).all();
    expect(rows.map((r) => [r.id, r.type, r.active, r.name, r.url, r.total])).toEqual([
      ['a', 'remote', true, 'First', 'https://a.example/sub', 1000n],
      ['b', 'remote', false, 'Second', null, null],
    ]);
    expect(rows[0]!.lastUpdate.toISOString()).toBe('2024-01-01T23:34:05.000Z');
    expect(geoRows(fx)).toEqual(defaultRows);
    expect(userVersion(fx)).toBe(3);
    const idx = fx.raw().prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'profile_names'`).all();
    expect(idx).toHaveLength(1);
    expect(fx.raw().prepare(`SELECT name FROM sqlite_master WHERE name LIKE 'tmp_for_copy_%'`).all()).toEqual([]);
  });

  it('keeps an existing routing table of a version-2 file and adds only the missing default rows', async () => {
    fx = await dbFixture((raw) => {
      raw.exec(v2ProfileTable);
      raw.exec(
        'CREATE TABLE "geo_asset_entries" ("id" TEXT NOT NULL, "type" TEXT NOT NULL, "active" INTEGER NOT NULL CHECK ("active" IN (0, 1)), ' +
          '"name" TEXT NOT NULL, "provider_name" TEXT NOT NULL, "version" TEXT NULL, "last_check" TEXT NULL, PRIMARY KEY ("id"), UNIQUE ("name", "provider_name"));',
      );
      raw.exec(`INSERT INTO geo_asset_entries VALUES ('sing-box-geoip', 'geoip', 0, 'geoip.db', 'SagerNet/sing-geoip', '202401', NULL)`);
      raw.exec(`INSERT INTO geo_asset_entries VALUES ('mine', 'geosite', 1, 'geosite.db', 'SagerNet/sing-geosite', 'v9', NULL)`);
      raw.exec('PRAGMA user_version = 2;');
    });
    await fx.db.db.select().from(geoAssetEntries).all();
    // the default geosite row collides on (name, provider_name) with "mine" and is ignored
    expect(geoRows(fx)).toEqual([
      {
        id: 'mine',
        type: 'geosite',
        active: 1,
        name: 'geosite.db',
        provider_name: 'SagerNet/sing-geosite',
        version: 'v9',
        last_check: null,
      },
      {
        id: 'sing-box-geoip',
        type: 'geoip',
        active: 0,
        name: 'geoip.db',
        provider_name: 'SagerNet/sing-geoip',
        version: '202401',
        last_check: null,
      },
    ]);
    expect(userVersion(fx)).toBe(3);
  });

  it('leaves a new file as it was when its first rows cannot be written, and completes it on the next opening', async () => {
    fx = await dbFixture((raw) => {
      // a routing table without the columns the default rows need
      raw.exec('CREATE TABLE "geo_asset_entries" ("id" TEXT NOT NULL PRIMARY KEY);');
    });
    await expect(fx.db.userVersion()).rejects.toThrow(/column/i);
    expect(userVersion(fx)).toBe(0);
    const raw = fx.raw();
    expect(raw.prepare('SELECT count(*) AS n FROM geo_asset_entries').get()).toEqual({ n: 0 });
    expect(raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([{ name: 'geo_asset_entries' }]);
    raw.exec('DROP TABLE "geo_asset_entries";');
    raw.close();

    await expectCompletedOnReopening(fx);
  });

  it('resumes an interrupted upgrade at the step that failed', async () => {
    fx = await dbFixture((raw) => {
      raw.exec(v1ProfileTable);
      raw.exec(`INSERT INTO profile_entries (id, active, name, last_update) VALUES ('a', 0, 'A', '2024-01-01T00:00:00.000Z')`);
      // A view in the routing table's place makes the 2-to-3 step fail.
      raw.exec('CREATE VIEW "geo_asset_entries" AS SELECT 1 AS x;');
      raw.exec('PRAGMA user_version = 1;');
    });
    await expect(fx.db.userVersion()).rejects.toThrow(/view/i);
    expect(userVersion(fx)).toBe(2);
    const raw = fx.raw();
    expect(raw.prepare('SELECT id, type FROM profile_entries').all()).toEqual([{ id: 'a', type: 'remote' }]);
    raw.exec('DROP VIEW "geo_asset_entries";');
    raw.close();

    await expectCompletedOnReopening(fx);
  });

  it('never rewrites a database from a newer version to 3, and reads it as it is', async () => {
    fx = await dbFixture((raw) => {
      raw.exec(v2ProfileTable);
      raw.exec('CREATE TABLE "later" ("x" TEXT);');
      raw.exec(
        `INSERT INTO profile_entries (id, type, active, name, last_update) VALUES ('a', 'local', 1, 'A', '2024-01-01T00:00:00.000Z')`,
      );
      raw.exec('PRAGMA user_version = 7;');
    });
    expect((await new ProfileDao(fx.db).getById('a'))?.name).toBe('A');
    expect(await fx.db.userVersion()).toBe(7);
    expect(userVersion(fx)).toBe(7);
    const tables = fx.raw().prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).all();
    expect(tables.map((t) => (t as { name: string }).name)).toEqual(['later', 'profile_entries']);
    expect(fx.statements.filter((s) => /^\s*(insert|create|drop|alter|pragma user_version\s*=)/i.test(s))).toEqual([]);
  });

  it('never opens a file with a negative version: every statement fails', async () => {
    fx = await dbFixture((raw) => raw.exec('PRAGMA user_version = -1;'));
    await expect(new ProfileDao(fx.db).getById('x')).rejects.toThrow('Unknown migration from -1');
    await expect(new GeoAssetsDao(fx.db).getActiveAssetByType('geoip')).rejects.toThrow('Unknown migration from -1');
    expect(userVersion(fx)).toBe(-1);
  });
});

describe('reading and writing values', () => {
  it('skips a row with an unknown type with a warning instead of failing every query', async () => {
    fx = await dbFixture();
    await fx.db.userVersion();
    const raw = fx.raw();
    const insert = raw.prepare('INSERT INTO profile_entries (id, type, active, name, last_update) VALUES (?, ?, ?, ?, ?)');
    insert.run('x', 'cloud', 1, 'Same', '2024-01-01T00:00:00.000Z');
    insert.run('ok', 'local', 0, 'Same', '2024-01-02T00:00:00.000Z');
    raw.exec(`INSERT INTO geo_asset_entries VALUES ('g', 'geoweb', 1, 'web.db', 'someone/web', NULL, NULL)`);
    const warnings: string[] = [];
    const stop = onLogRecord((r) => {
      if (r.level === Level.WARNING) warnings.push(r.message);
    });
    try {
      const dao = new ProfileDao(fx.db);
      expect(await dao.getById('x')).toBeNull();
      expect((await dao.getByName('Same'))?.id).toBe('ok');
      expect((await firstValueFrom(dao.watchAll('name', 'ascending'))).map((r) => r.id)).toEqual(['ok']);
      expect(await firstValueFrom(dao.watchActiveProfile())).toBeNull();
      expect(await firstValueFrom(dao.watchProfilesCount())).toBe(1);
      const geo = new GeoAssetsDao(fx.db);
      expect((await firstValueFrom(geo.watchAll())).map((r) => r.id)).toEqual(['sing-box-geoip', 'sing-box-geosite']);
      await expect(geo.patch('g', { active: true })).rejects.toThrow(/exactly one/);
    } finally {
      stop();
    }
    expect(warnings).toContain('skipping row [x] of profile_entries: "cloud" is not a value of ProfileType (remote, local)');
    expect(warnings).toContain('skipping row [g] of geo_asset_entries: "geoweb" is not a value of GeoAssetType (geoip, geosite)');
  });

  it('refuses a profile with an empty name before any SQL runs, naming the problem', async () => {
    fx = await dbFixture();
    await fx.db.userVersion();
    const before = fx.statements.length;
    const dao = new ProfileDao(fx.db);
    const entry = ProfileEntriesCompanion.insert({ id: 'p', type: 'local', active: false, name: '', lastUpdate: new Date() });
    const err = await dao.insert(entry).then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(err?.message).toMatch(
      /^Sorry, ProfileEntriesCompanion\(id: Value\(p\), type: Value\(ProfileType\.local\).*url: Value\.absent\(\).* cannot be used for that because: \n• name: Must at least be 1 characters long\.\n$/s,
    );
    await expect(dao.insert({ id: 'q', type: 'local', name: 'Q' })).rejects.toThrow(
      /• active: This value was required, but isn't present\n• lastUpdate: This value was required, but isn't present\n$/,
    );
    await expect(dao.edit('p', { name: '' })).rejects.toThrow(/• name: Must at least be 1/);
    expect(fx.statements.length).toBe(before);
  });

  it("keeps a subscription URL's user info and query out of a refused write's message", async () => {
    fx = await dbFixture();
    const dao = new ProfileDao(fx.db);
    const entry = ProfileEntriesCompanion.insert({
      id: 'p',
      type: 'remote',
      active: false,
      name: '',
      lastUpdate: new Date(),
      url: 'https://me:secret@sub.example/s?token=abc#Mine',
    });
    const err = await dao.insert(entry).then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(err?.message).toContain('url: Value(https://***@sub.example/s?***#Mine)');
    expect(err?.message).not.toMatch(/secret|token/);
  });

  it('reads a date-time written with any UTC offset back as the same instant', async () => {
    fx = await dbFixture();
    await fx.db.userVersion();
    fx.raw().exec(
      `INSERT INTO profile_entries (id, type, active, name, last_update, expire) VALUES ('x', 'remote', 0, 'X', '2024-05-01T10:20:30.123 -04:30', '2024-05-01T10:20:30.000Z')`,
    );
    const row = await new ProfileDao(fx.db).getById('x');
    expect(row?.lastUpdate.toISOString()).toBe('2024-05-01T14:50:30.123Z');
    expect(row?.expire?.toISOString()).toBe('2024-05-01T10:20:30.000Z');
  });

  it.each([
    ['2024-05-01T10:20:30.000 +02:00', '2024-05-01T08:20:30.000Z'],
    ['2024-05-01T10:20:30.000+0200', '2024-05-01T08:20:30.000Z'],
    ['2024-05-01T10:20:30.000 -05', '2024-05-01T15:20:30.000Z'],
    ['2024-05-01T10:20:30.000Z', '2024-05-01T10:20:30.000Z'],
    ['2024-05-01T10:20:30.000', '2024-05-01T10:20:30.000Z'],
    ['2024-05-01T10:20:30.123456 +00:00', '2024-05-01T10:20:30.123Z'],
  ])('parses the stored date-time %s', (text, iso) => {
    expect(parseDateTime(text).toISOString()).toBe(iso);
  });

  it('writes local time with its offset and round-trips it', () => {
    const d = new Date(Date.UTC(2024, 4, 1, 8, 20, 30, 5));
    const text = formatDateTime(d);
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.005 [+-]\d{2}:\d{2}$/);
    expect(parseDateTime(text).getTime()).toBe(d.getTime());
  });

  it('keeps 64-bit counts exact and durations in whole seconds', async () => {
    fx = await dbFixture();
    const dao = new ProfileDao(fx.db);
    await dao.insert(
      ProfileEntriesCompanion.insert({
        id: 'p',
        type: 'remote',
        active: false,
        name: 'P',
        lastUpdate: new Date(),
        total: 9223372036854775807n,
        upload: 1n,
        updateInterval: 3_600_999,
      }),
    );
    const raw = fx.raw().prepare('SELECT CAST(total AS TEXT) AS total, update_interval FROM profile_entries').get();
    expect(raw).toEqual({ total: '9223372036854775807', update_interval: 3600 });
    const row = await dao.getById('p');
    expect(row?.total).toBe(9223372036854775807n);
    expect(row?.updateInterval).toBe(3_600_000);
  });
});

describe('transactions and change streams', () => {
  it('makes statements issued during a transaction wait until it ends', async () => {
    fx = await dbFixture();
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = fx.db.transaction(async (t) => {
      await t.insert(profileEntries).values({ id: 'a', type: 'local', active: false, name: 'A', lastUpdate: new Date() });
      await gate;
      order.push('tx done');
    });
    await new Promise((r) => setTimeout(r, 10));
    const outside = fx.db.db
      .select()
      .from(profileEntries)
      .all()
      .then((rows) => {
        order.push(`read ${rows.length}`);
      });
    await new Promise((r) => setTimeout(r, 10));
    release();
    await Promise.all([tx, outside]);
    expect(order).toEqual(['tx done', 'read 1']);
  });

  it('rolls back a failed transaction and tells no watcher', async () => {
    fx = await dbFixture();
    const geo = new GeoAssetsDao(fx.db);
    const seen: number[] = [];
    const sub = geo.watchAll().subscribe((rows) => seen.push(rows.length));
    await new Promise((r) => setTimeout(r, 20));
    await expect(
      fx.db.transaction(async (t) => {
        await t.update(geoAssetEntries).set({ active: false });
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    await new Promise((r) => setTimeout(r, 20));
    sub.unsubscribe();
    expect(seen).toEqual([2]);
    expect((await geo.getActiveAssetByType('geoip'))?.id).toBe('sing-box-geoip');
  });
});
