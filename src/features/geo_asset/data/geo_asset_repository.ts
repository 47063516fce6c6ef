/*
 * Joins the routing file rows of the database with the files in the resolver's folder, and
 * downloads new releases into that folder. The provider hands out the repository only after `init`
 * has put the shipped files in place. `watchAll` pairs each row with a file size taken from a
 * folder listing, which is repeated by a timer and whenever `folderTouched` fires after a write.
 * `update` asks the release API, replaces the file and only then records the new version. Failures
 * come back as err results, with thrown errors turned into the unexpected case.
 */
import { err, ok, type Result, type ResultAsync } from 'neverthrow';
import {
  combineLatest,
  defer,
  distinctUntilChanged,
  firstValueFrom,
  from,
  map,
  merge,
  Subject,
  switchMap,
  timer,
  type Observable,
} from 'rxjs';
import { provider } from '../../../core/di/container.ts';
import { httpClientProvider } from '../../../core/http_client/http_client_provider.ts';
import type { DioHttpClient } from '../../../core/http_client/dio_http_client.ts';
import { getLogger } from '../../../core/logger/logger.ts';
import { exceptionHandler, handleStreamExceptions } from '../../../core/utils/exception_handler.ts';
import { portsProvider } from '../../../core/ports_provider.ts';
import type { FilesPort } from '../../../platform/ports.ts';
import { joinPath } from '../../../utils/path_utils.ts';
import { GeoAssetFailure } from '../model/geo_asset_failure.ts';
import {
  GeoAssetEntity,
  GeoAssetEntityMapper,
  GeoAssetEntryMapper,
  geoReleaseApiBaseUrl,
  recommendedGeoAssets,
  type GeoAssetPair,
} from '../model/geo_asset_entity.ts';
import { geoAssetDataSourceProvider, type GeoAssetDataSource } from './geo_asset_data_source.ts';
import { GeoAssetPathResolver, geoAssetPathResolverProvider } from './geo_asset_path_resolver.ts';
import { maskUrl } from '../../../core/logger/log_masking.ts';

/** One catalogue row with the size of its file on disk (null when the file is missing). */
export type GeoAssetWithFileSize = readonly [GeoAssetEntity, number | null];

export interface GeoAssetRepository {
  init(): ResultAsync<void, GeoAssetFailure>;
  getActivePair(): ResultAsync<GeoAssetPair, GeoAssetFailure>;
  watchAll(): Observable<Result<GeoAssetWithFileSize[], GeoAssetFailure>>;
  update(asset: GeoAssetEntity): ResultAsync<void, GeoAssetFailure>;
  markAsActive(asset: GeoAssetEntity): ResultAsync<void, GeoAssetFailure>;
  addRecommended(): ResultAsync<void, GeoAssetFailure>;
}

/** Reads a file shipped with the app ("assets/core/geoip.db"). */
export type AppAssetLoader = (path: string) => Promise<Uint8Array>;

