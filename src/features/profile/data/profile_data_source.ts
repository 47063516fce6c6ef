import { asc, count, desc, eq, inArray, sql } from 'drizzle-orm';
import type { Observable } from 'rxjs';
import { map } from 'rxjs';
import { provider } from '../../../core/di/container.ts';
import { appDatabaseProvider, statement, type AppDatabase } from '../../../core/database/app_database.ts';
import { verifyProfileCompanion } from '../../../core/database/data_verification.ts';
import {
  presentColumns,
  profileEntries,
  profileTypeNames,
  type ProfileEntriesCompanion,
  type ProfileEntry,
} from '../../../core/database/tables.ts';
import { knownRows } from '../../../core/database/type_converters.ts';
import { getLogger } from '../../../core/logger/logger.ts';
import type { ProfilesSort, SortMode } from '../model/profile_sort_enum.ts';

/** The profile table's operations; absent rows are null. */
export interface ProfileDataSource {
  getById(id: string): Promise<ProfileEntry | null>;
  getByUrl(url: string): Promise<ProfileEntry | null>;
  getByName(name: string): Promise<ProfileEntry | null>;
  watchActiveProfile(): Observable<ProfileEntry | null>;
  watchProfilesCount(): Observable<number>;
  watchAll(sort: ProfilesSort, mode: SortMode): Observable<ProfileEntry[]>;
  insert(entry: ProfileEntriesCompanion): Promise<void>;
  /** Stamps last_update with the current time unless `keepLastUpdate` is set. */
  edit(id: string, patch: ProfileEntriesCompanion, options?: { keepLastUpdate?: boolean }): Promise<void>;
  deleteById(id: string): Promise<void>;
}

const table = ['profile_entries'];
const t = profileEntries;

/** Within its traffic quota (or without one) and not expired at `now`. */
function isUsable(r: ProfileEntry, now: number): boolean {
  const { upload, download, total, expire } = r;
  // A zero total is no quota, as SQL's division by zero gives NULL.
  const withinQuota = upload === null || download === null || total === null || total === 0n || (download + upload) / total < 1n;
  return withinQuota && (expire === null || expire.getTime() > now);
}

/** Keeps at most one profile active and orders the profile list. */
export class ProfileDao implements ProfileDataSource {
  // Infrastructure logger; it warns about rows it cannot read.
  protected readonly log = getLogger('ProfileDao');

  constructor(private readonly database: AppDatabase) {}

  private get db() {
    return this.database.db;
  }

  private known(rows: readonly ProfileEntry[]): ProfileEntry[] {
    return knownRows(rows, this.log, 'profile_entries');
  }

  async getById(id: string): Promise<ProfileEntry | null> {
    return this.known(await statement(this.db.select().from(t).where(eq(t.id, id)).all()))[0] ?? null;
  }

  /** First row whose URL is exactly the text. */
  async getByUrl(url: string): Promise<ProfileEntry | null> {
    return this.known(await statement(this.db.select().from(t).where(eq(t.url, url)).all()))[0] ?? null;
  }

  async getByName(name: string): Promise<ProfileEntry | null> {
    return this.known(await statement(this.db.select().from(t).where(eq(t.name, name)).all()))[0] ?? null;
  }

  watchActiveProfile(): Observable<ProfileEntry | null> {
    return this.database.watch(table, async (db) => this.known(await db.select().from(t).where(eq(t.active, true)).all())[0] ?? null);
  }

  watchProfilesCount(): Observable<number> {
    return this.database
      .watch(table, (db) =>
        db
          .select({ n: count(t.id) })
          .from(t)
          .where(inArray(t.type, [...profileTypeNames]))
          .get(),
      )
      .pipe(map((row) => Number(row?.n ?? 0)));
  }

  /** Active first, then usable before used-up or expired, then by the chosen column; dates compare as instants. */
  watchAll(sort: ProfilesSort, mode: SortMode): Observable<ProfileEntry[]> {
    const byName = sort === 'name';
    const sign = mode === 'ascending' ? 1 : -1;
    return this.database.watch(table, async (db) => {
      const query = db.select().from(t);
      const rows = this.known(await (byName ? query.orderBy(mode === 'ascending' ? asc(t.name) : desc(t.name)) : query).all());
      const now = Date.now();
      const rank = (r: ProfileEntry) => (r.active ? 2 : 0) + (isUsable(r, now) ? 1 : 0);
      // Stable: rows of one rank keep the name order SQL gave them.
      return rows.sort((a, b) => rank(b) - rank(a) || (byName ? 0 : sign * (a.lastUpdate.getTime() - b.lastUpdate.getTime())));
    });
  }

  async insert(entry: ProfileEntriesCompanion): Promise<void> {
    verifyProfileCompanion(entry, true);
    // a single statement needs no transaction around it
    if (entry.active !== true) {
      await statement(
        this.db
          .insert(t)
          .values(presentColumns(entry) as typeof t.$inferInsert)
          .run(),
      );
      return;
    }
    await this.database.transaction(async (tx) => {
      if (entry.active === true) await tx.update(t).set({ active: false });
      await tx.insert(t).values(presentColumns(entry) as typeof t.$inferInsert);
    });
  }

  /** Writes the present columns and stamps last_update with the current time unless told to keep it. */
  async edit(id: string, patch: ProfileEntriesCompanion, { keepLastUpdate = false }: { keepLastUpdate?: boolean } = {}): Promise<void> {
    const values = keepLastUpdate ? presentColumns(patch) : { ...presentColumns(patch), lastUpdate: new Date() };
    verifyProfileCompanion(values, false);
    if (patch.active === true && Object.keys(values).length === 1) {
      // only the mark moves: one statement takes it from every other row as this one gets it
      await statement(
        this.db
          .update(t)
          .set({ active: sql<boolean>`(${t.id} = ${id})` })
          .run(),
      );
      return;
    }
    await this.database.transaction(async (tx) => {
      if (patch.active === true) await tx.update(t).set({ active: false });
      await tx.update(t).set(values).where(eq(t.id, id));
    });
  }

  async deleteById(id: string): Promise<void> {
    await this.database.transaction(async (tx) => {
      await tx.delete(t).where(eq(t.id, id));
    });
  }
}

export const profileDataSourceProvider = provider<ProfileDataSource>(
  (get) => new ProfileDao(get(appDatabaseProvider)),
  'profileDataSourceProvider',
);
