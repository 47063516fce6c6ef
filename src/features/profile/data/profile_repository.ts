import { err, ok, type Result, type ResultAsync } from 'neverthrow';
import { map, type Observable } from 'rxjs';
import { provider } from '../../../core/di/container.ts';
import type { ProfileEntriesCompanion } from '../../../core/database/tables.ts';
import type { CancelToken, DioHttpClient } from '../../../core/http_client/dio_http_client.ts';
import { httpClientProvider } from '../../../core/http_client/http_client_provider.ts';
import { getLogger } from '../../../core/logger/logger.ts';
import { exceptionHandler, mapHandlingExceptions, type ErrorMapper } from '../../../core/utils/exception_handler.ts';
import { MethodChannel, PlatformException } from '../../../platform/channels.ts';
import { ports } from '../../../platform/index.ts';
import { singboxServiceProvider, type SingboxService } from '../../../singbox/service/singbox_service.ts';
import { ProfileEntity, type RemoteProfileEntity } from '../model/profile_entity.ts';
import { ProfileFailure } from '../model/profile_failure.ts';
import type { ProfilesSort, SortMode } from '../model/profile_sort_enum.ts';
import { parseHeadersFromContent } from './content_headers.ts';
import { profileDataSourceProvider, type ProfileDataSource } from './profile_data_source.ts';
import { ProfileEntityMapper, ProfileEntryMapper, RemoteProfileEntityMapper } from './profile_data_mapper.ts';
import { encryptProfileText } from './profile_file_cipher.ts';
import { ProfileParser, SUB_INFO_HEADERS, type SubscriptionHeaders } from './profile_parser.ts';
import { ProfilePathResolver, profilePathResolverProvider } from './profile_path_resolver.ts';

export type ProfileTask<T> = ResultAsync<T, ProfileFailure>;
export type ProfileEvent<T> = Result<T, ProfileFailure>;

/** The one gateway to the stored profiles: their rows and their encrypted configuration files. */
export interface ProfileRepository {
  init(): ProfileTask<void>;
  getById(id: string): ProfileTask<ProfileEntity | null>;
  /** Throws instead of failing. */
  getByName(name: string): Promise<ProfileEntity | null>;
  watchActiveProfile(): Observable<ProfileEvent<ProfileEntity | null>>;
  watchHasAnyProfile(): Observable<ProfileEvent<boolean>>;
  watchAll(options?: { sort?: ProfilesSort; sortMode?: SortMode }): Observable<ProfileEvent<ProfileEntity[]>>;
  addByUrl(url: string, options: { markAsActive: boolean; cancelToken?: CancelToken }): ProfileTask<void>;
  addByContent(content: string, options: { name: string; markAsActive: boolean }): ProfileTask<void>;
  add(profile: RemoteProfileEntity, options?: { cancelToken?: CancelToken }): ProfileTask<void>;
  updateSubscription(profile: RemoteProfileEntity, options?: { patchBaseProfile?: boolean; cancelToken?: CancelToken }): ProfileTask<void>;
  patch(profile: ProfileEntity): ProfileTask<void>;
  setAsActive(id: string): ProfileTask<void>;
  deleteById(id: string): ProfileTask<void>;
  generateConfig(id: string): ProfileTask<string>;
}

export const KEY_CHANNEL = 'viz.uzozodezo.rar/encry';

const unexpected: ErrorMapper<ProfileFailure> = (e, stack) => ProfileFailure.unexpected(e, stack);

/** Response headers as lower-case name to values. */
export function headersToMap(headers: Headers): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  headers.forEach((value, name) => {
    (out[name.toLowerCase()] ??= []).push(value);
  });
  return out;
}

export class ProfileRepositoryImpl implements ProfileRepository {
  private readonly log = getLogger('ProfileRepositoryImpl');

  /** In-content header format; see `parseHeadersFromContent`. */
  static readonly parseHeadersFromContent = parseHeadersFromContent;

  constructor(
    private readonly profileDataSource: ProfileDataSource,
    private readonly profilePathResolver: ProfilePathResolver,
    private readonly singbox: SingboxService,
    private readonly httpClient: DioHttpClient,
    private readonly keyChannel: MethodChannel = new MethodChannel(KEY_CHANNEL),
  ) {}

  private get files() {
    return ports().files;
  }

  private logged(message: string): ErrorMapper<ProfileFailure> {
    return (e, stack) => {
      this.log.warning(message, e, stack);
      return ProfileFailure.unexpected(e, stack);
    };
  }

  init(): ProfileTask<void> {
    return exceptionHandler(async () => {
      const dir = this.profilePathResolver.directory;
      if (!(await this.files.exists(dir))) await this.files.mkdirs(dir);
      return ok(undefined);
    }, unexpected);
  }

