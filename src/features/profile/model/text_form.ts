/*
 * Builds these texts in one pass: `recordText` keeps the fields in the order given, and
 * `valueText` picks a form for each value, calling `toText` on nested records.
 */
import { DateTimeFormatter } from '../../../utils/date_time_formatter.ts';

// Text forms of profile records for log lines: "Name(field: value, ...)".

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A duration in milliseconds as "H:MM:SS.ffffff". */
export function durationText(ms: number): string {
  const sign = ms < 0 ? '-' : '';
  // The parts are taken from the magnitude so the sign appears once, in front. 3_725_004 ms gives
  // "1:02:05.004000".
  const abs = Math.abs(Math.trunc(ms));
  const h = Math.floor(abs / 3_600_000);
  const m = Math.floor((abs % 3_600_000) / 60_000);
  const s = Math.floor((abs % 60_000) / 1000);
  const micros = (abs % 1000) * 1000;
  return `${sign}${h}:${pad(m)}:${pad(s)}.${pad(micros, 6)}`;
}

export type TextValue = string | number | bigint | boolean | Date | null | undefined | { toText(): string };

function valueText(v: TextValue): string {
  if (v === null || v === undefined) return 'null';
  // Must come before the object test, because a Date is an object too but has no `toText`.
  if (v instanceof Date) return DateTimeFormatter.timestamp(v);
  if (typeof v === 'object') return v.toText();
  return String(v);
}

export function recordText(name: string, fields: ReadonlyArray<readonly [string, TextValue]>): string {
  return `${name}(${fields.map(([k, v]) => `${k}: ${valueText(v)}`).join(', ')})`;
}
