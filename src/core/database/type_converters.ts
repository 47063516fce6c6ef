import { customType } from 'drizzle-orm/sqlite-core';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local time with its UTC offset: "2024-05-01T10:20:30.000 +02:00". Stored texts are
 * compared as text in queries, so the layout must stay fixed.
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

/** An enumeration stored by case name; a name that is no case fails the read. */
export function enumColumn<const T extends readonly string[]>(enumName: string, cases: T) {
  return customType<{ data: T[number]; driverData: string }>({
    dataType: () => 'text',
    toDriver: (value) => value,
    fromDriver: (value) => {
      if (!(cases as readonly string[]).includes(value)) {
        throw new RangeError(`"${value}" is not a value of ${enumName} (${cases.join(', ')})`);
      }
      return value as T[number];
    },
  });
}

/** 64-bit signed integers, exact. */
export const int64Column = customType<{ data: bigint; driverData: number | bigint | string }>({
  dataType: () => 'integer',
  toDriver: (value) => BigInt(value),
  fromDriver: (value) => BigInt(value),
});
