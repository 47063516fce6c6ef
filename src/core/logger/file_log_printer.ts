import type { FilesPort } from '../../platform/ports.ts';
import { timeOfDay, type LogPrinter, type LogRecord } from './logger.ts';

interface Waiter {
  resolve(): void;
  reject(e: unknown): void;
}

// The printer that writes each file, until it is disposed: the file's one writer.
const writers = new Map<string, FileLogPrinter>();

/** How long lines gather before they are written together. */
export const FILE_LOG_BATCH_MS = 500;

/**
 * Writes log lines to a file; the file is emptied when the first line is written.
 * Lines are written together, at most `batchMs` after the first of them was taken, or at
 * once on `flush` and `dispose`. It is the file's only writer: emptying the file goes
 * through `clear` (or `FileLogPrinter.empty`), queued behind the lines already being written.
 */
export class FileLogPrinter implements LogPrinter {
  private pending = '';
  private writing: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private opened = false;
  private closed = false;
  private clearWaiters: Waiter[] = [];

  constructor(
    readonly path: string,
    private readonly files: () => FilesPort,
    private readonly batchMs: number = FILE_LOG_BATCH_MS,
  ) {
    writers.set(path, this);
    // a page that goes away (or an app sent to the background) writes what it has at once
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', this.onLeave);
      document.addEventListener('visibilitychange', this.onLeave);
    }
  }

  private readonly onLeave = (e: Event) => {
    if (this.pending && (e.type === 'pagehide' || document.visibilityState === 'hidden')) this.writeNow();
  };

  static line(record: LogRecord): string {
    let line = `${timeOfDay(record.timeMicros)} - ${record.toString()}`;
    if (record.error !== undefined && record.error !== null) line += `\n${String(record.error)}`;
    if (record.stackTrace) line += `\n${record.stackTrace}`;
    return `${line}\n`;
  }

  /** Empties the file at `path`: through its printer while one writes it, else directly. */
  static async empty(path: string, files: FilesPort): Promise<void> {
    const writer = writers.get(path);
    if (writer) await writer.clear();
    else await files.writeText(path, '');
  }

  /** Resolves once every line taken so far by the printer of `path`, if there is one, is written. */
  static async flushed(path: string): Promise<void> {
    await writers.get(path)?.flush();
  }

  onLog(record: LogRecord): void {
    if (this.closed) return;
    this.pending += FileLogPrinter.line(record);
    this.timer ??= setTimeout(() => {
      this.timer = null;
      this.writing ??= this.drain();
    }, this.batchMs);
  }

  private writeNow(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.writing ??= this.drain();
  }

  /**
   * Empties the file once the lines being written are done; lines taken but not yet
   * written are dropped, later lines follow in the emptied file. Rejects when the file
   * cannot be written.
   */
  clear(): Promise<void> {
    this.pending = '';
    const done = new Promise<void>((resolve, reject) => this.clearWaiters.push({ resolve, reject }));
    this.writeNow();
    return done;
  }

  // One write at a time, so lines land in the order they were logged.
  private async drain(): Promise<void> {
    try {
      // lines waiting for their batch are left to its timer
      while (this.clearWaiters.length > 0 || (this.pending && this.timer === null)) {
        if (this.clearWaiters.length > 0) {
          const waiters = this.clearWaiters;
          this.clearWaiters = [];
          // lines taken since the clear start the emptied file
          const chunk = this.pending;
          this.pending = '';
          try {
            await this.files().writeText(this.path, chunk);
            this.opened = true;
            for (const w of waiters) w.resolve();
          } catch (e) {
            for (const w of waiters) w.reject(e);
          }
          continue;
        }
        const chunk = this.pending;
        this.pending = '';
        try {
          if (!this.opened) {
            this.opened = true;
            await this.files().writeText(this.path, chunk);
          } else {
            await this.files().appendText(this.path, chunk);
          }
        } catch {
          // the console still has the line; a failing log file must not break logging
        }
      }
    } finally {
      this.writing = null;
    }
  }

  /** Resolves once every line logged so far is written. */
  async flush(): Promise<void> {
    if (this.pending) this.writeNow();
    while (this.writing) await this.writing;
  }

  /** Stops taking lines; lines already taken are still written. */
  async dispose(): Promise<void> {
    this.closed = true;
    if (typeof window !== 'undefined') {
      window.removeEventListener('pagehide', this.onLeave);
      document.removeEventListener('visibilitychange', this.onLeave);
    }
    await this.flush();
    if (writers.get(this.path) === this) writers.delete(this.path);
  }
}
