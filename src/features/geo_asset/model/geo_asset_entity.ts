/*
 * Defines the routing file record that the repository and notifiers pass around, and the catalogue
 * of recommended sources. Entities are plain readonly objects, so comparing, printing and building
 * the release address are functions that take the entity as an argument. The two mappers convert
 * between entities and database rows: `GeoAssetEntryMapper` on reading, `GeoAssetEntityMapper` on
 * inserting.
 */
import { GeoAssetEntriesCompanion, type GeoAssetEntry } from '../../../core/database/tables.ts';
import { formatDateTime } from '../../../core/database/type_converters.ts';
import { defaultGeoAssetRows } from '../../../core/database/migrations.ts';

export type GeoAssetType = 'geoip' | 'geosite';
/**
 * Shares its name with the type above; TypeScript keeps types and values apart, so one import
 * serves both.
 */
export const GeoAssetType = {
  values: ['geoip', 'geosite'] as const satisfies readonly GeoAssetType[],
  toString: (t: GeoAssetType) => `GeoAssetType.${t}`,
};

/** One routing data file published by one release source. */
export interface GeoAssetEntity {
  readonly id: string;
  readonly name: string;
  readonly type: GeoAssetType;
  readonly active: boolean;
  /** owner/repository on the code host */
  readonly providerName: string;
  /**
   * Holds the release tag of the last download, compared with the latest tag to decide whether an
   * update is needed; null when no version is recorded.
   */
  readonly version: string | null;
  readonly lastCheck: Date | null;
}

export interface GeoAssetPair {
  readonly geoip: GeoAssetEntity;
  readonly geosite: GeoAssetEntity;
}

/** Base address of the code host's REST API (no trailing slash). */
export function geoReleaseApiBaseUrl(): string {
  // import.meta.env is set by Vite; where it is absent, the optional access below falls through to
  // the default address.
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const base = env?.VITE_GEO_RELEASE_API_URL ?? 'https://api.github.com';
  // `repositoryUrl` adds its own leading slash, so a base ending in "/" or "//" would otherwise
  // give a doubled one.
  return base.replace(/\/+$/, '');
}

/**
 * Two Date objects for the same moment are not ===, so their milliseconds are compared. Null
 * equals only null.
 */
const sameTime = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : a.getTime() === b.getTime());

export const GeoAssetEntity = {
  create(fields: Omit<GeoAssetEntity, 'version' | 'lastCheck'> & Partial<Pick<GeoAssetEntity, 'version' | 'lastCheck'>>): GeoAssetEntity {
    // The nulls come first so that a version or check time given in `fields` overrides them.
    return { version: null, lastCheck: null, ...fields };
  },
  /** The latest release of the asset's source. */
  repositoryUrl: (a: GeoAssetEntity, apiBase: string = geoReleaseApiBaseUrl()) => `${apiBase}/repos/${a.providerName}/releases/latest`,
  equals: (a: GeoAssetEntity, b: GeoAssetEntity) =>
    a.id === b.id &&
    a.name === b.name &&
    a.type === b.type &&
    a.active === b.active &&
    a.providerName === b.providerName &&
    a.version === b.version &&
    sameTime(a.lastCheck, b.lastCheck),
  toString: (a: GeoAssetEntity) =>
    `GeoAssetEntity(id: ${a.id}, name: ${a.name}, type: ${GeoAssetType.toString(a.type)}, active: ${a.active}, ` +
    `providerName: ${a.providerName}, version: ${a.version}, lastCheck: ${a.lastCheck ? formatDateTime(a.lastCheck) : null})`,
};

export const GeoAssetEntryMapper = {
  // Passed to map as a bare function, so it must not depend on `this`.
  toEntity: (e: GeoAssetEntry): GeoAssetEntity => ({
    id: e.id,
    name: e.name,
    type: e.type,
    active: e.active,
    providerName: e.providerName,
    version: e.version,
    lastCheck: e.lastCheck,
  }),
};

export const GeoAssetEntityMapper = {
  /** Insert companion with version and lastCheck always present (null writes NULL). */
  toEntry: (a: GeoAssetEntity): GeoAssetEntriesCompanion =>
    GeoAssetEntriesCompanion.insert({
      id: a.id,
      type: a.type,
      active: a.active,
      name: a.name,
      providerName: a.providerName,
      version: a.version,
      lastCheck: a.lastCheck,
    }),
};

/** The sources `addRecommended` offers, in order; the first two are the database's default rows. */
export const recommendedGeoAssets: readonly GeoAssetEntity[] = [
  ...defaultGeoAssetRows.map((row) => GeoAssetEntity.create(row)),
  GeoAssetEntity.create({
    id: 'quorvel-geoip',
    name: 'geoip.db',
    type: 'geoip',
    active: false,
    providerName: 'Quorvel/Iran-sing-box-rules',
  }),
  GeoAssetEntity.create({
    id: 'quorvel-geosite',
    name: 'geosite.db',
    type: 'geosite',
    active: false,
    providerName: 'Quorvel/Iran-sing-box-rules',
  }),
  GeoAssetEntity.create({ id: 'brennock-geoip', name: 'geoip.db', type: 'geoip', active: false, providerName: 'brennock/sing-geoip' }),
  GeoAssetEntity.create({
    id: 'brennock-geosite',
    name: 'geosite.db',
    type: 'geosite',
    active: false,
    providerName: 'brennock/sing-geosite',
  }),
];

/**
 * Taken by position, so the default rows must stay at the front of the list above.
 */
export const defaultGeoAssets: readonly GeoAssetEntity[] = recommendedGeoAssets.slice(0, 2);
