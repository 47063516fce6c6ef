/** A logging level; a record is published when its value is at least the root's level. */
export class Level {
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}
  static readonly ALL = new Level('All', 0);
  static readonly DEBUG = new Level('Debug', 2);
  static readonly INFO = new Level('Info', 4);
  static readonly WARNING = new Level('Warning', 8);
  static readonly ERROR = new Level('Error', 16);
  static readonly OFF = new Level('Off', 100);
  toString(): string {
    return this.name;
  }
}

let sequence = 0;

/** Wall-clock time in microseconds since the epoch. */
function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

export class LogRecord {
  readonly sequenceNumber = sequence++;
  readonly message: string;
  readonly object?: unknown;
  /** Microseconds since the epoch. */
  readonly timeMicros: number;

  constructor(
    readonly level: Level,
    message: unknown,
    readonly loggerName: string,
    readonly error?: unknown,
    readonly stackTrace?: string,
    timeMicros?: number,
  ) {
    if (typeof message === 'string') this.message = message;
    else {
      this.message = String(message);
      this.object = message;
    }
    this.timeMicros = timeMicros ?? nowMicros();
  }

  get time(): Date {
    return new Date(Math.floor(this.timeMicros / 1000));
  }

  /** "[I] name: message" */
  toString(): string {
    return `[${this.level.name[0]}] ${this.loggerName}: ${this.message}`;
  }
}

export interface LogPrinter {
  onLog(record: LogRecord): void | Promise<void>;
}

export interface Log {
  debug(message: string, error?: unknown, stackTrace?: string): void;
  info(message: string, error?: unknown, stackTrace?: string): void;
  warning(message: string, error?: unknown, stackTrace?: string): void;
  error(message: string, error?: unknown, stackTrace?: string): void;
}

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/** Local time of day as ISO-8601 writes it: "HH:MM:SS.mmm", then "uuu" when the microseconds are not zero. */
export function timeOfDay(timeMicros: number): string {
  const d = new Date(Math.floor(timeMicros / 1000));
  const micros = ((timeMicros % 1000) + 1000) % 1000;
  const base = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${three(d.getMilliseconds())}`;
  return micros === 0 ? base : base + three(micros);
}

function consoleWrite(line: string): void {
  console.log(line);
}

export class ConsolePrinter implements LogPrinter {
  constructor(private readonly write: (line: string) => void = consoleWrite) {}

  static line(record: LogRecord): string {
    return `${timeOfDay(record.timeMicros)} ${`[${record.level.name.toUpperCase()}]`.padEnd(10)} [${record.loggerName}] ${record.message}`;
  }

  onLog(record: LogRecord): void {
    this.write(ConsolePrinter.line(record));
    if (record.stackTrace) this.write(record.stackTrace);
  }
}

type Listener = (record: LogRecord) => void;

const root: { level: Level; output: LogPrinter | null; listeners: Set<Listener> } = {
  level: Level.ALL,
  output: new ConsolePrinter(),
  listeners: new Set(),
};

/** The root of every logger: its level and its one output. */
export const rootLogger = {
  get level(): Level {
    return root.level;
  },
  set level(level: Level) {
    root.level = level;
  },
  setOutput(printer: LogPrinter | null): void {
    root.output = printer;
  },
  get output(): LogPrinter | null {
    return root.output;
  },
};

/** Sees every published record (tests); returns the unsubscribe. */
export function onLogRecord(listener: Listener): () => void {
  root.listeners.add(listener);
  return () => root.listeners.delete(listener);
}

function publish(record: LogRecord): void {
  const out = root.output;
  if (out) {
    try {
      const r = out.onLog(record);
      if (r instanceof Promise) r.catch(() => undefined);
    } catch {
      // a broken printer must not break the caller
    }
  }
  for (const l of root.listeners) l(record);
}

const loggers = new Map<string, Log>();

/** The logger of a name; asking twice gives the same logger. */
export function getLogger(name: string): Log {
  let l = loggers.get(name);
  if (!l) {
    const at =
      (level: Level) =>
      (message: unknown, error?: unknown, stackTrace?: string): void => {
        if (root.level === Level.OFF || level.value < root.level.value) return;
        publish(new LogRecord(level, message, name, error, stackTrace));
      };
    l = { debug: at(Level.DEBUG), info: at(Level.INFO), warning: at(Level.WARNING), error: at(Level.ERROR) };
    loggers.set(name, l);
  }
  return l;
}

/**
 * Logger roles by layer; the role only groups classes, the output is the same.
 * Each logger is named after the class that logs.
 */
export const appLogger = (className: string): Log => getLogger(className);
export const infraLogger = (className: string): Log => getLogger(className);
export const presLogger = (className: string): Log => getLogger(className);

export interface FrameworkErrorDetails {
  readonly exception: unknown;
  readonly stack?: string;
  readonly silent?: boolean;
  /** The framework's name; "React" when not given. */
  readonly library?: string;
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

export const Logger = {
  bootstrap: getLogger('bootstrap'),
  app: getLogger('app'),

  /** Hook for errors the UI framework reports. */
  logFrameworkError(details: FrameworkErrorDetails): void {
    if (details.silent) return;
    const stack = details.stack ?? (details.exception instanceof Error ? details.exception.stack : undefined);
    Logger.app.error(`${details.library ?? 'React'} Error: ${textOf(details.exception)}`, details.exception, stack);
  },

  /** Hook for uncaught asynchronous errors; answers true: the error is handled. */
  logPlatformDispatcherError(error: unknown, stackTrace?: string): boolean {
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    Logger.app.error(`PlatformDispatcherError: ${textOf(error)}`, error, stack);
    return true;
  },
};
