import { asc, count, desc, eq, like, sql } from 'drizzle-orm';
import type { Observable } from 'rxjs';
import { map } from 'rxjs';
import { provider } from '../../../core/di/container.ts';
import { appDatabaseProvider, statement, type AppDatabase } from '../../../core/database/app_database.ts';
import { verifyProfileCompanion } from '../../../core/database/data_verification.ts';
import { presentColumns, profileEntries, type ProfileEntriesCompanion, type ProfileEntry } from '../../../core/database/tables.ts';
import { formatDateTime } from '../../../core/database/type_converters.ts';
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
  edit(id: string, patch: ProfileEntriesCompanion): Promise<void>;
  deleteById(id: string): Promise<void>;
}

const table = ['profile_entries'];
const t = profileEntries;

/** Keeps at most one profile active and orders the profile list. */
export class ProfileDao implements ProfileDataSource {
  // Infrastructure logger; this accessor logs nothing itself.
  protected readonly log = getLogger('ProfileDao');

  constructor(private readonly database: AppDatabase) {}

  private get db() {
    return this.database.db;
  }

  async getById(id: string): Promise<ProfileEntry | null> {
    return (await statement(this.db.select().from(t).where(eq(t.id, id)).get())) ?? null;
  }

  /** First row whose URL contains the text (ASCII case ignored; "%" and "_" are wildcards). */
  async getByUrl(url: string): Promise<ProfileEntry | null> {
    return (await statement(this.db.select().from(t).where(like(t.url, `%${url}%`)).limit(1).get())) ?? null;
  }

  async getByName(name: string): Promise<ProfileEntry | null> {
    return (await statement(this.db.select().from(t).where(eq(t.name, name)).limit(1).get())) ?? null;
  }

  watchActiveProfile(): Observable<ProfileEntry | null> {
    return this.database.watch(table, async (db) => (await db.select().from(t).where(eq(t.active, true)).limit(1).get()) ?? null);
  }

  watchProfilesCount(): Observable<number> {
    return this.database
      .watch(table, (db) => db.select({ n: count(t.id) }).from(t).get())
      .pipe(map((row) => Number(row?.n ?? 0)));
  }

  /** Active first, then usable before used-up or expired, then by the chosen column. */
  watchAll(sort: ProfilesSort, mode: SortMode): Observable<ProfileEntry[]> {
    const now = formatDateTime(new Date());
    const quotient = sql`((${t.download} + ${t.upload}) / ${t.total})`;
    const expired = sql`(${t.expire} <= ${now})`;
    const usable = sql`((${quotient} IS NULL OR ${quotient} < 1) AND (${expired} IS NULL OR NOT ${expired}))`;
    const column = sort === 'name' ? t.name : t.lastUpdate;
    const direction = mode === 'ascending' ? asc(column) : desc(column);
    return this.database.watch(table, (db) =>
      db.select().from(t).orderBy(desc(t.active), desc(usable), direction).all(),
    );
  }

  async insert(entry: ProfileEntriesCompanion): Promise<void> {
    verifyProfileCompanion(entry, true);
    await this.database.transaction(async (tx) => {
      if (entry.active === true) await tx.update(t).set({ active: false });
      await tx.insert(t).values(presentColumns(entry) as typeof t.$inferInsert);
    });
  }

  /** Writes the present columns and stamps last_update with the current time. */
  async edit(id: string, patch: ProfileEntriesCompanion): Promise<void> {
    const values = { ...presentColumns(patch), lastUpdate: new Date() };
    verifyProfileCompanion(values, false);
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
