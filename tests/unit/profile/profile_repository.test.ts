import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdir, readFile, rm } from 'node:fs/promises';
import { firstValueFrom } from 'rxjs';
import { subscriptionServer } from '../../../devservers/subscription_server.ts';
import { DioHttpClient, isDioException } from '../../../src/core/http_client/dio_http_client.ts';
import { ProfileDao } from '../../../src/features/profile/data/profile_data_source.ts';
import { ProfilePathResolver } from '../../../src/features/profile/data/profile_path_resolver.ts';
import { KEY_CHANNEL, ProfileRepositoryImpl } from '../../../src/features/profile/data/profile_repository.ts';
import type { ProfileEntity, RemoteProfileEntity } from '../../../src/features/profile/model/profile_entity.ts';
import type { ProfileFailure } from '../../../src/features/profile/model/profile_failure.ts';
import { setHostBridge } from '../../../src/platform/host.ts';
import { base64ToBytes } from '../../../src/platform/bytes.ts';
import { SimulatedHost } from '../../../src/platform/simulated/simulated_host.ts';
import { installCoreService } from '../../../src/platform/simulated/core_service.ts';
import { checkConfig, installCoreConfig, readProfileConfig, type CoreConfigControls } from '../../../src/platform/simulated/core_config.ts';
import { PlatformSingboxService } from '../../../src/singbox/service/platform_singbox_service.ts';
import { dbFixture, type DbFixture } from '../database/db_fixture.ts';
import type { NodeDirectories } from '../../support/node_ports.ts';
import { useNodePorts } from './profile_fixture.ts';

let dirs: NodeDirectories;
let server: Server;
let base: string;
let db: DbFixture;
let host: SimulatedHost;
let core: CoreConfigControls;
let paths: ProfilePathResolver;
let repo: ProfileRepositoryImpl;
let handedOver: Array<{ k1: string; iv1: string }>;

beforeAll(async () => {
  dirs = await useNodePorts();
  // One handler for the whole file, so the upload figure keeps growing between requests.
  const handler = subscriptionServer();
  server = createServer((req, res) => handler(req, res, () => res.writeHead(404).end()));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await dirs.cleanup();
});

beforeEach(async () => {
  host = new SimulatedHost();
  installCoreService(host, { readConfig: readProfileConfig });
  core = installCoreConfig(host);
  handedOver = [];
  const receive = (host as unknown as { methods: Map<string, (a: unknown) => unknown> }).methods.get(`${KEY_CHANNEL}#receive`)!;
  host.handleMethod(KEY_CHANNEL, 'receive', (args) => {
    handedOver.push(args as { k1: string; iv1: string });
    return receive(args);
  });
  setHostBridge(host, host);
  db = await dbFixture();
  paths = new ProfilePathResolver(await dirs.applicationSupport());
  await rm(paths.directory, { recursive: true, force: true });
  const http = new DioHttpClient({ timeout: 5000, userAgent: 'test-agent', debug: false, retryDelay: () => 0 });
  repo = new ProfileRepositoryImpl(new ProfileDao(db.db), paths, new PlatformSingboxService(), http);
  expect((await repo.init()).isOk()).toBe(true);
});

afterEach(async () => {
  await db.cleanup();
});

const all = async (): Promise<ProfileEntity[]> => {
  const r = await firstValueFrom(repo.watchAll());
  return r._unsafeUnwrap();
};
const cacheFiles = () => readdir(paths.directory);
const failureOf = (r: { isErr(): boolean; error?: unknown }) => (r as { error: ProfileFailure }).error;

/** Waits until the profile's file has been replaced by its encrypted form. */
async function encrypted(id: string): Promise<string> {
  let text = '';
  await vi.waitFor(async () => {
    text = await readFile(paths.file(id), 'utf8');
    expect(text.trim().startsWith('{')).toBe(false);
  });
  return text;
}

async function decryptWith(cipherBase64: string, pair: { k1: string; iv1: string }): Promise<string> {
  const key = await crypto.subtle.importKey('raw', base64ToBytes(pair.k1) as Uint8Array<ArrayBuffer>, 'AES-GCM', false, ['decrypt']);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: base64ToBytes(pair.iv1) as Uint8Array<ArrayBuffer> }, key, base64ToBytes(cipherBase64) as Uint8Array<ArrayBuffer>);
  return new TextDecoder().decode(plain);
}

