import { DrizzleQueryError } from 'drizzle-orm';
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { defer, filter, from, Subject, startWith, switchMap, type Observable } from 'rxjs';
import { provider } from '../di/container.ts';
import { AppDirectories } from '../directories/app_directories.ts';
import { portsProvider } from '../ports_provider.ts';
import { joinPath } from '../../utils/path_utils.ts';
import { getLogger, type Log } from '../logger/logger.ts';
import { migrate, readUserVersion, schemaVersion } from './migrations.ts';
import { schema } from './tables.ts';
import type { SqliteConnection, SqliteOpener, SqlValue } from './sqlite_connection.ts';

export type DatabaseExecutor = SqliteRemoteDatabase<typeof schema>;
type Method = 'run' | 'all' | 'values' | 'get';

/** Runs one task at a time, in call order. */
class Mutex {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

const writePattern = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+["`[]?(\w+)/i;

/** The table a statement writes to, if it writes. */
export function writtenTable(sql: string): string | null {
  return writePattern.exec(sql)?.[1] ?? null;
}

/**
 * The driver's own error instead of the mapper's wrapper, whose text repeats the
 * statement's parameters (subscription URLs may carry credentials).
 */
export function unwrapQueryError(e: unknown): unknown {
  if (e instanceof DrizzleQueryError && e.cause !== undefined) return e.cause;
  return e;
}

/** Awaits a statement, failing with the driver's error. */
export async function statement<T>(run: PromiseLike<T>): Promise<T> {
  try {
    return await run;
  } catch (e) {
    throw unwrapQueryError(e);
  }
}

function bindable(params: readonly unknown[]): SqlValue[] {
  return params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p === undefined ? null : (p as SqlValue)));
}

function shape(rows: SqlValue[][], method: Method): { rows: unknown[] } {
  return method === 'get' ? { rows: rows[0] as unknown as unknown[] } : { rows };
}

/** Passes lines on once released; until then keeps them, in order. */
class HeldLog implements Log {
  private held: Array<() => void> | null = [];
  constructor(private readonly target: Log) {}
  private pass(line: () => void): void {
    if (this.held) this.held.push(line);
    else line();
  }
  debug = (m: string, e?: unknown, s?: string) => this.pass(() => this.target.debug(m, e, s));
  info = (m: string, e?: unknown, s?: string) => this.pass(() => this.target.info(m, e, s));
  warning = (m: string, e?: unknown, s?: string) => this.pass(() => this.target.warning(m, e, s));
  error = (m: string, e?: unknown, s?: string) => this.pass(() => this.target.error(m, e, s));
  release(): void {
    const lines = this.held;
    this.held = null;
    for (const line of lines ?? []) line();
  }
}

/**
 * The app's one SQLite database. The file opens, and is migrated, on the first
 * statement. Statements run one at a time; a transaction holds the connection until it
 * ends. Watchers are told about a write once it has committed.
 */
export class AppDatabase {
  readonly schemaVersion = schemaVersion;
  readonly db: DatabaseExecutor;
  private readonly lock = new Mutex();
  private readonly updates = new Subject<ReadonlySet<string>>();
  private opened: Promise<SqliteConnection> | null = null;
  private fileOpened: Promise<SqliteConnection> | null = null;
  // a migration begun early logs when the database is first used, as one begun then would
  private readonly migrationLog = new HeldLog(getLogger('AppDatabase'));

  private constructor(private readonly open: () => Promise<SqliteConnection>) {
    this.db = drizzle(
      async (sql, params, method) => {
        const rows = await this.lock.run(async () => (await this.connection()).execute(sql, bindable(params)));
        const table = writtenTable(sql);
        if (table) this.updates.next(new Set([table]));
        return shape(rows, method);
      },
      { schema },
    );
  }

  /** A database over a connection that opens lazily. */
  static connect(open: () => Promise<SqliteConnection>): AppDatabase {
    return new AppDatabase(open);
  }

  private connection(): Promise<SqliteConnection> {
    this.migrationLog.release();
    return this.migrated();
  }

  private migrated(): Promise<SqliteConnection> {
    // A failed opening or migration is kept: the database then never opens.
    this.opened ??= (async () => {
      const conn = await this.openFile();
      await migrate(conn, this.migrationLog);
      return conn;
    })();
    return this.opened;
  }

  private openFile(): Promise<SqliteConnection> {
    this.fileOpened ??= this.open();
    return this.fileOpened;
  }

  /** Opens and migrates the file now; the migration's log lines wait for the first use. */
  preopen(): Promise<void> {
    return this.migrated().then(() => undefined);
  }

  /**
   * Opens and migrates the file now instead of on the first statement (in a browser that
   * loads sqlite-wasm and sets up OPFS, which takes about a second). A failure is kept:
   * every later statement fails with it.
   */
  async warmUp(): Promise<void> {
    await this.connection();
  }

  /** Runs `body` as one unit; nothing from outside interleaves with it. */
  async transaction<T>(body: (tx: DatabaseExecutor) => Promise<T>): Promise<T> {
    const written = new Set<string>();
    const result = await this.lock.run(async () => {
      const conn = await this.connection();
      await conn.execute('BEGIN');
      const tx = drizzle(
        async (sql, params, method) => {
          const rows = await conn.execute(sql, bindable(params));
          const table = writtenTable(sql);
          if (table) written.add(table);
          return shape(rows, method);
        },
        { schema },
      );
      try {
        const value = await body(tx);
        await conn.execute('COMMIT');
        return value;
      } catch (e) {
        written.clear();
        await conn.execute('ROLLBACK').catch(() => undefined);
        throw unwrapQueryError(e);
      }
    });
    if (written.size > 0) this.updates.next(written);
    return result;
  }

  /** Committed writes, as the set of tables each one touched. */
  tableUpdates(tables: readonly string[]): Observable<ReadonlySet<string>> {
    return this.updates.pipe(filter((set) => tables.some((t) => set.has(t))));
  }

  /** The query's result now, and again after every committed write to one of `tables`. */
  watch<T>(tables: readonly string[], query: (db: DatabaseExecutor) => Promise<T>): Observable<T> {
    return defer(() =>
      this.tableUpdates(tables).pipe(
        startWith(null),
        switchMap(() => from(statement(query(this.db)))),
      ),
    );
  }

  /** The stored schema version (SQLite's user version). */
  userVersion(): Promise<number> {
    return this.lock.run(async () => readUserVersion(await this.connection()));
  }

  async close(): Promise<void> {
    const opened = this.opened ?? this.fileOpened;
    if (!opened) return;
    await this.lock.run(async () => (await opened.catch(() => null))?.close());
  }
}

export const databaseFileName = 'db.sqlite';

/** How the database file is opened; tests replace it. */
export const sqliteOpenerProvider = provider<SqliteOpener>((get) => get(portsProvider).openDatabase, 'sqliteOpenerProvider');

export const appDatabaseProvider = provider((get) => {
  const opener = get(sqliteOpenerProvider);
  const { directories } = get(portsProvider);
  return AppDatabase.connect(async () => opener(joinPath(await AppDirectories.getDatabaseDirectory(directories), databaseFileName)));
}, 'appDatabaseProvider');