/** Reads a shipped file from the page's origin; without a page, from the project's public folder through `files`. */
export async function fetchAppAsset(path: string, files: FilesPort): Promise<Uint8Array> {
  const origin = (globalThis as { location?: { href?: string } }).location?.href;
  const cwd = (globalThis as { process?: { cwd?: () => string } }).process?.cwd?.();
  // A relative address can't be fetched without a page, so a process with a working directory
  // reads from disk: with /app as that directory, assets/core/geoip.db is read from
  // /app/public/assets/core/geoip.db.
  if (!origin && cwd) return files.readBytes(joinPath(cwd, 'public', path));
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  // The replace leaves one slash between base and path: both "/app" and "/app/" give
  // /app/assets/core/geoip.db.
  const res = await fetch(`${base.replace(/\/?$/, '/')}${path}`);
  // fetch also resolves for a 404, so without this check the error page's bytes would be returned
  // as the data file.
  if (!res.ok) throw new Error(`app asset [${path}] is missing (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

interface FileEntry {
  readonly path: string;
  readonly size: number;
}

export interface GeoAssetRepositoryOptions {
  readonly files: () => FilesPort;
  readonly loadAsset?: AppAssetLoader;
  readonly apiBaseUrl?: string;
  /** How often the folder is listed while watched. */
  readonly pollMs?: number;
}

const unexpected = (e: unknown, stack?: string) => GeoAssetFailure.unexpected(e, stack);
const here = () => new Error().stack;

export class GeoAssetRepositoryImpl implements GeoAssetRepository {
  private readonly log = getLogger('GeoAssetRepositoryImpl');
  private readonly files: () => FilesPort;
  private readonly loadAsset: AppAssetLoader;
  private readonly apiBaseUrl: string;
  private readonly pollMs: number;
  /** Own writes to the folder, so the list does not wait for the next poll. */
  private readonly folderTouched = new Subject<void>();
  /**
   * Replaced as a whole by `listFiles`, which runs only while `watchAll` has a subscriber; empty
   * until the first listing has finished.
   */
  private cachedFiles: readonly FileEntry[] = [];

  constructor(
    private readonly dataSource: GeoAssetDataSource,
    private readonly paths: GeoAssetPathResolver,
    private readonly http: DioHttpClient,
    options: GeoAssetRepositoryOptions,
  ) {
    this.files = options.files;
    this.loadAsset = options.loadAsset ?? ((path) => fetchAppAsset(path, options.files()));
    this.apiBaseUrl = options.apiBaseUrl ?? geoReleaseApiBaseUrl();
    this.pollMs = options.pollMs ?? 2000;
  }

  /** The files found on disk at the last listing. */
  get filesOnDisk(): readonly FileEntry[] {
    return this.cachedFiles;
  }

  /**
   * Adds only what is missing. A default file already on disk stays as it is, so one replaced by
   * `update` is not set back to the shipped copy. Database rows are not touched.
   */
  init(): ResultAsync<void, GeoAssetFailure> {
    return exceptionHandler(async () => {
      this.log.debug('initializing');
      const files = this.files();
      const defaults: Array<[string, string]> = [
        [this.paths.file('SagerNet/sing-geoip', 'geoip.db'), 'assets/core/geoip.db'],
        [this.paths.file('SagerNet/sing-geosite', 'geosite.db'), 'assets/core/geosite.db'],
      ];
      const folderExists = await files.exists(this.paths.directory);
      if (!folderExists) await files.mkdirs(this.paths.directory);
      const missing: Array<[string, string]> = [];
      for (const [target, asset] of defaults) {
        // A folder created just above can't hold the files yet, so the existence check is skipped
        // and both count as missing.
        if (!(folderExists && (await files.exists(target)))) missing.push([target, asset]);
      }
      // the shipped files load together; they are written one after the other
      const loaded = await Promise.all(missing.map(([, asset]) => this.loadAsset(asset)));
      // Promise.all keeps the order of its input, so loaded[i] belongs to missing[i]. If any load
      // fails, nothing has been written at this point.
      for (const [i, [target]] of missing.entries()) await files.writeBytes(target, loaded[i]!);
      // A Subject does not replay, so this reaches only current watchers; later ones list the
      // folder at once through their own timer.
      this.folderTouched.next();
      return ok(undefined);
    }, unexpected);
  }

  /**
   * The core needs both kinds together, so one missing kind fails the whole pair.
   */
  getActivePair(): ResultAsync<GeoAssetPair, GeoAssetFailure> {
    return exceptionHandler(async () => {
      const geoip = await this.dataSource.getActiveAssetByType('geoip');
      const geosite = await this.dataSource.getActiveAssetByType('geosite');
      if (!geoip || !geosite) return err(GeoAssetFailure.activeAssetNotFound());
      return ok({ geoip: GeoAssetEntryMapper.toEntity(geoip), geosite: GeoAssetEntryMapper.toEntity(geosite) });
    }, unexpected);
  }

  private async listFiles(): Promise<FileEntry[]> {
    const files = this.files();
    const dir = this.paths.directory;
    const out: FileEntry[] = [];
    for (const name of await files.list(dir)) {
      // Also keeps out the ".db.tmp" file of a running download, so a partial file is never
      // listed.
      if (!name.toLowerCase().endsWith('.db')) continue;
      const path = joinPath(dir, name);
      const s = await files.stat(path);
      // Leaves out a name for which stat gives nothing, and a folder whose name ends in .db.
      if (s && !s.isDirectory) out.push({ path, size: s.size });
    }
    this.cachedFiles = out;
    return out;
  }

  private watchFiles(): Observable<FileEntry[]> {
    const signature = (list: readonly FileEntry[]) => list.map((f) => `${f.path}:${f.size}`).join('|');
    // The timer lists at once and then every `pollMs`, 2000 by default. switchMap drops the result
    // of a listing still running when the next one starts, so an older listing can't overwrite a
    // newer one in the stream. Lists with the same paths and sizes in the same order are not
    // emitted again.
    return merge(timer(0, this.pollMs), this.folderTouched).pipe(
      switchMap(() => from(this.listFiles())),
      distinctUntilChanged((a, b) => signature(a) === signature(b)),
    );
  }

  watchAll(): Observable<Result<GeoAssetWithFileSize[], GeoAssetFailure>> {
    const rows = this.dataSource.watchAll().pipe(map((list) => list.map(GeoAssetEntryMapper.toEntity)));
    // Each subscription gets its own timer. Nothing is emitted until both the rows and the first
    // listing have arrived; after that a change on either side emits the full list again.
    return defer(() =>
      combineLatest([rows, this.watchFiles()]).pipe(
        map(([assets, files]) =>
          assets.map((a): GeoAssetWithFileSize => {
            // Matching is by exact string, which works because the listing and the resolver both
            // join names onto the same directory.
            const path = this.paths.file(a.providerName, a.name);
            // An empty file keeps its size 0, since ?? replaces only the undefined of a file that
            // was not found.
            return [a, files.find((f) => f.path === path)?.size ?? null];
          }),
        ),
      ),
    ).pipe(handleStreamExceptions(unexpected));
  }

  /**
   * The row is changed only after the file is in place, or when the file is already up to date. A
   * failed request or download therefore leaves the old version recorded, and the next call tries
   * again.
   */
  update(asset: GeoAssetEntity): ResultAsync<void, GeoAssetFailure> {
    return exceptionHandler(async () => {
      const releaseUrl = GeoAssetEntity.repositoryUrl(asset, this.apiBaseUrl);
      this.log.debug(`checking latest release of [${asset.name}] on [${maskUrl(releaseUrl)}]`);
      const res = await this.http.get<unknown>(releaseUrl);
      const body = res.data;
      if (res.statusCode !== 200 || !isObject(body) || Object.keys(body).length === 0) {
        return err(GeoAssetFailure.unexpected('invalid response', here()));
      }
      const tag = body['tag_name'];
      // Thrown errors here reach the caller as an unexpected failure too, because exceptionHandler
      // maps them with `unexpected`.
      if (typeof tag !== 'string') throw new TypeError(`release of [${asset.providerName}] has no tag name`);
      this.log.debug(`latest release of [${asset.name}]: [${tag}]`);

      const files = this.files();
      const target = this.paths.file(asset.providerName, asset.name);
      // The same tag alone is not enough: if version "v2" is recorded but its file has gone, "v2"
      // is downloaded again. When the file is there, the check time is saved although the result
      // is an err.
      if (tag === asset.version && (await files.exists(target))) {
        await this.dataSource.patch(asset.id, { lastCheck: new Date() });
        return err(GeoAssetFailure.noUpdateAvailable());
      }

      const assets = Array.isArray(body['assets']) ? body['assets'].filter(isObject) : [];
      // The name must match exactly, so an entry such as geoip.db.sha256sum is not taken for
      // geoip.db.
      const entry = assets.find((a) => a['name'] === asset.name);
      if (!entry) return err(GeoAssetFailure.unexpected(`couldn't find [${asset.name}] on [${releaseUrl}]`, here()));
      const downloadUrl = entry['browser_download_url'];
      if (typeof downloadUrl !== 'string' || !/^https?:\/\//i.test(downloadUrl)) {
        throw new TypeError(`[${asset.name}] has no usable download url`);
      }
      this.log.debug(`[${asset.name}] download url: [${maskUrl(downloadUrl)}]`);

      await files.mkdirs(this.paths.directory);
      // The download goes to a name beside the target and is renamed when complete, so a broken
      // download leaves the previous file in use.
      const temp = `${target}.tmp`;
      try {
        await this.http.download(downloadUrl, temp);
        await files.rename(temp, target);
      } catch (e) {
        // A failed cleanup is ignored so that the caller sees the download or rename error, not
        // the delete error.
        await files.delete(temp).catch(() => undefined);
        throw e;
      } finally {
        // Runs after a failure as well, so watchers list the folder again in either case.
        this.folderTouched.next();
      }
      // Must follow the rename: a version recorded earlier could name a release that never reached
      // the disk, and the tag check above would then accept the old file as current.
      await this.dataSource.patch(asset.id, { version: tag, lastCheck: new Date() });
      return ok(undefined);
    }, unexpected);
  }

  markAsActive(asset: GeoAssetEntity): ResultAsync<void, GeoAssetFailure> {
    return exceptionHandler(async () => {
      // The data source switches off the previously active file of the same kind.
      await this.dataSource.patch(asset.id, { active: true });
      return ok(undefined);
    }, unexpected);
  }

  addRecommended(): ResultAsync<void, GeoAssetFailure> {
    return exceptionHandler(async () => {
      // Takes the first list the watch emits and then unsubscribes.
      const existing = new Set((await firstValueFrom(this.dataSource.watchAll())).map((r) => r.id));
      for (const asset of recommendedGeoAssets) {
        // Known ids are skipped, so existing rows keep their version and active flag, and a
        // repeated call adds nothing. Inserts are separate: after a failure the earlier ones stay,
        // and the next call adds the rest.
        if (!existing.has(asset.id)) await this.dataSource.insert(GeoAssetEntityMapper.toEntry(asset));
      }
      return ok(undefined);
    }, unexpected);
  }
}

/**
 * Arrays and null also have typeof "object", so both are excluded before fields are read by name.
 */
function isObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** How the shipped default files are read; tests replace it. */
export const appAssetLoaderProvider = provider<AppAssetLoader>((get) => {
  const { files } = get(portsProvider);
  return (path) => fetchAppAsset(path, files);
}, 'appAssetLoaderProvider');

/** The routing data repository, ready: its folder and default files exist. */
export const geoAssetRepositoryProvider = provider<Promise<GeoAssetRepository>>((get) => {
  const dataSource = get(geoAssetDataSourceProvider);
  const resolver = get(geoAssetPathResolverProvider);
  const http = get(httpClientProvider);
  const loadAsset = get(appAssetLoaderProvider);
  const { files } = get(portsProvider);
  return (async () => {
    const repo = new GeoAssetRepositoryImpl(dataSource, await resolver, await http, { files: () => files, loadAsset });
    const result = await repo.init();
    // Turns the err result into a rejected promise, so nobody receives a repository whose files
    // were not prepared.
    if (result.isErr()) throw result.error;
    return repo;
  })();
}, 'geoAssetRepositoryProvider');