describe('adding by url', () => {
  it('stores a subscription described by its headers, encrypted with a key handed over once', async () => {
    const url = `${base}/links?title=My%20Sub`;
    const r = await repo.addByUrl(url, { markAsActive: true });
    expect(r.isOk()).toBe(true);
    const [p] = (await all()) as RemoteProfileEntity[];
    expect(p).toMatchObject({ type: 'remote', active: true, name: 'My Sub', url, options: { updateInterval: 12 * 3_600_000 } });
    expect(p!.subInfo).toMatchObject({ download: 2048n, total: 10737418240n, webPageUrl: 'https://panel.example.com/', supportUrl: 'https://support.example.com/' });

    const cipher = await encrypted(p!.id);
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(handedOver).toHaveLength(1);
    expect(handedOver[0]!.k1).toHaveLength(44);
    expect(handedOver[0]!.iv1).toHaveLength(16);
    const links = await (await fetch(url)).text();
    expect(await decryptWith(cipher, handedOver[0]!)).toBe(JSON.stringify(checkConfig(links), null, 2));
    expect(await core.readPlainText(paths.file(p!.id))).toBe(JSON.stringify(checkConfig(links), null, 2));
    expect(await cacheFiles()).toEqual([`${p!.id}.json`]);
  });

  it('updates the stored profile whose url contains the added one instead of adding a second, marking it active', async () => {
    const url = `${base}/base64?title=Shared`;
    await repo.addByUrl(url, { markAsActive: false });
    const [first] = (await all()) as RemoteProfileEntity[];
    await encrypted(first!.id);
    await repo.addByContent('trojan://pw@other.example.com:443#Other', { name: 'Other', markAsActive: true });

    expect((await repo.addByUrl(`${base}/base64`, { markAsActive: true })).isOk()).toBe(true);
    const after = await all();
    expect(after).toHaveLength(2);
    const updated = after.find((p) => p.id === first!.id) as RemoteProfileEntity;
    expect(updated).toMatchObject({ active: true, name: 'Shared', url });
    expect(updated.subInfo!.upload).toBeGreaterThan(first!.subInfo!.upload);
    expect(after.filter((p) => p.active)).toHaveLength(1);
    await vi.waitFor(() => expect(handedOver).toHaveLength(3));
    expect(new Set(handedOver.map((h) => h.k1)).size).toBe(3);
  });

  it.each([
    ['in-content title when few headers came', '/inline', 'Inline Title', 6 * 3_600_000],
    ['response header over the same header in the content', '/inline?title=Header%20Title', 'Header Title', 6 * 3_600_000],
    ['base64 title header', '/json?title=%D9%86%D8%A7%D9%85', 'نام', 12 * 3_600_000],
  ])('names a profile by the %s', async (_case, path, name, interval) => {
    expect((await repo.addByUrl(`${base}${path}`, { markAsActive: true })).isOk()).toBe(true);
    const [p] = (await all()) as RemoteProfileEntity[];
    expect(p).toMatchObject({ name, options: { updateInterval: interval } });
  });

  it.each([
    ['the core rejects the content', '/invalid', (f: ProfileFailure) => f.type === 'invalidConfig' && /neither a configuration/.test((f as { message?: string }).message ?? '')],
    ['the server answers 404', '/links?status=404', (f: ProfileFailure) => f.type === 'unexpected' && isDioException(f.error)],
    ['the update interval is not a whole number', '/links?interval=abc', (f: ProfileFailure) => f.type === 'unexpected'],
  ])('stores nothing and leaves no scratch file when %s', async (_case, path, check) => {
    const r = await repo.addByUrl(`${base}${path}`, { markAsActive: true });
    expect(r.isErr()).toBe(true);
    expect(check(failureOf(r))).toBe(true);
    expect(await all()).toEqual([]);
    const left = await cacheFiles();
    expect(left.filter((f) => f.endsWith('.tmp.json'))).toEqual([]);
    // A validated file is encrypted even when its headers then fail.
    for (const f of left) await encrypted(f.replace(/\.json$/, ''));
  });
});

