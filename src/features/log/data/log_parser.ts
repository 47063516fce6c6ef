/*
 * Splits a line of core output into time, level and message by cutting each recognised part off
 * the front; whatever is not recognised stays in the message.
 */
import stripAnsi from 'strip-ansi';
import type { LogEntity } from '../model/log_entity.ts';
import { LogLevel } from '../model/log_level.ts';

const timePattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function localTime(text: string): Date | null {
  const m = timePattern.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 24 would become 1924 without
  // this and fail the check below.
  date.setFullYear(y);
  // Rejects 2024-02-30 and the like instead of rolling over.
  const valid =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return valid ? date : null;
}

export const LogParser = {
  /** One core log line: "+0330 2024-05-01 10:20:30 INFO message" and anything less. */
  parseSingbox(line: string): LogEntity {
    let rest = stripAnsi(line);
    let time: Date | null = null;
    if (rest.length >= 26) {
      // In "+0330 2024-05-01 10:20:30 INFO message" the offset and its space fill positions 0 to
      // 5, the time 6 to 24, and a space 25, so the rest starts at 26. The offset is not applied.
      // If no time is found, nothing is cut and the level is looked for at the very start.
      time = localTime(rest.substring(6, 25));
      if (time) rest = rest.substring(26);
    }
    let level: LogLevel | null = null;
    for (const l of LogLevel.values) {
      const word = l.toUpperCase();
      if (rest.startsWith(word)) {
        level = l;
        rest = rest.substring(word.length);
        break;
      }
    }
    return { level, time, message: rest.trim() };
  },
};
