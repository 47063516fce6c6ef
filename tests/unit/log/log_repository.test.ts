/*
 * Checks the log feature in two halves: a table of raw core lines for the parser, then the
 * repository running on a simulated host with file access through Node ports. Lines pushed through
 * the host's log controls pass through the platform service to the repository, which emits results
 * holding parsed lists. The variable `dirs` is shared by the tests, so a test that asks for
 * directories has to store them there for `afterEach` to clean up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { err } from 'neverthrow';
import { firstValueFrom, filter, take, toArray } from 'rxjs';
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { SimulatedHost } from '../../../src/platform/simulated/simulated_host.ts';
import { installCoreLogs, coreLogLine, pushCoreLogLines } from '../../../src/platform/simulated/core_logs.ts';
import { PlatformSingboxService } from '../../../src/singbox/service/platform_singbox_service.ts';
import type { SingboxService } from '../../../src/singbox/service/singbox_service.ts';
import { LogParser } from '../../../src/features/log/data/log_parser.ts';
import { LogPathResolver } from '../../../src/features/log/data/log_path_resolver.ts';
import { LogRepositoryImpl } from '../../../src/features/log/data/log_repository.ts';
import { nodeDirectoriesPort, nodeFilesPort, type NodeDirectories } from '../../support/node_ports.ts';

/**
 * Takes the month as people write it and subtracts one, because Date counts months from zero: 5
 * becomes 4, which is May. The result is in the machine's own time zone, so the expected times
 * ignore the offset printed in a line: "+0330 … 10:20:30" must come out as 10:20:30 local time.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s);

describe('LogParser.parseSingbox', () => {
  // A level without a time is accepted, but a malformed or impossible time voids the level too,
  // and the raw line then becomes the message. February 30 matters because Date would silently
  // roll it over to March 1, so matching the digits alone is not enough.
  it.each([
    ['+0330 2024-05-01 10:20:30 INFO router: started', 'info', local(2024, 5, 1, 10, 20, 30), 'router: started'],
    ['+0330 2024-05-01 10:20:30 \u001b[36mINFO\u001b[0m router: started', 'info', local(2024, 5, 1, 10, 20, 30), 'router: started'],
    ['WARN dns: slow answer', 'warn', null, 'dns: slow answer'],
    ['+0000 2024-05-01 10:20 ERROR x', null, null, '+0000 2024-05-01 10:20 ERROR x'],
    ['info lower-case level word', null, null, 'info lower-case level word'],
    ['+0000 2024-13-01 10:20:30 DEBUG bad month', null, null, '+0000 2024-13-01 10:20:30 DEBUG bad month'],
    ['+0000 2024-02-30 10:20:30 DEBUG rolled over', null, null, '+0000 2024-02-30 10:20:30 DEBUG rolled over'],
    ['-0500 2023-12-31 23:59:59 PANIC  boom \n', 'panic', local(2023, 12, 31, 23, 59, 59), 'boom'],
    ['', null, null, ''],
  ])('parses %j', (line, level, time, message) => {
    const e = LogParser.parseSingbox(line);
    expect(e.level).toBe(level);
    // `toBe` compares Date objects by identity, so the milliseconds are compared instead, with a
    // missing time mapped to null on both sides.
    expect(e.time?.getTime() ?? null).toBe(time?.getTime() ?? null);
    expect(e.message).toBe(message);
  });
});

let dirs: NodeDirectories | undefined;
// The parser tests never set `dirs`, hence the optional call. Resetting it keeps a later test that
// needs no folder from cleaning the same one twice.
afterEach(async () => {
  await dirs?.cleanup();
  dirs = undefined;
});

/**
 * `installCoreLogs` has to run before `controls.logs` is read, as the non-null assertion relies on
 * it. The repository and the returned controls share one host, so a push on the controls reaches
 * the repository's stream.
 */
async function withHost() {
  const host = new SimulatedHost();
  installCoreLogs(host);
  dirs = await nodeDirectoriesPort();
  const paths = new LogPathResolver(await dirs.applicationSupport());
  const repo = new LogRepositoryImpl(new PlatformSingboxService(host), paths, nodeFilesPort);
  return { host, repo, paths, controls: host.controls.logs! };
}

