/*
 * Describes the two tables to Drizzle and derives from them the row types, the partial rows used
 * for writing, and the texts that describe both. A partial row is built by `insert` or `copyWith`,
 * which drop undefined keys from the values they are given. The text helpers walk the field lists,
 * so those lists decide which columns appear and in what order.
 */
import { integer, sqliteTable, text, unique } from 'drizzle-orm/sqlite-core';
import { maskUrl } from '../logger/log_masking.ts';
import { dateTimeColumn, durationColumn, enumColumn, formatDateTime, int64Column } from './type_converters.ts';

/**
 * These exact texts are stored in the `type` column; a row holding a name no longer listed reads
 * back as an `UnknownEnumValue`.
 */
export const profileTypeNames = ['remote', 'local'] as const;
export const geoAssetTypeNames = ['geoip', 'geosite'] as const;
export type ProfileTypeName = (typeof profileTypeNames)[number];
export type GeoAssetTypeName = (typeof geoAssetTypeNames)[number];

/**
 * The table itself is created by handwritten SQL in migrations.ts, so a column changed here needs
 * a matching migration and a new schema version.
 */
export const profileEntries = sqliteTable('profile_entries', {
  id: text('id').primaryKey(),
  type: enumColumn('ProfileType', profileTypeNames)('type').notNull(),
  active: integer('active', { mode: 'boolean' }).notNull(),
  name: text('name').notNull(),
  url: text('url'),
  lastUpdate: dateTimeColumn('last_update').notNull(),
  /** Milliseconds in the app, whole seconds in the table. */
  updateInterval: durationColumn('update_interval'),
  upload: int64Column('upload'),
  download: int64Column('download'),
  total: int64Column('total'),
  expire: dateTimeColumn('expire'),
  webPageUrl: text('web_page_url'),
  supportUrl: text('support_url'),
});

/**
 * The pair of name and provider must be unique, so two providers may each have a `geoip.db`.
 */
export const geoAssetEntries = sqliteTable(
  'geo_asset_entries',
  {
    id: text('id').primaryKey(),
    type: enumColumn('GeoAssetType', geoAssetTypeNames)('type').notNull(),
    active: integer('active', { mode: 'boolean' }).notNull(),
    name: text('name').notNull(),
    providerName: text('provider_name').notNull(),
    version: text('version'),
    lastCheck: dateTimeColumn('last_check'),
  },
  (t) => [unique().on(t.name, t.providerName)],
);

export const schema = { profileEntries, geoAssetEntries };

/** One row of "profile_entries". */
export type ProfileEntry = typeof profileEntries.$inferSelect;
/** One row of "geo_asset_entries". */
export type GeoAssetEntry = typeof geoAssetEntries.$inferSelect;

/**
 * A partial row for writing: a missing (or undefined) key is absent and not written;
 * null writes NULL.
 */
export type Companion<Row> = { readonly [K in keyof Row]?: Row[K] };
export type ProfileEntriesCompanion = Companion<ProfileEntry>;
export type GeoAssetEntriesCompanion = Companion<GeoAssetEntry>;

/**
 * `satisfies` rejects a name that is no column, but not a missing one: a column left out here is
 * skipped by the verification and by the texts.
 */
export const profileEntryFields = [
  'id',
  'type',
  'active',
  'name',
  'url',
  'lastUpdate',
  'updateInterval',
  'upload',
  'download',
  'total',
  'expire',
  'webPageUrl',
  'supportUrl',
] as const satisfies readonly (keyof ProfileEntry)[];

export const geoAssetEntryFields = [
  'id',
  'type',
  'active',
  'name',
  'providerName',
  'version',
  'lastCheck',
] as const satisfies readonly (keyof GeoAssetEntry)[];

/** Keeps only the present columns. */
export function presentColumns<Row>(c: Companion<Row>): Companion<Row> {
  // Null survives: `{ name: undefined, url: null }` becomes `{ url: null }`.
  return Object.fromEntries(Object.entries(c).filter(([, v]) => v !== undefined)) as Companion<Row>;
}

function valueText(field: string, value: unknown, enumName?: string): string {
  // Tested first so that a null type prints `null`, not `ProfileType.null`.
  if (value === null) return 'null';
  // These texts end up in log lines and error messages.
  if (field === 'url' && typeof value === 'string') return maskUrl(value);
  if (value instanceof Date) return formatDateTime(value);
  if (enumName && field === 'type') return `${enumName}.${String(value)}`;
  return String(value);
}

function rowText(name: string, fields: readonly string[], row: object, enumName: string): string {
  const r = row as Record<string, unknown>;
  return `${name}(${fields.map((f) => `${f}: ${valueText(f, r[f], enumName)}`).join(', ')})`;
}

function companionText(name: string, fields: readonly string[], c: object, enumName: string): string {
  const r = c as Record<string, unknown>;
  // Absent and null stay distinguishable: a missing url gives `url: Value.absent()`, a null one
  // `url: Value(null)`.
  const part = (f: string) => (r[f] === undefined ? `${f}: Value.absent()` : `${f}: Value(${valueText(f, r[f], enumName)})`);
  return `${name}(${fields.map(part).join(', ')})`;
}

/**
 * Shares its name with the row type; TypeScript keeps types and values apart, so one import can
 * serve as both.
 */
export const ProfileEntry = {
  toString: (e: ProfileEntry) => rowText('ProfileEntry', profileEntryFields, e, 'ProfileType'),
};

export const GeoAssetEntry = {
  toString: (e: GeoAssetEntry) => rowText('GeoAssetEntry', geoAssetEntryFields, e, 'GeoAssetType'),
};

/**
 * `insert` demands these keys at compile time; they are the primary key and the columns declared
 * `notNull`.
 */
type ProfileRequired = Pick<ProfileEntry, 'id' | 'type' | 'active' | 'name' | 'lastUpdate'>;
type ProfileOptional = Partial<Omit<ProfileEntry, keyof ProfileRequired>>;

export const ProfileEntriesCompanion = {
  insert(values: ProfileRequired & ProfileOptional): ProfileEntriesCompanion {
    return presentColumns<ProfileEntry>(values);
  },
  /** Replaces any of name, url, lastUpdate and updateInterval that is given. */
  copyWith(
    c: ProfileEntriesCompanion,
    changes: Pick<ProfileEntriesCompanion, 'name' | 'url' | 'lastUpdate' | 'updateInterval'>,
  ): ProfileEntriesCompanion {
    // Changes are spread last and win. Dropping undefined ones first keeps the old value: with url
    // 'a', `{ url: undefined }` leaves 'a', while `{ url: null }` clears it.
    return { ...c, ...presentColumns<ProfileEntry>(changes) };
  },
  toString: (c: ProfileEntriesCompanion) => companionText('ProfileEntriesCompanion', profileEntryFields, c, 'ProfileType'),
};

type GeoRequired = Pick<GeoAssetEntry, 'id' | 'type' | 'active' | 'name' | 'providerName'>;
type GeoOptional = Partial<Omit<GeoAssetEntry, keyof GeoRequired>>;

export const GeoAssetEntriesCompanion = {
  insert(values: GeoRequired & GeoOptional): GeoAssetEntriesCompanion {
    return presentColumns<GeoAssetEntry>(values);
  },
  toString: (c: GeoAssetEntriesCompanion) => companionText('GeoAssetEntriesCompanion', geoAssetEntryFields, c, 'GeoAssetType'),
};
