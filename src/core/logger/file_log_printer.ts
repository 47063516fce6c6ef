import { ports } from '../../platform/index.ts';
import type { FilesPort } from '../../platform/ports.ts';
import { timeOfDay, type LogPrinter, type LogRecord } from './logger.ts';

/** Writes log lines to a file; the file is emptied when the first line is written. */
export class FileLogPrinter implements LogPrinter {
  private pending = '';
  private writing: Promise<void> | null = null;
  private opened = false;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly files: () => FilesPort = () => ports().files,
  ) {}

  static line(record: LogRecord): string {
    let line = `${timeOfDay(record.timeMicros)} - ${record.toString()}`;
    if (record.error !== undefined && record.error !== null) line += `\n${String(record.error)}`;
    if (record.stackTrace) line += `\n${record.stackTrace}`;
    return `${line}\n`;
  }

  onLog(record: LogRecord): void {
    if (this.closed) return;
    this.pending += FileLogPrinter.line(record);
    this.writing ??= this.drain();
  }

  // One append at a time, so lines land in the order they were logged.
  private async drain(): Promise<void> {
    try {
      while (this.pending) {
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
  }
}
