import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileLogPrinter } from '../../../src/core/logger/file_log_printer.ts';
import {
  ConsolePrinter,
  getLogger,
  Level,
  Logger,
  LogRecord,
  onLogRecord,
  timeOfDay,
  type LogPrinter,
} from '../../../src/core/logger/logger.ts';
import { LoggerController } from '../../../src/core/logger/logger_controller.ts';
import { MemoryFiles } from '../../support/memory_ports.ts';

// 2024-03-05 09:07:03.042 local time, plus 517 µs
const at = new Date(2024, 2, 5, 9, 7, 3, 42).getTime() * 1000;

class Lines implements LogPrinter {
  readonly lines: string[] = [];
  onLog(r: LogRecord) {
    this.lines.push(ConsolePrinter.line(r));
  }
}

afterEach(() => LoggerController.preInit());

describe('log lines', () => {
  it.each([
    [Level.INFO, '09:07:03.042 [INFO]     [bootstrap] took'],
    [Level.WARNING, '09:07:03.042 [WARNING]  [bootstrap] took'],
    [Level.ERROR, '09:07:03.042 [ERROR]    [bootstrap] took'],
    [Level.DEBUG, '09:07:03.042 [DEBUG]    [bootstrap] took'],
  ])('pads the console level to ten characters (%s)', (level, line) => {
    expect(ConsolePrinter.line(new LogRecord(level, 'took', 'bootstrap', undefined, undefined, at))).toBe(line);
  });

  it('writes microseconds only when they are not zero', () => {
    expect(timeOfDay(at + 517)).toBe('09:07:03.042517');
    expect(timeOfDay(at)).toBe('09:07:03.042');
  });

  it('prints the stack trace as a second console output, never the error', () => {
    const out: string[] = [];
    new ConsolePrinter((l) => out.push(l)).onLog(new LogRecord(Level.ERROR, 'failed', 'x', new Error('hidden'), 'at f (a.ts:1)', at));
    expect(out).toEqual(['09:07:03.042 [ERROR]    [x] failed', 'at f (a.ts:1)']);
  });

  it('writes file lines with the level letter and the error and stack on their own lines', () => {
    expect(FileLogPrinter.line(new LogRecord(Level.INFO, 'initializing [directories]', 'bootstrap', undefined, undefined, at))).toBe(
      '09:07:03.042 - [I] bootstrap: initializing [directories]\n',
    );
    expect(FileLogPrinter.line(new LogRecord(Level.WARNING, 'oops', 'repo', 'bad thing', 'at g', at))).toBe(
      '09:07:03.042 - [W] repo: oops\nbad thing\nat g\n',
    );
  });

  it('keeps a logged object beside its text form', () => {
    const seen: LogRecord[] = [];
    const stop = onLogRecord((r) => seen.push(r));
    const obj = { a: 1, toString: () => 'A1' };
    (getLogger('obj') as { info(m: unknown): void }).info(obj);
    stop();
    expect(seen[0]).toMatchObject({ message: 'A1', object: obj });
    expect(seen[0]!.sequenceNumber).toBeGreaterThanOrEqual(0);
  });
});

describe('LoggerController', () => {
  async function started(debugMode: boolean) {
    const files = new MemoryFiles();
    const console = new Lines();
    LoggerController.preInit(console);
    const controller = LoggerController.init('/data/app.log', () => files, { consolePrinter: console });
    getLogger('bootstrap').debug('early');
    await LoggerController.postInit(debugMode);
    return { files, console, controller, appFile: controller.printers.get('app') as FileLogPrinter | undefined };
  }

  it('with debug mode off prints no debug line and info only to the console', async () => {
    const { files, console } = await started(false);
    const log = getLogger('ProfileRepository');
    log.debug('not shown');
    log.info('shown');
    expect(console.lines.filter((l) => l.includes('ProfileRepository'))).toEqual([
      expect.stringMatching(/\[INFO\] {5}\[ProfileRepository\] shown$/),
    ]);
    // start-up goes on while the removed printer writes what it took
    await vi.waitFor(async () => expect(await files.readText('/data/app.log').catch(() => '')).toContain('[D] bootstrap: early'));
    expect(await files.readText('/data/app.log')).not.toContain('ProfileRepository');
  });

  it('with debug mode on keeps every line in the app file, in order', async () => {
    const { files, appFile } = await started(true);
    const log = getLogger('burst');
    for (let i = 0; i < 50; i++) log.debug(`line ${i}`);
    await appFile!.flush();
    const lines = (await files.readText('/data/app.log')).split('\n').filter((l) => l.includes('burst'));
    expect(lines.map((l) => l.replace(/^.* - /, ''))).toEqual(Array.from({ length: 50 }, (_, i) => `[D] burst: line ${i}`));
  });

  it('replaces the old file content at the first line', async () => {
    const files = new MemoryFiles();
    await files.writeText('/data/app.log', 'stale from last run\n');
    const p = new FileLogPrinter('/data/app.log', () => files);
    p.onLog(new LogRecord(Level.INFO, 'fresh', 'x', undefined, undefined, at));
    await p.flush();
    expect(await files.readText('/data/app.log')).toBe('09:07:03.042 - [I] x: fresh\n');
  });

  it('keeps the first analytics printer and removes it by name', async () => {
    const { controller } = await started(true);
    const first = new Lines();
    controller.addPrinter(first);
    controller.addPrinter(new Lines());
    expect(controller.printers.get('analytics')).toBe(first);
    getLogger('x').info('to both');
    await controller.removePrinter('analytics');
    getLogger('x').info('to console only');
    expect(first.lines.filter((l) => l.includes('[x]'))).toEqual([expect.stringMatching(/to both$/)]);
    await controller.removePrinter('nothing-here');
  });

  it('hands records to the named printers after the console, and a broken printer starves none', async () => {
    const { controller } = await started(false);
    const order: string[] = [];
    controller.printers.set('broken', {
      onLog: () => {
        throw new Error('broken');
      },
    });
    controller.printers.set('analytics', { onLog: () => void order.push('analytics') });
    getLogger('x').info('m');
    expect(order).toEqual(['analytics']);
  });
});

describe('error hooks', () => {
  it('logs framework errors unless silent, and marks dispatcher errors handled', () => {
    const seen: LogRecord[] = [];
    const stop = onLogRecord((r) => seen.push(r));
    const e = new TypeError('x is undefined');
    Logger.logFrameworkError({ exception: e, silent: true });
    Logger.logFrameworkError({ exception: e, stack: 'at render' });
    expect(Logger.logPlatformDispatcherError(new Error('lost'), 'at tick')).toBe(true);
    stop();
    expect(seen.map((r) => [r.loggerName, r.level.name, r.message, r.stackTrace])).toEqual([
      ['app', 'Error', 'React Error: TypeError: x is undefined', 'at render'],
      ['app', 'Error', 'PlatformDispatcherError: Error: lost', 'at tick'],
    ]);
    expect(seen[0]!.error).toBe(e);
  });
});
