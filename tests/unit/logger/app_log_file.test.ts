import { describe, expect, it } from 'vitest';
import { FileLogPrinter } from '../../../src/core/logger/file_log_printer.ts';
import { Level, LogRecord } from '../../../src/core/logger/logger.ts';
import { LogPathResolver } from '../../../src/features/log/data/log_path_resolver.ts';
import { LogRepositoryImpl } from '../../../src/features/log/data/log_repository.ts';
import type { FilesPort } from '../../../src/platform/ports.ts';
import type { SingboxService } from '../../../src/singbox/service/singbox_service.ts';
import { MemoryFiles } from '../../support/memory_ports.ts';

/**
 * Files as a device writes them: each handle keeps its own write offset per file, so an
 * append lands where that handle last stopped, whoever emptied the file meanwhile.
 */
class Disk {
  readonly content = new Map<string, string>();
  handle(): FilesPort {
    const offsets = new Map<string, number>();
    const base = new MemoryFiles();
    const { content } = this;
    return Object.assign(base, {
      async exists(path: string) {
        return content.has(path) || path === '/w/logs';
      },
      async mkdirs() {},
      async readText(path: string) {
        return content.get(path) ?? '';
      },
      async writeText(path: string, text: string) {
        await Promise.resolve();
        content.set(path, text);
        offsets.set(path, text.length);
      },
      async appendText(path: string, text: string) {
        await Promise.resolve();
        const now = content.get(path) ?? '';
        const at = offsets.get(path) ?? now.length;
        content.set(path, now.padEnd(at, '\0').slice(0, at) + text + now.slice(at + text.length));
        offsets.set(path, at + text.length);
      },
    });
  }
}

const line = (m: string) => new LogRecord(Level.INFO, m, 'x', undefined, undefined, 0);
const messages = (text: string) =>
  text
    .split('\n')
    .filter(Boolean)
    .map((l) => l.replace(/^.* - \[I\] x: /, ''));

async function setup() {
  const disk = new Disk();
  const path = '/w/logs/app.log';
  const printer = new FileLogPrinter(
    path,
    (() => {
      const h = disk.handle();
      return () => h;
    })(),
  );
  const repoFiles = disk.handle();
  const repo = new LogRepositoryImpl({} as SingboxService, new LogPathResolver('/w/logs'), () => repoFiles);
  return { disk, path, printer, repo };
}

describe('emptying the app log file', () => {
  it('leaves no hole or stale lines when emptied while its printer is writing', async () => {
    const { disk, path, printer, repo } = await setup();
    printer.onLog(line('before 1'));
    await printer.flush();
    printer.onLog(line('before 2'));
    printer.onLog(line('before 3'));
    expect((await repo.init()).isOk()).toBe(true);
    printer.onLog(line('after 1'));
    printer.onLog(line('after 2'));
    await printer.flush();
    const text = disk.content.get(path)!;
    expect(text).not.toContain('\0');
    expect(messages(text)).toEqual(['after 1', 'after 2']);
  });

  it('is emptied directly once its printer is gone', async () => {
    const { disk, path, printer, repo } = await setup();
    printer.onLog(line('kept by the printer'));
    await printer.dispose();
    expect((await repo.init()).isOk()).toBe(true);
    expect(disk.content.get(path)).toBe('');
    printer.onLog(line('ignored after dispose'));
    await printer.flush();
    expect(disk.content.get(path)).toBe('');
  });

  it('reports a file that cannot be emptied, and its printer keeps logging', async () => {
    const files = new MemoryFiles();
    let refuse = true;
    const port: FilesPort = Object.assign(files, {
      writeText: async (p: string, t: string) => {
        if (refuse && t === '') throw new Error('read-only');
        files.files.set(p, t);
      },
    });
    const printer = new FileLogPrinter('/r/app.log', () => port);
    await expect(FileLogPrinter.empty('/r/app.log', port)).rejects.toThrow('read-only');
    refuse = false;
    printer.onLog(line('still written'));
    await printer.flush();
    expect(messages(await port.readText('/r/app.log'))).toEqual(['still written']);
  });
});
