/*
 * Checks partial rows for the two tables and throws one error that lists all the problems found.
 * Both exported functions pass their table's rules to one shared check, which walks the fields,
 * collects messages and throws only after the last field.
 */
import {
  GeoAssetEntriesCompanion,
  ProfileEntriesCompanion,
  geoAssetEntryFields,
  profileEntryFields,
  type GeoAssetEntry,
  type ProfileEntry,
} from './tables.ts';

/** A write refused before any SQL ran. */
export class InvalidDataException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataException';
  }
  override toString(): string {
    return `InvalidDataException: ${this.message}`;
  }
}

const tooShort = 'Must at least be 1 characters long.';
const missing = "This value was required, but isn't present";

interface Rules {
  readonly fields: readonly string[];
  /** Required on insert; `type` is left to the NOT NULL constraint. */
  readonly required: readonly string[];
  readonly nonEmpty: readonly string[];
  /**
   * The `never` parameter lets describers of different companion types share this field.
   */
  readonly describe: (c: never) => string;
}

const profileRules: Rules = {
  fields: profileEntryFields,
  required: ['id', 'active', 'name', 'lastUpdate'],
  nonEmpty: ['name'],
  describe: ProfileEntriesCompanion.toString as (c: never) => string,
};

const geoRules: Rules = {
  fields: geoAssetEntryFields,
  required: ['id', 'active', 'name', 'providerName'],
  nonEmpty: ['name', 'providerName'],
  describe: GeoAssetEntriesCompanion.toString as (c: never) => string,
};

function verify(rules: Rules, companion: object, isInsert: boolean): void {
  const c = companion as Record<string, unknown>;
  const problems: string[] = [];
  for (const f of rules.fields) {
    const v = c[f];
    // Only undefined counts as absent; null passes this check, even for a required field. On an
    // update an absent field is fine, since it is not written.
    if (v === undefined) {
      if (isInsert && rules.required.includes(f)) problems.push(`• ${f}: ${missing}\n`);
      continue;
    }
    // An empty name is refused on updates too; a single space has length 1 and passes.
    if (rules.nonEmpty.includes(f) && typeof v === 'string' && v.length < 1) problems.push(`• ${f}: ${tooShort}\n`);
  }
  if (problems.length > 0) {
    // The companion's own text goes into the message, with a profile's url passed through
    // `maskUrl`.
    const text = rules.describe(companion as never);
    throw new InvalidDataException(`Sorry, ${text} cannot be used for that because: \n${problems.join('')}`);
  }
}

export function verifyProfileCompanion(c: Partial<ProfileEntry>, isInsert: boolean): void {
  verify(profileRules, c, isInsert);
}

export function verifyGeoAssetCompanion(c: Partial<GeoAssetEntry>, isInsert: boolean): void {
  verify(geoRules, c, isInsert);
}
