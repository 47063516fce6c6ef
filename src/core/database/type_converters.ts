import { customType } from 'drizzle-orm/sqlite-core';
import type { Log } from '../logger/logger.ts';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local time with its UTC offset: "2024-05-01T10:20:30.000 +02:00". Texts with different
 * offsets do not sort as instants: compare the parsed dates, never the stored text.
 */
export function formatDateTime(d: Date): string {
  if (Number.isNaN(d.getTime())) throw new RangeError('invalid date-time');
  const offset = -d.getTimezoneOffset();
  const abs = Math.abs(offset);
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return `${date}T${time} ${offset < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

const offsetSuffix = /\s?([+-])(\d{2})(?::?(\d{2}))?$/;

/** Reads a stored date-time: with an offset as that instant, otherwise as UTC. */
export function parseDateTime(text: string): Date {
  let main = text.trim();
  let zone = 'Z';
  const m = offsetSuffix.exec(main);
  if (m && main.includes('T')) {
    main = main.slice(0, m.index);
    zone = `${m[1]}${m[2]}:${m[3] ?? '00'}`;
  } else if (main.endsWith('Z') || main.endsWith('z')) {
    main = main.slice(0, -1);
  }
  main = main.replace(' ', 'T').replace(/(\.\d{3})\d+$/, '$1');
  const d = new Date(`${main}${zone}`);
  if (Number.isNaN(d.getTime())) throw new RangeError(`invalid date-time: ${text}`);
  return d;
}

export const dateTimeColumn = customType<{ data: Date; driverData: string }>({
  dataType: () => 'text',
  toDriver: (value) => formatDateTime(value),
  fromDriver: (value) => parseDateTime(value),
});

/** Durations are kept in milliseconds in the app and stored as whole seconds. */
export const DurationTypeConverter = {
  toSql: (ms: number): number => Math.trunc(ms / 1000),
  fromSql: (seconds: number): number => Number(seconds) * 1000,
};

export const durationColumn = customType<{ data: number; driverData: number }>({
  dataType: () => 'integer',
  toDriver: (value) => DurationTypeConverter.toSql(value),
  fromDriver: (value) => DurationTypeConverter.fromSql(value),
});

/**
 * Read in place of a stored enumeration name that is no case (a row written by a
 * newer version, or damaged). Rows holding one are skipped by `knownRows`.
 */
export class UnknownEnumValue {
  constructor(
    readonly enumName: string,
    readonly value: string,
    readonly cases: readonly string[],
  ) {}

  toString(): string {
    return `"${this.value}" is not a value of ${this.enumName} (${this.cases.join(', ')})`;
  }
}

/** An enumeration stored by case name; a name that is no case reads as an `UnknownEnumValue`. */
export function enumColumn<const T extends readonly string[]>(enumName: string, cases: T) {
  return customType<{ data: T[number]; driverData: string }>({
    dataType: () => 'text',
    toDriver: (value) => value,
    fromDriver: (value) => {
      if ((cases as readonly string[]).includes(value)) return value as T[number];
      return new UnknownEnumValue(enumName, value, cases) as unknown as T[number];
    },
  });
}

/** The rows without an unknown enumeration value; each skipped row is logged as a warning. */
export function knownRows<R extends { readonly id?: unknown }>(rows: readonly R[], log: Log, table: string): R[] {
  return rows.filter((row) => {
    const unknown = Object.values(row).find((v): v is UnknownEnumValue => v instanceof UnknownEnumValue);
    if (!unknown) return true;
    log.warning(`skipping row [${String(row.id)}] of ${table}: ${unknown.toString()}`);
    return false;
  });
}

const int64Max = 9223372036854775807n;
const int64MaxAsNumber = 2 ** 63;

/**
 * 64-bit signed integers, exact. A bridge that delivers numbers as doubles rounds the
 * "unlimited" value 2^63-1 up to 2^63, which no 64-bit integer reaches: it is read back
 * as 2^63-1.
 */
export const int64Column = customType<{ data: bigint; driverData: number | bigint | string }>({
  dataType: () => 'integer',
  toDriver: (value) => BigInt(value),
  fromDriver: (value) => (typeof value === 'number' && value >= int64MaxAsNumber ? int64Max : BigInt(value)),
});
