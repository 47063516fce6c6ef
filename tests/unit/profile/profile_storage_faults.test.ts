/*
 * Checks that a failed add or update leaves profile storage as it was, and that calls running
 * together do not disturb each other. A table of faults drives two parametrised tests: each takes
 * a snapshot, breaks one step, calls the repository, undoes the fault and compares a second
 * snapshot with the first. The remaining tests start several calls at once, or pass malformed ids
 * to the path resolver and the repository.
 */
import { describe, expect, it } from 'vitest';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { subscriptionServer } from '../../../devservers/subscription_server.ts';
import { InvalidProfileIdError, ProfilePathResolver } from '../../../src/features/profile/data/profile_path_resolver.ts';
import { hostContract } from '../../../src/platform/host_contract.ts';
import { ProfileEntity, type RemoteProfileEntity } from '../../../src/features/profile/model/profile_entity.ts';
import { PlatformException } from '../../../src/platform/host_bridge.ts';
import { failureOf, repositoryFixture } from './repository_fixture.ts';

const f = repositoryFixture(() => {
  const handler = subscriptionServer();
  return (req, res) => handler(req, res, () => res.writeHead(404).end());
});

/**
 * Asks the core for the tags, since the stored text is encrypted and cannot be parsed directly.
 */
const tagsOf = async (id: string) =>
  ((await f.core.readConfig(f.paths.file(id))) as { outbounds: Array<{ tag: string }> }).outbounds.map((o) => o.tag);

/** Everything an update must leave alone: rows, stored file texts, what the core reads, the keyed files. */
async function snapshot() {
  const profiles = await f.all();
  const files = await f.cacheFiles();
  const texts = await Promise.all(files.map((name) => readFile(join(f.paths.directory, name), 'utf8')));
  // Unchanged ciphertext is not enough: if its key had been replaced, the file would be the same
  // but unreadable. Reading through the core covers that case.
  const plain = await Promise.all(profiles.map((p) => f.core.readPlainText(f.paths.file(p.id))));
  return { profiles, files, texts, plain, keyed: await f.core.keyedPaths() };
}

/**
 * A fault is either an address that the server answers badly or a change to the fixture. inject
 * applies the change and returns the function that undoes it.
 */
type Fault = { url?: string; inject?: () => () => void };

