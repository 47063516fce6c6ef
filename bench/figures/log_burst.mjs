/*
 * Sends a burst of debug records through the logger to a console printer that only counts and a
 * file printer that writes to memory. The logging calls are timed first, then a flush is awaited,
 * which separates the cost to the caller from the time until the file is complete. The lines found
 * in the file can be compared with the records sent.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

export const title = 'Log burst: records through the console and app-file printers (Node, in-memory file)';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const RECORDS = 20_000;

class MemoryFile {
  text = '';
  appends = 0;
  async writeText(_path, t) {
    this.text = t;
  }
  async appendText(_path, t) {
    // Waits one timer turn before the text lands, so an append completes asynchronously.
    await new Promise((r) => setTimeout(r, 0));
    this.text += t;
    this.appends++;
  }
}

export async function run() {
  const vite = await createServer({
    root,
    configFile: false,
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { LoggerController } = await vite.ssrLoadModule('/src/core/logger/logger_controller.ts');
    const { getLogger } = await vite.ssrLoadModule('/src/core/logger/logger.ts');
    const file = new MemoryFile();
    let consoleLines = 0;
    const controller = LoggerController.init('/bench/app.log', () => file, { consolePrinter: { onLog: () => void consoleLines++ } });
    const log = getLogger('bench');
    const t0 = performance.now();
    // Nothing is awaited in this loop, so no timer callback or pending append can run until the
    // last record is logged.
    for (let i = 0; i < RECORDS; i++) log.debug(`record [${i}] with some text`);
    const t1 = performance.now();
    await controller.printers.get('app').flush();
    const t2 = performance.now();
    const lines = file.text.split('\n').filter((l) => l.includes('[D] bench:')).length;
    return [
      ['records logged', RECORDS, ''],
      ['time in the logging calls', (((t1 - t0) * 1000) / RECORDS).toFixed(2), 'µs/record'],
      ['until the file holds every line', (t2 - t0).toFixed(0), 'ms'],
      ['file appends for the burst', file.appends, ''],
      ['lines in the file', lines, ''],
      ['console lines', consoleLines, ''],
    ];
  } finally {
    await vite.close();
  }
}
