import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { AppDatabase } from '../../../src/core/database/app_database.ts';
import { NodeSqliteConnection } from '../../../src/core/database/adapters/node_sqlite_connection.ts';
import type { SqliteConnection, SqlValue } from '../../../src/core/database/sqlite_connection.ts';

export interface DbFixture {
  readonly path: string;
  readonly db: AppDatabase;
  /** Every statement that reached the file, in order. */
  readonly statements: string[];
  /** Opens the file directly, outside the app. */
  raw(): DatabaseSync;
  cleanup(): Promise<void>;
}

/** A database file in a fresh temporary folder; `prepare` writes an old file first. */
export async function dbFixture(prepare?: (raw: DatabaseSync) => void): Promise<DbFixture> {
  const dir = await mkdtemp(join(tmpdir(), 'tarvel-db-'));
  const path = join(dir, 'db.sqlite');
  if (prepare) {
    const raw = new DatabaseSync(path);
    prepare(raw);
    raw.close();
  }
  const statements: string[] = [];
  const conns: SqliteConnection[] = [];
  const db = AppDatabase.connect(async () => {
    const inner = await NodeSqliteConnection.open(path);
    conns.push(inner);
    return {
      execute: (sql: string, params?: readonly SqlValue[]) => {
        statements.push(sql);
        return inner.execute(sql, params);
      },
      close: () => inner.close(),
    };
  });
  const raws: DatabaseSync[] = [];
  return {
    path,
    db,
    statements,
    raw() {
      const r = new DatabaseSync(path);
      raws.push(r);
      return r;
    },
    async cleanup() {
      for (const r of raws) if (r.isOpen) r.close();
      for (const c of conns) await c.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export const v1ProfileTable =
  'CREATE TABLE "profile_entries" ("id" TEXT NOT NULL, "active" INTEGER NOT NULL CHECK ("active" IN (0, 1)), ' +
  '"name" TEXT NOT NULL, "url" TEXT NULL, "last_update" TEXT NOT NULL, "update_interval" INTEGER NULL, ' +
  '"upload" INTEGER NULL, "download" INTEGER NULL, "total" INTEGER NULL, "expire" TEXT NULL, ' +
  '"web_page_url" TEXT NULL, "support_url" TEXT NULL, PRIMARY KEY ("id"));';

export const v2ProfileTable =
  'CREATE TABLE "profile_entries" ("id" TEXT NOT NULL, "type" TEXT NOT NULL, "active" INTEGER NOT NULL CHECK ("active" IN (0, 1)), ' +
  '"name" TEXT NOT NULL, "url" TEXT NULL, "last_update" TEXT NOT NULL, "update_interval" INTEGER NULL, ' +
  '"upload" INTEGER NULL, "download" INTEGER NULL, "total" INTEGER NULL, "expire" TEXT NULL, ' +
  '"web_page_url" TEXT NULL, "support_url" TEXT NULL, PRIMARY KEY ("id"));';
