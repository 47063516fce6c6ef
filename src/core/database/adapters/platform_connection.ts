import { Capacitor } from '@capacitor/core';
import type { SqliteConnection } from '../sqlite_connection.ts';

/** The device's SQLite plugin on Android, sqlite-wasm on OPFS in a browser. */
export async function openPlatformDatabase(path: string): Promise<SqliteConnection> {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorSqliteConnection } = await import('./capacitor_sqlite_connection.ts');
    return CapacitorSqliteConnection.open(path);
  }
  const { WasmWorkerConnection } = await import('./wasm_worker_connection.ts');
  return WasmWorkerConnection.open(path);
}