  getById(id: string): ProfileTask<ProfileEntity | null> {
    return exceptionHandler(async () => {
      const row = await this.profileDataSource.getById(id);
      return ok(row ? ProfileEntryMapper.toEntity(row) : null);
    }, unexpected);
  }

  async getByName(name: string): Promise<ProfileEntity | null> {
    const row = await this.profileDataSource.getByName(name);
    return row ? ProfileEntryMapper.toEntity(row) : null;
  }

  watchActiveProfile(): Observable<ProfileEvent<ProfileEntity | null>> {
    return this.profileDataSource.watchActiveProfile().pipe(
      mapHandlingExceptions((row) => (row ? ProfileEntryMapper.toEntity(row) : null), (e, stack) => {
        this.log.error('error watching active profile', e, stack);
        return ProfileFailure.unexpected(e, stack);
      }),
    );
  }

  watchHasAnyProfile(): Observable<ProfileEvent<boolean>> {
    return this.profileDataSource.watchProfilesCount().pipe(mapHandlingExceptions((count) => count !== 0, unexpected));
  }

  watchAll({ sort = 'lastUpdate', sortMode = 'ascending' }: { sort?: ProfilesSort; sortMode?: SortMode } = {}): Observable<ProfileEvent<ProfileEntity[]>> {
    return this.profileDataSource.watchAll(sort, sortMode).pipe(mapHandlingExceptions((rows) => rows.map(ProfileEntryMapper.toEntity), unexpected));
  }

  addByUrl(url: string, { markAsActive, cancelToken }: { markAsActive: boolean; cancelToken?: CancelToken }): ProfileTask<void> {
    return exceptionHandler(async () => {
      const existingRow = await this.profileDataSource.getByUrl(url);
      const existing = existingRow ? ProfileEntryMapper.toEntity(existingRow) : null;
      if (ProfileEntity.isRemote(existing)) {
        this.log.info('profile with same url already exists, updating');
        return this.update(existing, { patchBaseProfile: false, cancelToken, markAsActive });
      }
      const id = crypto.randomUUID();
      const fetched = await this.fetch(url, id, cancelToken);
      if (fetched.isErr()) return err(fetched.error);
      await this.profileDataSource.insert(ProfileEntityMapper.toEntry({ ...fetched.value, id, active: markAsActive }));
      return ok(undefined);
    }, this.logged('error adding profile by url'));
  }

  addByContent(content: string, { name, markAsActive }: { name: string; markAsActive: boolean }): ProfileTask<void> {
    return exceptionHandler(async () => {
      const id = crypto.randomUUID();
      const file = this.profilePathResolver.file(id);
      const scratch = this.profilePathResolver.tempFile(id);
      try {
        await this.files.writeText(scratch, content);
        const valid = await this.validateConfig(file, scratch);
        if (valid.isErr()) return err(valid.error);
        try {
          await this.profileDataSource.insert(ProfileEntityMapper.toEntry(ProfileEntity.local({ id, active: markAsActive, name, lastUpdate: new Date() })));
        } finally {
          this.startEncryption(file);
        }
        return ok(undefined);
      } finally {
        await this.deleteIfExists(scratch);
      }
    }, this.logged('error adding profile by content'));
  }

  add(profile: RemoteProfileEntity, { cancelToken }: { cancelToken?: CancelToken } = {}): ProfileTask<void> {
    return exceptionHandler(async () => {
      const fetched = await this.fetch(profile.url, profile.id, cancelToken);
      if (fetched.isErr()) return err(fetched.error);
      await this.profileDataSource.insert(ProfileEntityMapper.toEntry({ ...profile, lastUpdate: new Date(), subInfo: fetched.value.subInfo }));
      return ok(undefined);
    }, this.logged('error adding profile'));
  }

  updateSubscription(
    profile: RemoteProfileEntity,
    { patchBaseProfile = false, cancelToken }: { patchBaseProfile?: boolean; cancelToken?: CancelToken } = {},
  ): ProfileTask<void> {
    return exceptionHandler(() => this.update(profile, { patchBaseProfile, cancelToken, markAsActive: false }), this.logged('error updating profile'));
  }

  private async update(
    profile: RemoteProfileEntity,
    { patchBaseProfile, cancelToken, markAsActive }: { patchBaseProfile: boolean; cancelToken?: CancelToken; markAsActive: boolean },
  ): Promise<Result<void, ProfileFailure>> {
    this.log.debug(`updating profile [${profile.name} (${profile.id})]`);
    const fetched = await this.fetch(profile.url, profile.id, cancelToken);
    if (fetched.isErr()) return err(fetched.error);
    let change: ProfileEntriesCompanion = { ...RemoteProfileEntityMapper.subInfoPatch(fetched.value), lastUpdate: new Date() };
    if (patchBaseProfile) {
      change = { ...change, name: profile.name, url: profile.url, updateInterval: profile.options?.updateInterval ?? null };
    }
    if (markAsActive) change = { ...change, active: true };
    await this.profileDataSource.edit(profile.id, change);
    return ok(undefined);
  }

