/*
 * Checks that a log line still waiting in its batch reaches the browser's file store as soon as
 * the page fires `pagehide`.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileLogPrinter } from '../../../src/core/logger/file_log_printer.ts';
import { Level, LogRecord } from '../../../src/core/logger/logger.ts';
import { capacitorFilesPort } from '../../../src/platform/capacitor/files_port.ts';

const files = capacitorFilesPort(true);
const line = (m: string) => new LogRecord(Level.INFO, m, 'x', undefined, undefined, 0);

describe('app log lines when the page goes away', () => {
  it('writes the lines still gathering at once when the page is left, not at the end of their batch', async () => {
    const path = `/data/user/0/test-${crypto.randomUUID()}/files/logs/app.log`;
    // The long batch time can't run out during the test, so a line found in the file must come
    // from the event.
    const printer = new FileLogPrinter(path, () => files, 60_000);
    printer.onLog(line('before leaving'));
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    // The file may not exist yet; a failed read counts as empty text and the polling goes on.
    await vi.waitFor(async () => expect(await files.readText(path).catch(() => '')).toContain('[I] x: before leaving'));
    await printer.dispose();
  });
});
