import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { basename } from '../../../utils/path_utils.ts';
import type { SqliteConnection, SqlValue } from '../sqlite_connection.ts';

const readsRows = /^\s*(select|pragma|with|explain|values)\b/i;

/**
 * The device's SQLite plugin. It keeps its files in its own database folder, so only
 * the file's base name is used. It answers with row objects; with aliased, distinct
 * column names their values are in select order.
 */
export class CapacitorSqliteConnection implements SqliteConnection {
  private constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly name: string,
    private readonly db: SQLiteDBConnection,
  ) {}

  static async open(path: string): Promise<SqliteConnection> {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const name = basename(path).replace(/\.sqlite$/, '');
    const exists = (await sqlite.isConnection(name, false)).result;
    const db = exists
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    return new CapacitorSqliteConnection(sqlite, name, db);
  }

  async execute(sql: string, sqlParams: readonly SqlValue[] = []): Promise<SqlValue[][]> {
    // The bridge speaks JSON: big integers go as text, which INTEGER columns store as integers.
    const params = sqlParams.map((p) => (typeof p === 'bigint' ? p.toString() : p));
    if (readsRows.test(sql) || /\breturning\b/i.test(sql)) {
      const res = await this.db.query(sql, [...params]);
      return (res.values ?? []).map((row) => Object.values(row as Record<string, SqlValue>));
    }
    // transaction=false: the app runs its own BEGIN/COMMIT.
    await this.db.run(sql, [...params], false);
    return [];
  }

  async close(): Promise<void> {
    await this.db.close();
    await this.sqlite.closeConnection(this.name, false);
  }
}
