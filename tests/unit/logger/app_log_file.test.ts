import { describe, expect, it, vi } from 'vitest';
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

/** Memory files that record every write of a file's content. */
function recordingFiles() {
  const files = new MemoryFiles();
  const writes: string[] = [];
  const port: FilesPort = Object.assign(files, {
    writeText: async (p: string, t: string) => {
      writes.push(`write ${t}`);
      files.files.set(p, t);
    },
    appendText: async (p: string, t: string) => {
      writes.push(`append ${t}`);
      files.files.set(p, ((files.files.get(p) as string | undefined) ?? '') + t);
    },
  });
  return { port, writes, text: () => (files.files.get('/b/app.log') as string | undefined) ?? '' };
}

describe('lines written together', () => {
  it('writes a burst of lines in one write once its batch time has passed', async () => {
    const { port, writes, text } = recordingFiles();
    const printer = new FileLogPrinter('/b/app.log', () => port, 5);
    for (let i = 0; i < 20; i++) printer.onLog(line(`line ${i}`));
    expect(writes).toEqual([]);
    await vi.waitFor(() => expect(messages(text())).toHaveLength(20));
    expect(writes).toHaveLength(1);
    expect(messages(text())).toEqual(Array.from({ length: 20 }, (_, i) => `line ${i}`));
    await printer.dispose();
  });

  it('never writes the lines an emptying of the file drops, and starts the emptied file with the later ones', async () => {
    const { port, writes, text } = recordingFiles();
    const printer = new FileLogPrinter('/b/app.log', () => port, 60_000);
    printer.onLog(line('dropped 1'));
    printer.onLog(line('dropped 2'));
    const emptied = FileLogPrinter.empty('/b/app.log', port);
    printer.onLog(line('after 1'));
    await emptied;
    printer.onLog(line('after 2'));
    await printer.dispose();
    expect(writes.join('\n')).not.toContain('dropped');
    expect(messages(text())).toEqual(['after 1', 'after 2']);
  });

  it('loses no line when the printer is disposed, flushed or the file shared before the batch time', async () => {
    const { port, text } = recordingFiles();
    const printer = new FileLogPrinter('/b/app.log', () => port, 60_000);
    printer.onLog(line('one'));
    await FileLogPrinter.flushed('/b/app.log');
    expect(messages(text())).toEqual(['one']);
    printer.onLog(line('two'));
    await printer.flush();
    printer.onLog(line('three'));
    await printer.dispose();
    expect(messages(text())).toEqual(['one', 'two', 'three']);
  });
});
