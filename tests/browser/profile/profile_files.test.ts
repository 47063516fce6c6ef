/*
 * Runs the profile repository against the browser's file store and a simulated core, and checks
 * what lands in a file, what the core reads back from it and what remains after a refusal or a
 * delete. One setup builds the repository, a table held in memory and a path resolver, and the
 * tests share them. They depend on their order: the first adds "Pasted", the second adds and
 * deletes "Large", and the last deletes the row that is still there. Rows and files are matched by
 * id, because a file's path comes from the id of its row.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, map } from 'rxjs';
import type { ProfileEntriesCompanion, ProfileEntry } from '../../../src/core/database/tables.ts';
import { DioHttpClient } from '../../../src/core/http_client/dio_http_client.ts';
import type { ProfileDataSource } from '../../../src/features/profile/data/profile_data_source.ts';
import { ProfilePathResolver } from '../../../src/features/profile/data/profile_path_resolver.ts';
import { ProfileRepositoryImpl } from '../../../src/features/profile/data/profile_repository.ts';
import { capacitorFilesPort } from '../../../src/platform/capacitor/files_port.ts';
import { browserSecureStoragePort } from '../../../src/platform/browser/secure_storage_port.ts';
import { SimulatedHost } from '../../../src/platform/simulated/simulated_host.ts';
import { checkConfig, installCoreConfig, readProfileConfig } from '../../../src/platform/simulated/core_config.ts';
import { PlatformSingboxService } from '../../../src/singbox/service/platform_singbox_service.ts';
import { PlatformProfileKeyHandOver } from '../../../src/singbox/service/profile_key_hand_over.ts';

/** Rows in memory: enough of the table for the file handling under test. */
class MemoryProfiles implements ProfileDataSource {
  /**
   * Holds the current rows, so the getters can read them synchronously and a new watcher gets them
   * at once. Changes put a new array in place and leave the old one as it was.
   */
  readonly rows = new BehaviorSubject<ProfileEntry[]>([]);
  getById = async (id: string) => this.rows.value.find((r) => r.id === id) ?? null;
  getByUrl = async (url: string) => this.rows.value.find((r) => r.url === url) ?? null;
  getByName = async (name: string) => this.rows.value.find((r) => r.name === name) ?? null;
  watchActiveProfile = () => this.rows.pipe(map((rows) => rows.find((r) => r.active) ?? null));
  watchProfilesCount = () => this.rows.pipe(map((rows) => rows.length));
  watchAll = () => this.rows.asObservable();
  /**
   * The nulls come before the spread, so a column given in the entry wins and a column left out
   * reads as null.
   */
  insert = async (e: ProfileEntriesCompanion) => {
    this.rows.next([
      ...this.rows.value,
      {
        url: null,
        updateInterval: null,
        upload: null,
        download: null,
        total: null,
        expire: null,
        webPageUrl: null,
        supportUrl: null,
        ...e,
      } as ProfileEntry,
    ]);
  };
  edit = async (id: string, c: ProfileEntriesCompanion) => {
    this.rows.next(this.rows.value.map((r) => (r.id === id ? ({ ...r, ...c } as ProfileEntry) : r)));
  };
  deleteById = async (id: string) => {
    this.rows.next(this.rows.value.filter((r) => r.id !== id));
  };
}

let repo: ProfileRepositoryImpl;
let rows: MemoryProfiles;
let paths: ProfilePathResolver;
/**
 * One port serves both the repository and the simulated core; a file written by the first can be
 * read by the second.
 */
const files = capacitorFilesPort(true);

beforeAll(async () => {
  // The core config, the singbox service and the key hand-over must share this one host, or the
  // core could not read what the repository stores.
  const host = new SimulatedHost();
  installCoreConfig(host, { files, secureStorage: browserSecureStoragePort() });
  rows = new MemoryProfiles();
  // The browser's store may outlive a run, so a random directory keeps earlier files out of the
  // exact listings below.
  paths = new ProfilePathResolver(`/data/user/0/test-${crypto.randomUUID()}/files`);
  repo = new ProfileRepositoryImpl(
    rows,
    paths,
    new PlatformSingboxService(host),
    new DioHttpClient({ timeout: 1000, userAgent: 'test', debug: false }),
    files,
    new PlatformProfileKeyHandOver(host),
  );
  expect((await repo.init()).isOk()).toBe(true);
});

describe('profile files in the browser', () => {
  it('stores pasted links encrypted in the browser file store, readable by the simulated core', async () => {
    const links = 'vless://id@a.example.com:443?security=tls#Alpha\ntrojan://pw@b.example.com:443#Beta';
    expect((await repo.addByContent(btoa(links), { name: 'Pasted', markAsActive: true })).isOk()).toBe(true);
    const [row] = rows.rows.value;
    const file = paths.file(row!.id);
    // A config in the clear would start with "{", so another first character stands for the
    // encrypted form. The read is repeated until that holds.
    await vi.waitFor(async () => expect((await files.readText(file)).startsWith('{')).toBe(false));
    const config = (await readProfileConfig(file)) as { outbounds: Array<{ tag: string }> };
    // Two links give five outbounds: "select" and "auto" first, the nodes in link order named
    // after the part behind "#", and "direct" last.
    expect(config.outbounds.map((o) => o.tag)).toEqual(['select', 'auto', 'Alpha', 'Beta', 'direct']);
    expect(await files.list(paths.directory)).toEqual([`${row!.id}.json`]);
  });

  it('stores a large subscription converted on the worker as the core converts it, and a refused one leaves nothing', async () => {
    // The 600 links share 40 names, so each name occurs 15 times: links 0, 40 and 80 are all "Node
    // 0". The result therefore also covers how repeated names are told apart.
    const links = Array.from({ length: 600 }, (_, i) => `trojan://pw-${i}@n${i}.example.com:443#Node%20${i % 40}`).join('\n');
    // Taken first because the file of "Pasted" is still in the directory.
    const before = await files.list(paths.directory);
    expect((await repo.addByContent(btoa(links), { name: 'Large', markAsActive: false })).isOk()).toBe(true);
    const row = rows.rows.value.find((r) => r.name === 'Large')!;
    expect(await readProfileConfig(paths.file(row.id))).toEqual(checkConfig(links));
    const refused = links.replace(/@/g, '@:');
    const failed = await repo.addByContent(refused, { name: 'Refused', markAsActive: false });
    expect(failed.isErr() && failed.error.type).toBe('invalidConfig');
    expect(rows.rows.value.map((r) => r.name)).not.toContain('Refused');
    // Both sides are sorted, as the order of the listing does not matter here.
    expect((await files.list(paths.directory)).sort()).toEqual([...before, `${row.id}.json`].sort());
    expect((await repo.deleteById(row.id)).isOk()).toBe(true);
  });

  it('removes the file with the profile', async () => {
    const [row] = rows.rows.value;
    expect((await repo.deleteById(row!.id)).isOk()).toBe(true);
    expect(await files.exists(paths.file(row!.id))).toBe(false);
  });
});
