/** Value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/**
 * One open SQLite database. Every backend (sqlite-wasm in a worker, the Capacitor
 * plugin on the device, node:sqlite in tests) answers with rows as arrays of column
 * values in select order.
 */
export interface SqliteConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]>;
  /** Runs the statements in order in one go, stopping at the first that fails (its error is thrown). */
  executeAll?(statements: readonly Statement[]): Promise<void>;
  close(): Promise<void>;
}

export interface Statement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** The statements in order, stopping at the first that fails; in one round trip where the backend offers it. */
export async function executeAll(conn: SqliteConnection, statements: readonly Statement[]): Promise<void> {
  if (conn.executeAll) return conn.executeAll(statements);
  for (const s of statements) await conn.execute(s.sql, s.params);
}

/** Opens the database file at a path; called once, on the first statement. */
export type SqliteOpener = (path: string) => Promise<SqliteConnection>;