  patch(profile: ProfileEntity): ProfileTask<void> {
    return exceptionHandler(async () => {
      this.log.debug(`editing profile [${profile.name} (${profile.id})]`);
      await this.profileDataSource.edit(profile.id, ProfileEntityMapper.toEntry(profile));
      return ok(undefined);
    }, this.logged('error editing profile'));
  }

  setAsActive(id: string): ProfileTask<void> {
    return exceptionHandler(async () => {
      await this.profileDataSource.edit(id, { active: true });
      return ok(undefined);
    }, unexpected);
  }

  deleteById(id: string): ProfileTask<void> {
    return exceptionHandler(async () => {
      await this.profileDataSource.deleteById(id);
      const file = this.profilePathResolver.file(id);
      if (!(await this.files.exists(file))) throw new Error(`PathNotFoundException: Cannot delete file, path = '${file}'`);
      await this.files.delete(file);
      return ok(undefined);
    }, unexpected);
  }

  generateConfig(id: string): ProfileTask<string> {
    return exceptionHandler(async () => {
      const r = await this.singbox.generateFullConfigByPath(this.profilePathResolver.file(id))();
      return r.isErr() ? err(ProfileFailure.unexpected(r.error)) : ok(r.value);
    }, unexpected);
  }

  /** Downloads and validates a subscription into the file of `fileName`. */
  private async fetch(url: string, fileName: string, cancelToken?: CancelToken): Promise<Result<RemoteProfileEntity, ProfileFailure>> {
    const file = this.profilePathResolver.file(fileName);
    const scratch = this.profilePathResolver.tempFile(fileName);
    try {
      const response = await this.httpClient.download(url.trim(), scratch, { cancelToken });
      const headers = await this.populateHeaders(headersToMap(response.headers), scratch);
      const valid = await this.validateConfig(file, scratch);
      if (valid.isErr()) return err(valid.error);
      // Encrypted even when the headers then fail to parse: a validated file never stays in the clear.
      try {
        return ok(ProfileParser.parse(url, headers));
      } finally {
        this.startEncryption(file);
      }
    } finally {
      await this.deleteIfExists(scratch);
    }
  }

  private async validateConfig(path: string, tempPath: string): Promise<Result<void, ProfileFailure>> {
    const r = await this.singbox.validateConfigByPath(path, tempPath, false)();
    return r.isErr() ? err(ProfileFailure.invalidConfig(r.error)) : ok(undefined);
  }

  private async populateHeaders(headers: Record<string, string[]>, path: string): Promise<SubscriptionHeaders> {
    const count = SUB_INFO_HEADERS.filter((h) => h in headers).length;
    if (count >= 4) return headers;
    this.log.debug(`only [${count}] headers found, checking file content for possible information`);
    const content = new TextDecoder('utf-8', { fatal: true }).decode(await this.files.readBytes(path));
    const found = parseHeadersFromContent(content);
    const out = { ...headers };
    for (const [name, values] of Object.entries(found)) if (!(name in out)) out[name] = values;
    return out;
  }

  private startEncryption(path: string): void {
    this.encryptFile(path).catch((e: unknown) => this.log.warning('error encrypting profile file', e));
  }

  /** Replaces the file with its encrypted form and hands the key over to the native side. */
  async encryptFile(path: string): Promise<void> {
    if (!(await this.files.exists(path))) return;
    const plain = await this.files.readText(path);
    const encrypted = await encryptProfileText(plain);
    await this.files.writeText(path, encrypted.content);
    try {
      await this.keyChannel.invokeMethod('receive', { k1: encrypted.k1, iv1: encrypted.iv1 });
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
    }
  }

  private async deleteIfExists(path: string): Promise<void> {
    if (await this.files.exists(path)) await this.files.delete(path);
  }
}

export const profileRepositoryProvider = provider<Promise<ProfileRepository>>((get) => {
  const dataSource = get(profileDataSourceProvider);
  const paths = get(profilePathResolverProvider);
  const singbox = get(singboxServiceProvider);
  const http = get(httpClientProvider);
  return (async () => {
    const repository = new ProfileRepositoryImpl(dataSource, await paths, singbox, await http);
    const initialized = await repository.init();
    if (initialized.isErr()) throw initialized.error;
    return repository;
  })();
}, 'profileRepositoryProvider');
