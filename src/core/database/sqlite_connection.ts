/** Value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/**
 * One open SQLite database. Every backend (sqlite-wasm in a worker, the Capacitor
 * plugin on the device, node:sqlite in tests) answers with rows as arrays of column
 * values in select order.
 */
export interface SqliteConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]>;
  close(): Promise<void>;
}

/** Opens the database file at a path; called once, on the first statement. */
export type SqliteOpener = (path: string) => Promise<SqliteConnection>;
