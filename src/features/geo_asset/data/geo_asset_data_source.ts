/*
 * Reads and writes the routing file rows through Drizzle. Rows selected here pass through `known`
 * before they are used or returned, and written values are checked by verifyGeoAssetCompanion
 * before any SQL runs. Activation goes through `patch`, which switches off the other rows of that
 * kind in the same transaction.
 */
import { and, eq } from 'drizzle-orm';
import type { Observable } from 'rxjs';
import { provider } from '../../../core/di/container.ts';
import { appDatabaseProvider, statement, type AppDatabase } from '../../../core/database/app_database.ts';
import { verifyGeoAssetCompanion } from '../../../core/database/data_verification.ts';
import { geoAssetEntries, presentColumns, type GeoAssetEntriesCompanion, type GeoAssetEntry } from '../../../core/database/tables.ts';
import { knownRows } from '../../../core/database/type_converters.ts';
import { getLogger } from '../../../core/logger/logger.ts';
import type { GeoAssetType } from '../model/geo_asset_entity.ts';

/** The routing data table's operations; absent rows are null. */
export interface GeoAssetDataSource {
  getActiveAssetByType(type: GeoAssetType): Promise<GeoAssetEntry | null>;
  watchAll(): Observable<GeoAssetEntry[]>;
  insert(entry: GeoAssetEntriesCompanion): Promise<void>;
  patch(id: string, patch: GeoAssetEntriesCompanion): Promise<void>;
}

const t = geoAssetEntries;

/** Keeps at most one routing file of each kind active. */
export class GeoAssetsDao implements GeoAssetDataSource {
  protected readonly log = getLogger('GeoAssetsDao');

  constructor(private readonly database: AppDatabase) {}

  private known(rows: readonly GeoAssetEntry[]): GeoAssetEntry[] {
    return knownRows(rows, this.log, 'geo_asset_entries');
  }

  async getActiveAssetByType(type: GeoAssetType): Promise<GeoAssetEntry | null> {
    const rows = await statement(
      this.database.db
        .select()
        .from(t)
        .where(and(eq(t.active, true), eq(t.type, type)))
        .limit(1)
        .all(),
    );
    // Null when no active row matches, and also when `known` leaves nothing of the one row
    // selected.
    return this.known(rows)[0] ?? null;
  }

  watchAll(): Observable<GeoAssetEntry[]> {
    return this.database.watch(['geo_asset_entries'], async (db) => this.known(await db.select().from(t).all()));
  }

  async insert(entry: GeoAssetEntriesCompanion): Promise<void> {
    verifyGeoAssetCompanion(entry, true);
    await statement(this.database.db.insert(t).values(presentColumns(entry) as typeof t.$inferInsert));
  }

  /**
   * Activating geoip row B while geoip row A is active sets A to false, then B to true; geosite
   * rows keep their state. Both updates share one transaction, so a failure between them leaves A
   * active.
   */
  async patch(id: string, patch: GeoAssetEntriesCompanion): Promise<void> {
    const values = presentColumns(patch);
    verifyGeoAssetCompanion(values, false);
    await this.database.transaction(async (tx) => {
      if (values.active === true) {
        const rows = this.known(await tx.select().from(t).where(eq(t.id, id)).all());
        // The row is needed for its type, and an id that matches nothing must stop here, before
        // the current active row is switched off.
        if (rows.length !== 1) throw new Error(`Expected exactly one geo asset with id "${id}", found ${rows.length}`);
        await tx
          .update(t)
          .set({ active: false })
          .where(and(eq(t.active, true), eq(t.type, rows[0]!.type)));
      }
      // Drizzle refuses an update without values, so an empty patch writes nothing.
      if (Object.keys(values).length > 0) await tx.update(t).set(values).where(eq(t.id, id));
    });
  }
}

export const geoAssetDataSourceProvider = provider<GeoAssetDataSource>(
  (get) => new GeoAssetsDao(get(appDatabaseProvider)),
  'geoAssetDataSourceProvider',
);
