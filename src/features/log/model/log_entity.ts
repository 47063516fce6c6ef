import { DateTimeFormatter } from '../../../utils/date_time_formatter.ts';
import type { LogLevel } from './log_level.ts';

/** One parsed core log line. */
export interface LogEntity {
  readonly level: LogLevel | null;
  /** Local date and time of the line, when it carried one. */
  readonly time: Date | null;
  readonly message: string;
}

export const LogEntity = {
  equals: (a: LogEntity, b: LogEntity) =>
    a.level === b.level &&
    a.message === b.message &&
    (a.time === null || b.time === null ? a.time === b.time : a.time.getTime() === b.time.getTime()),
  toString: (e: LogEntity) =>
    `LogEntity(level: ${e.level === null ? null : `LogLevel.${e.level}`}, time: ${e.time ? DateTimeFormatter.timestamp(e.time) : null}, message: ${e.message})`,
};
