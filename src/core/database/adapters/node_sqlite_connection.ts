/*
 * Runs SQL on Node's synchronous SQLite behind the promise-based connection interface, with rows
 * as arrays of values in column order.
 */
import { DatabaseSync } from 'node:sqlite';
import type { SqliteConnection, SqlValue } from '../sqlite_connection.ts';

/**
 * 9007199254740991 becomes a number; 9007199254740992 stays a bigint, as a number could not hold
 * every integer from there on.
 */
const safeNumber = (v: SqlValue): SqlValue =>
  typeof v === 'bigint' && v <= BigInt(Number.MAX_SAFE_INTEGER) && v >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(v) : v;

/** node:sqlite backend (Node tests and tools only; never bundled into the app). */
export class NodeSqliteConnection implements SqliteConnection {
  private readonly db: DatabaseSync;

  constructor(path: string) {
    this.db = new DatabaseSync(path);
  }

  static async open(path: string): Promise<SqliteConnection> {
    return new NodeSqliteConnection(path);
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[][]> {
    const stmt = this.db.prepare(sql);
    const args = params as SqlValue[];
    // No result columns means no rows to read. An INSERT with RETURNING has columns and so takes
    // the path below.
    if (stmt.columns().length === 0) {
      stmt.run(...args);
      return [];
    }
    stmt.setReturnArrays(true);
    // Without this, node:sqlite throws on integers beyond the exact number range.
    stmt.setReadBigInts(true);
    // Like sqlite-wasm: numbers where they are exact, bigint beyond.
    return (stmt.all(...args) as unknown as SqlValue[][]).map((row) => row.map(safeNumber));
  }

  async close(): Promise<void> {
    // DatabaseSync throws when closed twice; the check makes a second call harmless.
    if (this.db.isOpen) this.db.close();
  }
}