describe('adding by content', () => {
  it('stores a local profile, or reports the core message and stores nothing', async () => {
    expect((await repo.addByContent('vless://id@a.example.com:443#A', { name: 'Pasted', markAsActive: true })).isOk()).toBe(true);
    const bad = await repo.addByContent('{"outbounds": [{"type": "warp-drive"}]}', { name: 'Bad', markAsActive: true });
    expect(failureOf(bad)).toMatchObject({ type: 'invalidConfig', message: 'decode config: outbounds[0]: unknown outbound type: warp-drive' });
    const profiles = await all();
    expect(profiles).toHaveLength(1);
    expect(profiles[0]).toMatchObject({ type: 'local', name: 'Pasted', active: true });
    await encrypted(profiles[0]!.id);
    expect(await cacheFiles()).toEqual([`${profiles[0]!.id}.json`]);
  });
});

describe('updating', () => {
  it('keeps name and interval on a plain update and takes the given ones with patchBaseProfile', async () => {
    await repo.addByUrl(`${base}/links?title=Original&interval=3`, { markAsActive: true });
    const [p] = (await all()) as RemoteProfileEntity[];
    const renamed: RemoteProfileEntity = { ...p!, name: 'Renamed', options: null };

    expect((await repo.updateSubscription(renamed)).isOk()).toBe(true);
    let [u] = (await all()) as RemoteProfileEntity[];
    expect(u).toMatchObject({ name: 'Original', options: { updateInterval: 3 * 3_600_000 } });
    expect(u!.subInfo!.upload).toBeGreaterThan(p!.subInfo!.upload);

    expect((await repo.updateSubscription(renamed, { patchBaseProfile: true })).isOk()).toBe(true);
    [u] = (await all()) as RemoteProfileEntity[];
    expect(u).toMatchObject({ name: 'Renamed', options: null });
  });

  it('keeps the old profile when the update fails', async () => {
    await repo.addByUrl(`${base}/links?title=Kept`, { markAsActive: true });
    const [p] = (await all()) as RemoteProfileEntity[];
    const r = await repo.updateSubscription({ ...p!, url: `${base}/invalid` });
    expect(failureOf(r).type).toBe('invalidConfig');
    expect(await all()).toEqual([p]);
    expect(await core.readPlainText(paths.file(p!.id))).toContain('Node 1');
  });
});

describe('reading, activating and deleting', () => {
  it('follows the active profile and the profile count, and gives nothing for an unknown id', async () => {
    expect((await repo.getById('missing'))._unsafeUnwrap()).toBeNull();
    expect((await firstValueFrom(repo.watchHasAnyProfile()))._unsafeUnwrap()).toBe(false);
    await repo.addByContent('trojan://pw@a.example.com:443#A', { name: 'A', markAsActive: true });
    await repo.addByContent('trojan://pw@b.example.com:443#B', { name: 'B', markAsActive: false });
    const b = await repo.getByName('B');
    expect((await repo.setAsActive(b!.id)).isOk()).toBe(true);
    const active = (await firstValueFrom(repo.watchActiveProfile()))._unsafeUnwrap();
    expect(active).toMatchObject({ name: 'B', active: true });
    expect((await firstValueFrom(repo.watchHasAnyProfile()))._unsafeUnwrap()).toBe(true);
    expect((await all()).map((p) => [p.name, p.active])).toEqual([['B', true], ['A', false]]);
  });

  it('deletes the row even when the configuration file is already missing, and reports it', async () => {
    await repo.addByContent('trojan://pw@a.example.com:443#A', { name: 'A', markAsActive: true });
    const [p] = await all();
    await encrypted(p!.id);
    await rm(paths.file(p!.id));
    const r = await repo.deleteById(p!.id);
    expect(failureOf(r).type).toBe('unexpected');
    expect(await all()).toEqual([]);
  });

  it('asks the core for the full configuration of a profile file', async () => {
    await repo.addByContent('trojan://pw@a.example.com:443#A', { name: 'A', markAsActive: true });
    const [p] = await all();
    await encrypted(p!.id);
    const full = JSON.parse((await repo.generateConfig(p!.id))._unsafeUnwrap()) as { outbounds: Array<{ tag: string }> };
    expect(full.outbounds.map((o) => o.tag)).toContain('A');
    expect(failureOf(await repo.generateConfig('missing'))).toMatchObject({ type: 'unexpected', error: 'null response' });
  });
});