describe('LogRepository', () => {
  it('creates both log files empty, with their folder, when they do not exist', async () => {
    const { repo, paths } = await withHost();
    expect((await repo.init()).isOk()).toBe(true);
    expect(await readFile(paths.coreFile, 'utf8')).toBe('');
    expect(await readFile(paths.appFile, 'utf8')).toBe('');
  });

  it('empties both log files that exist', async () => {
    const { repo, paths } = await withHost();
    // `init` has not run yet, so the folder must be made here or `writeFile` would reject.
    await mkdir(paths.directory, { recursive: true });
    await writeFile(paths.coreFile, 'old core lines\n');
    await writeFile(paths.appFile, 'old app lines\n');
    await repo.init();
    expect(await readFile(paths.coreFile, 'utf8')).toBe('');
    expect(await readFile(paths.appFile, 'utf8')).toBe('');
  });

  it('fails init with an unexpected failure when a file cannot be written', async () => {
    dirs = await nodeDirectoriesPort();
    // A plain file sits where the log folder should be, so nothing can be created beneath it.
    const blocked = join(dirs.root, 'file-not-folder');
    await writeFile(blocked, 'x');
    const repo = new LogRepositoryImpl(new PlatformSingboxService(new SimulatedHost()), new LogPathResolver(blocked), nodeFilesPort);
    const result = await repo.init();
    // If `init` succeeded, the expression would be false, which `toMatch` rejects, so the test
    // cannot pass by accident.
    expect(result.isErr() && result.error.toString()).toMatch(/^LogFailure\.unexpected\(error: /);
  });

  it('parses every event of the core log channel as the complete current list', async () => {
    const { host, repo, controls } = await withHost();
    // `firstValueFrom` subscribes at once, before anything is pushed. `take(3)` ends the stream
    // after the opening empty list and two pushes, and only then does `toArray` release the
    // collected events.
    const events = firstValueFrom(repo.watchLogs().pipe(take(3), toArray()));
    await new Promise((r) => setTimeout(r, 10));
    pushCoreLogLines(host, [coreLogLine('info', 'started', local(2024, 5, 1, 10, 20, 30))]);
    controls.push('WARN second');
    const [first, second, third] = (await events).map((e) => e._unsafeUnwrap());
    expect(first).toEqual([]);
    expect(second).toEqual([{ level: 'info', time: local(2024, 5, 1, 10, 20, 30), message: 'started' }]);
    expect(third!.map((e) => e.message)).toEqual(['started', 'second']);
  });

  it('gives each event the whole list in order, with repeated lines and lines seen in an earlier event', async () => {
    const { repo, controls } = await withHost();
    const events = firstValueFrom(repo.watchLogs().pipe(take(4), toArray()));
    await new Promise((r) => setTimeout(r, 10));
    // One push makes one event however many lines it carries, so three pushes plus the opening
    // list fill `take(4)`, with list lengths 0, 3, 5 and 6.
    controls.push('WARN a', 'WARN a', 'INFO b');
    controls.push('ERROR c', 'WARN a');
    controls.push('INFO b');
    const lists = (await events).map((e) => e._unsafeUnwrap().map((x) => `${x.level}:${x.message}`));
    expect(lists).toEqual([
      [],
      ['warn:a', 'warn:a', 'info:b'],
      ['warn:a', 'warn:a', 'info:b', 'error:c', 'warn:a'],
      ['warn:a', 'warn:a', 'info:b', 'error:c', 'warn:a', 'info:b'],
    ]);
  });

  it('turns a channel error into one failure item', async () => {
    const { repo, controls } = await withHost();
    // The filter skips the successful opening list, so the promise settles on the first failure.
    const failure = firstValueFrom(repo.watchLogs().pipe(filter((e) => e.isErr())));
    await new Promise((r) => setTimeout(r, 10));
    controls.fail('native side went away');
    const item = await failure;
    expect(item._unsafeUnwrapErr().error).toMatchObject({ message: 'native side went away' });
  });

  it('asks the core to clear its log and leaves the files alone', async () => {
    const { repo, controls, paths } = await withHost();
    // `init` creates the folder and empties the files, so "kept" has to be written after it.
    await repo.init();
    await writeFile(paths.coreFile, 'kept');
    controls.push('INFO a', 'INFO b');
    expect((await repo.clearLogs()).isOk()).toBe(true);
    expect(controls.lines()).toEqual([]);
    expect(controls.clearCount()).toBe(1);
    expect(await readFile(paths.coreFile, 'utf8')).toBe('kept');
  });

  it('reports the core\'s failure text of "clear_logs" as an unexpected failure', async () => {
    dirs = await nodeDirectoriesPort();
    // Only `clearLogs` exists on this stub, hence the double cast. It returns a function that
    // yields the promise, and the plain string in `err` must reach the failure's `error` field
    // unchanged.
    const singbox = { clearLogs: () => async () => err('log is locked') } as unknown as SingboxService;
    const repo = new LogRepositoryImpl(singbox, new LogPathResolver(dirs.root), nodeFilesPort);
    expect((await repo.clearLogs())._unsafeUnwrapErr().error).toBe('log is locked');
  });
});
