/*
 * Turns log records into crash-reporter events and breadcrumbs. The logger hands each record to
 * `onLog`, which filters it by its error and level, converts it and passes it to the hub received
 * in `install`. Until then records are dropped.
 */
import { Level, type LogPrinter, type LogRecord } from '../logger/logger.ts';
import { canLogEvent } from './crash_report_filters.ts';
import type { Breadcrumb, CrashReportEvent, CrashReportHub, CrashReportIntegration, CrashReportLevel } from './crash_reporter.ts';

/**
 * Maps by thresholds, so a level between two named ones takes the lower one's name. OFF is tested
 * first to keep it out of the numeric comparisons.
 */
export function crashReportLevel(level: Level): CrashReportLevel | null {
  if (level === Level.OFF) return null;
  if (level.value >= Level.ERROR.value) return 'error';
  if (level.value >= Level.WARNING.value) return 'warning';
  if (level.value >= Level.INFO.value) return 'info';
  return 'debug';
}

/**
 * Record times are in microseconds and Date takes milliseconds: 1500999 becomes 1500, the rest
 * being cut off.
 */
const utc = (record: LogRecord) => new Date(Math.floor(record.timeMicros / 1000));

export function eventFromRecord(record: LogRecord): CrashReportEvent {
  return {
    timestamp: utc(record),
    logger: record.loggerName,
    level: crashReportLevel(record.level) ?? undefined,
    message: record.message,
    throwable: record.error,
    extra: {
      ...(record.object !== undefined ? { 'LogRecord.object': record.object } : {}),
      'LogRecord.sequenceNumber': record.sequenceNumber,
    },
  };
}

export function breadcrumbFromRecord(record: LogRecord): Breadcrumb {
  return {
    message: record.message,
    category: 'log',
    type: 'debug',
    timestamp: utc(record),
    level: crashReportLevel(record.level) ?? 'info',
    data: {
      ...(record.object !== undefined ? { 'LogRecord.object': record.object } : {}),
      ...(record.error !== undefined ? { 'LogRecord.error': record.error } : {}),
      ...(record.stackTrace !== undefined ? { 'LogRecord.stackTrace': record.stackTrace } : {}),
      'LogRecord.loggerName': record.loggerName,
      'LogRecord.sequenceNumber': record.sequenceNumber,
    },
  };
}

/** Feeds log records to the crash reporter: events from error, breadcrumbs from info. */
export class CrashReportLogIntegration implements CrashReportIntegration, LogPrinter {
  readonly name = 'CrashReportLogIntegration';
  private hub: CrashReportHub | null = null;

  constructor(
    readonly minBreadcrumbLevel: Level = Level.INFO,
    readonly minEventLevel: Level = Level.ERROR,
  ) {}

  /**
   * The reporter calls this from its `init`. The hub is kept after the reporter closes, and the
   * reporter itself ignores what arrives then.
   */
  install(hub: CrashReportHub, integrations: string[]): void {
    this.hub = hub;
    integrations.push(this.name);
  }

  /**
   * With the default levels an ERROR record gives an event and a breadcrumb, a WARNING record a
   * breadcrumb only. An expected measured failure passes this filter even at ERROR, but
   * crashReportBeforeSend then refuses its event, so only the breadcrumb counts.
   */
  async onLog(record: LogRecord): Promise<void> {
    const hub = this.hub;
    if (!hub || !canLogEvent(record.error)) return;
    if (record.level !== Level.OFF && record.level.value >= this.minEventLevel.value) {
      await hub.captureEvent(eventFromRecord(record), { stackTrace: record.stackTrace, hint: { record } });
    }
    // Comes after the event, so a record's own breadcrumb is not yet there when its event is
    // captured.
    if (record.level !== Level.OFF && record.level.value >= this.minBreadcrumbLevel.value) {
      await hub.addBreadcrumb(breadcrumbFromRecord(record));
    }
  }
}
