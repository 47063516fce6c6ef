import { getLogger, type Log } from '../logger/logger.ts';
import { executeAll, type SqliteConnection, type Statement } from './sqlite_connection.ts';

export const schemaVersion = 3;

const appDatabaseLog = getLogger('AppDatabase');

/** Dart-style argument error: the database refuses to open. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

const profileColumnsV1 = [
  '"id" TEXT NOT NULL',
  '"active" INTEGER NOT NULL CHECK ("active" IN (0, 1))',
  '"name" TEXT NOT NULL',
  '"url" TEXT NULL',
  '"last_update" TEXT NOT NULL',
  '"update_interval" INTEGER NULL',
  '"upload" INTEGER NULL',
  '"download" INTEGER NULL',
  '"total" INTEGER NULL',
  '"expire" TEXT NULL',
  '"web_page_url" TEXT NULL',
  '"support_url" TEXT NULL',
];
const profileColumnsV3 = [profileColumnsV1[0], '"type" TEXT NOT NULL', ...profileColumnsV1.slice(1)];
const profileColumnNamesV1 = profileColumnsV1.map((c) => c.split(' ')[0]!);

const createProfileEntries = (table = 'profile_entries') =>
  `CREATE TABLE IF NOT EXISTS "${table}" (${profileColumnsV3.join(', ')}, PRIMARY KEY ("id"));`;

const createGeoAssetEntries =
  'CREATE TABLE IF NOT EXISTS "geo_asset_entries" (' +
  '"id" TEXT NOT NULL, "type" TEXT NOT NULL, "active" INTEGER NOT NULL CHECK ("active" IN (0, 1)), ' +
  '"name" TEXT NOT NULL, "provider_name" TEXT NOT NULL, "version" TEXT NULL, "last_check" TEXT NULL, ' +
  'PRIMARY KEY ("id"), UNIQUE ("name", "provider_name"));';

export async function readUserVersion(conn: SqliteConnection): Promise<number> {
  const rows = await conn.execute('PRAGMA user_version;');
  return Number(rows[0]?.[0] ?? 0);
}

async function storeUserVersion(conn: SqliteConnection, version: number): Promise<void> {
  await conn.execute(`PRAGMA user_version = ${Math.trunc(version)};`);
}

async function inTransaction(conn: SqliteConnection, body: () => Promise<void>): Promise<void> {
  await conn.execute('BEGIN');
  try {
    await body();
    await conn.execute('COMMIT');
  } catch (e) {
    await conn.execute('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

/** The routing data files a new database starts with, both active. */
export const defaultGeoAssetRows = [
  { id: 'sing-box-geoip', name: 'geoip.db', type: 'geoip', active: true, providerName: 'SagerNet/sing-geoip' },
  { id: 'sing-box-geosite', name: 'geosite.db', type: 'geosite', active: true, providerName: 'SagerNet/sing-geosite' },
] as const;

const geoAssetInserts = (): Statement[] =>
  defaultGeoAssetRows.map((asset) => ({
    sql:
      'INSERT OR IGNORE INTO "geo_asset_entries" ("id", "type", "active", "name", "provider_name", "version", "last_check") ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?);',
    params: [asset.id, asset.type, asset.active ? 1 : 0, asset.name, asset.providerName, null, null],
  }));

/** The statements in one go, the part from BEGIN to COMMIT undone when one of them fails. */
async function allWithTransaction(conn: SqliteConnection, statements: readonly Statement[]): Promise<void> {
  try {
    await executeAll(conn, statements);
  } catch (e) {
    // no transaction may be open yet, or any more
    await conn.execute('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

const inserting = (statements: readonly Statement[]): Statement[] => [{ sql: 'BEGIN' }, ...statements, { sql: 'COMMIT' }];

const populatingLine = 'populating default geo assets';

async function populateDefaultGeoAssets(conn: SqliteConnection, log: Log): Promise<void> {
  log.debug(populatingLine);
  await allWithTransaction(conn, inserting(geoAssetInserts()));
}

/** Rebuilds profile_entries with the type column; every older profile was a remote one. */
async function from1To2(conn: SqliteConnection): Promise<void> {
  await inTransaction(conn, async () => {
    const dependents = await conn.execute(
      `SELECT "sql" FROM sqlite_master WHERE tbl_name = 'profile_entries' AND type IN ('index', 'trigger', 'view') AND "sql" IS NOT NULL;`,
    );
    const tmp = 'tmp_for_copy_profile_entries';
    await conn.execute(createProfileEntries(tmp));
    const cols = profileColumnNamesV1.join(', ');
    await conn.execute(`INSERT INTO "${tmp}" (${cols}, "type") SELECT ${cols}, 'remote' FROM "profile_entries";`);
    await conn.execute('DROP TABLE "profile_entries";');
    await conn.execute(`ALTER TABLE "${tmp}" RENAME TO "profile_entries";`);
    for (const [sql] of dependents) await conn.execute(String(sql));
    await storeUserVersion(conn, 2);
  });
}

async function from2To3(conn: SqliteConnection, log: Log): Promise<void> {
  await conn.execute(createGeoAssetEntries);
  await populateDefaultGeoAssets(conn, log);
  await storeUserVersion(conn, 3);
}

const steps: Record<number, (conn: SqliteConnection, log: Log) => Promise<void>> = { 1: from1To2, 2: from2To3 };

/** Brings a freshly opened database to the current schema, before any statement of the app. */
export async function migrate(conn: SqliteConnection, log: Log = appDatabaseLog): Promise<void> {
  const stored = await readUserVersion(conn);
  if (stored === schemaVersion) return;
  if (stored < 0) throw new ArgumentError(`Unknown migration from ${stored}`);
  if (stored > schemaVersion) {
    // Written by a newer version of the app: used as it is, and never marked older.
    log.warning(`database version ${stored} is newer than ${schemaVersion}; opening it without changes`);
    return;
  }
  if (stored === 0) {
    // a new file: its tables, their first rows and its version in one round trip and one
    // transaction, so a failure leaves the file as it was and the next opening starts over
    log.debug(populatingLine);
    await allWithTransaction(
      conn,
      inserting([
        { sql: createProfileEntries() },
        { sql: createGeoAssetEntries },
        ...geoAssetInserts(),
        { sql: `PRAGMA user_version = ${schemaVersion};` },
      ]),
    );
    return;
  }
  for (let v = stored; v < schemaVersion; v++) await steps[v]!(conn, log);
  await storeUserVersion(conn, schemaVersion);
}
