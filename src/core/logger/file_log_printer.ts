import type { FilesPort } from '../../platform/ports.ts';
import { timeOfDay, type LogPrinter, type LogRecord } from './logger.ts';

interface Waiter {
  resolve(): void;
  reject(e: unknown): void;
}

// The printer that writes each file, until it is disposed: the file's one writer.
const writers = new Map<string, FileLogPrinter>();

/**
 * Writes log lines to a file; the file is emptied when the first line is written.
 * It is the file's only writer: emptying the file goes through `clear` (or
 * `FileLogPrinter.empty`), queued behind the lines already taken.
 */
export class FileLogPrinter implements LogPrinter {
  private pending = '';
  private writing: Promise<void> | null = null;
  private opened = false;
  private closed = false;
  private clearWaiters: Waiter[] = [];

  constructor(
    readonly path: string,
    private readonly files: () => FilesPort,
  ) {
    writers.set(path, this);
  }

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

  onLog(record: LogRecord): void {
    if (this.closed) return;
    this.pending += FileLogPrinter.line(record);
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
    this.writing ??= this.drain();
    return done;
  }

  // One write at a time, so lines land in the order they were logged.
  private async drain(): Promise<void> {
    try {
      while (this.pending || this.clearWaiters.length > 0) {
        if (this.clearWaiters.length > 0) {
          const waiters = this.clearWaiters;
          this.clearWaiters = [];
          try {
            await this.files().writeText(this.path, '');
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
    while (this.writing) await this.writing;
  }

  /** Stops taking lines; lines already taken are still written. */
  async dispose(): Promise<void> {
    this.closed = true;
    await this.flush();
    if (writers.get(this.path) === this) writers.delete(this.path);
  }
}