const faults: Array<[string, Fault]> = [
  ['the download fails', { url: '/links?status=503' }],
  ['the core rejects the content', { url: '/invalid' }],
  ['a header does not parse', { url: '/links?interval=1.5' }],
  [
    'the encrypted file cannot be written',
    {
      inject: () => {
        const files = f.dirs.files;
        // The saved function is later called without its object, so it must work without "this".
        const writeText = files.writeText;
        files.writeText = async (path, text) => {
          // Hits only the encrypted text written to the staged file. Plain JSON, which starts with
          // a brace, and other file names still go through, so the failure falls at this one step.
          if (path.endsWith('.new.json') && !text.startsWith('{')) throw new Error('ENOSPC: no space left on device');
          return writeText(path, text);
        };
        // Undoing matters because f.dirs is created once for the file: a patched function left in
        // place would break the tests that follow.
        return () => {
          files.writeText = writeText;
        };
      },
    },
  ],
  [
    'the file cannot be moved into place',
    {
      inject: () => {
        const files = f.dirs.files;
        const rename = files.rename;
        files.rename = async (from, to) => {
          // Matches on the source name, so only moves out of the staged file fail and other
          // renames still work.
          if (from.endsWith('.new.json')) throw new Error('EIO: i/o error, rename');
          return rename(from, to);
        };
        return () => {
          files.rename = rename;
        };
      },
    },
  ],
  [
    'the row cannot be written',
    {
      inject: () => {
        const raw = f.db.raw();
        // Covering both statements lets the same fault stop an add and an update. RAISE(ABORT)
        // undoes the statement and reports an error, much as a full disk would.
        for (const op of ['INSERT', 'UPDATE'])
          raw.exec(`CREATE TRIGGER fail_${op} BEFORE ${op} ON profile_entries BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
        return () => {
          for (const op of ['INSERT', 'UPDATE']) raw.exec(`DROP TRIGGER fail_${op}`);
        };
      },
    },
  ],
  [
    'the native side refuses the key',
    {
      inject: () => {
        // Replaces the recording handler of the fixture, so the hand-over is refused and not
        // recorded.
        f.host.handleMethod(hostContract.profileKeys, 'receive', () => {
          throw new PlatformException('error', 'key store unavailable');
        });
        // Nothing to undo: the host is built anew before each test, unlike the file functions
        // patched above.
        return () => undefined;
      },
    },
  ],
  [
    'the native side has no key handler',
    {
      inject: () => {
        // Differs from the case above in that nobody answers the call at all, instead of a handler
        // answering with an error.
        f.host.removeMethod(hostContract.profileKeys, 'receive');
        return () => undefined;
      },
    },
  ],
];

describe('failed updates and adds', () => {
  it.each(faults)('keeps_row_file_and_key_when_update_fails: %s', async (_case, fault) => {
    await f.repo.addByUrl(`${f.base}/links?title=Kept`, { markAsActive: true });
    await f.repo.addByContent('trojan://pw@other.example.com:443#Other', { name: 'Other', markAsActive: false });
    const [p] = (await f.all()).filter((x) => x.name === 'Kept') as RemoteProfileEntity[];
    const before = await snapshot();

    // Faults made by an address have no inject, so a no-op stands in and the finally block can
    // call restore either way.
    const restore = fault.inject?.() ?? (() => undefined);
    try {
      // With patchBaseProfile the given entity counts, so for address faults the changed url is
      // part of the update. The comparison below then also proves that the stored url was not
      // replaced.
      const r = await f.repo.updateSubscription({ ...p!, url: fault.url ? `${f.base}${fault.url}` : p!.url }, { patchBaseProfile: true });
      expect(r.isErr()).toBe(true);
    } finally {
      restore();
    }
    // Compares the stored ciphertext too, so even a rewrite of the same content under a new key
    // would show up.
    expect(await snapshot()).toEqual(before);
    expect(await tagsOf(p!.id)).toContain('Node 1');
  });

  it.each(faults)('leaves_no_file_when_add_fails: %s', async (_case, fault) => {
    await f.repo.addByContent('trojan://pw@other.example.com:443#Other', { name: 'Other', markAsActive: true });
    const before = await snapshot();
    const restore = fault.inject?.() ?? (() => undefined);
    try {
      expect((await f.repo.addByUrl(`${f.base}${fault.url ?? '/links?title=New'}`, { markAsActive: true })).isErr()).toBe(true);
      // Adding by content downloads nothing, so address faults cannot touch it; only injected
      // faults apply.
      if (fault.inject)
        expect((await f.repo.addByContent('trojan://pw@new.example.com:443#New', { name: 'New', markAsActive: true })).isErr()).toBe(true);
    } finally {
      restore();
    }
    expect(await snapshot()).toEqual(before);
  });
});

describe('keys per file', () => {
  it('every_profile_file_stays_readable_when_adds_run_together', async () => {
    // Starts four adds before the first has finished, so their encryption and key hand-overs can
    // interleave.
    await Promise.all([
      f.repo.addByUrl(`${f.base}/links?title=One&count=1`, { markAsActive: true }),
      f.repo.addByUrl(`${f.base}/json?title=Two&count=2`, { markAsActive: false }),
      f.repo.addByContent('trojan://pw@three.example.com:443#Three', { name: 'Three', markAsActive: false }),
      f.repo.addByUrl(`${f.base}/base64?title=Four&count=4`, { markAsActive: false }),
    ]);
    const profiles = await f.all();
    const byName = Object.fromEntries(profiles.map((p) => [p.name, p.id]));
    // Differing node counts tie each name to its own content: One, with count=1, has "Node 1" and
    // no "Node 2". Files or keys swapped between adds would give other tags or fail to read.
    expect(await tagsOf(byName['One']!)).toEqual(['select', 'auto', 'Node 1', 'direct']);
    expect(await tagsOf(byName['Two']!)).toEqual(['select', 'auto', 'Node 1', 'Node 2', 'direct']);
    expect(await tagsOf(byName['Three']!)).toContain('Three');
    expect(await tagsOf(byName['Four']!)).toContain('Node 4');
    expect(await f.core.keyedPaths()).toEqual(profiles.map((p) => f.paths.file(p.id)).sort());
    // One hand-over per file is expected, but their order is open when adds overlap, so both sides
    // are sorted.
    expect(f.handedOver.map((h) => h.path).sort()).toEqual(profiles.map((p) => f.paths.file(p.id)).sort());
  });
});

describe('one profile at a time', () => {
  it('two_updates_of_one_profile_never_share_the_scratch_file', async () => {
    await f.repo.addByUrl(`${f.base}/links?title=Busy`, { markAsActive: true });
    const [p] = (await f.all()) as RemoteProfileEntity[];
    // Fetched before the replacement below, so that the wrapper can still pass calls on to the
    // real parser.
    const parse = f.host.handlerOf(hostContract.core, 'parse_config')!;
    const inFlight = new Map<string, number>();
    let most = 0;
    // Counts the parses in progress per temporary path. The 30 ms wait stretches each one, so two
    // updates that were not queued would both be inside and raise the peak to 2.
    f.host.handleMethod(hostContract.core, 'parse_config', async (args) => {
      const temp = args.tempPath;
      inFlight.set(temp, (inFlight.get(temp) ?? 0) + 1);
      most = Math.max(most, inFlight.get(temp)!);
      try {
        await new Promise((resolve) => setTimeout(resolve, 30));
        return await parse(args);
      } finally {
        inFlight.set(temp, inFlight.get(temp)! - 1);
      }
    });

    const results = await Promise.all([f.repo.updateSubscription(p!), f.repo.updateSubscription(p!), f.repo.setAsActive(p!.id)]);
    expect(results.map((r) => r.isOk())).toEqual([true, true, true]);
    // Exactly 1 means that parses did run, and that no two of them used the same temporary path at
    // once.
    expect(most).toBe(1);
    expect(await f.cacheFiles()).toEqual([`${p!.id}.json`]);
    expect(await tagsOf(p!.id)).toContain('Node 1');
    const [after] = (await f.all()) as RemoteProfileEntity[];
    // The two updates together raise the upload by 2048, so both reached the server and the row
    // holds the later answer.
    expect(after!.subInfo!.upload).toBe(p!.subInfo!.upload + 2048n);
  });

  it('adding_one_url_twice_at_once_gives_one_profile', async () => {
    const url = `${f.base}/links?title=Twice`;
    // Looking up the url and inserting the row must count as one step: if both calls looked before
    // either inserted, two rows would result.
    const results = await Promise.all([f.repo.addByUrl(url, { markAsActive: true }), f.repo.addByUrl(url, { markAsActive: true })]);
    expect(results.map((r) => r.isOk())).toEqual([true, true]);
    expect(await f.all()).toHaveLength(1);
  });
});

describe('profile ids in file paths', () => {
  // Two entries start with a valid UUID, so the check has to cover the whole string and not just
  // its beginning. CON is a reserved device name on Windows.
  const bad = [
    '../escape',
    '',
    'a/b',
    `${crypto.randomUUID()}/../../escape`,
    '00000000-0000-0000-0000-000000000000',
    'CON',
    `${crypto.randomUUID()}\0`,
  ];

  // JSON.stringify keeps the empty id and the NUL character visible in the test title.
  it.each(bad.map((id) => [JSON.stringify(id), id]))('the path resolver refuses %s', (_case, id) => {
    const paths = new ProfilePathResolver('/data/files');
    expect(() => paths.file(id)).toThrow(InvalidProfileIdError);
    expect(() => paths.tempFile(id)).toThrow(InvalidProfileIdError);
    expect(() => paths.stagedFile(id)).toThrow(InvalidProfileIdError);
  });

  it('an_outside_id_never_reaches_a_file: add, delete and full configuration', async () => {
    // With ".json" added, the id ../escape would resolve from the profile directory to exactly
    // this file, so a stray write or delete would change or remove it.
    const outside = join(f.paths.directory, '..', 'escape.json');
    await writeFile(outside, 'untouched');
    const profile = ProfileEntity.remote({ id: '../escape', active: true, name: 'Evil', url: `${f.base}/links`, lastUpdate: new Date() });

    // The outcomes differ by where each call stops: the add fails with an unexpected error, the
    // update finds no row, and the delete further down succeeds because there is nothing to
    // remove.
    expect(failureOf(await f.repo.add(profile)).type).toBe('unexpected');
    expect(failureOf(await f.repo.updateSubscription(profile)).type).toBe('notFound');
    expect(failureOf(await f.repo.generateConfig('../escape'))).toMatchObject({
      type: 'unexpected',
      error: expect.any(InvalidProfileIdError),
    });
    expect((await f.repo.deleteById('../escape')).isOk()).toBe(true);
    expect(await readFile(outside, 'utf8')).toBe('untouched');
    expect(await f.all()).toEqual([]);
  });
});
