/*
 * Adds, refreshes, edits and deletes profiles while keeping each database row in step with its
 * encrypted configuration file. New content is written to a scratch file, checked by the core into
 * a staged file and encrypted there; only then does the commit step move it into place, write the
 * row and hand over the key, undoing the earlier steps if a later one fails. Changes run under a
 * lock for the profile id, and adding by URL first takes a lock for that URL. Failures reach
 * callers as results, except in the lookup by name.
 */
import { err, ok, type Result, type ResultAsync } from 'neverthrow';
import type { Observable } from 'rxjs';
import { provider } from '../../../core/di/container.ts';
import type { ProfileEntriesCompanion, ProfileEntry } from '../../../core/database/tables.ts';
import type { CancelToken, DioHttpClient } from '../../../core/http_client/dio_http_client.ts';
import { httpClientProvider } from '../../../core/http_client/http_client_provider.ts';
import { getLogger } from '../../../core/logger/logger.ts';
import { exceptionHandler, mapHandlingExceptions, type ErrorMapper } from '../../../core/utils/exception_handler.ts';
import { KeyedLock } from '../../../utils/keyed_lock.ts';
import { portsProvider } from '../../../core/ports_provider.ts';
import type { FilesPort } from '../../../platform/ports.ts';
import { profileKeyHandOverProvider, type ProfileKeyHandOver } from '../../../singbox/service/profile_key_hand_over.ts';
import { singboxServiceProvider, type SingboxService } from '../../../singbox/service/singbox_service.ts';
import { ProfileEntity, type RemoteProfileEntity } from '../model/profile_entity.ts';
import { ProfileFailure } from '../model/profile_failure.ts';
import type { ProfilesSort, SortMode } from '../model/profile_sort_enum.ts';
import { parseHeadersFromContent } from './content_headers.ts';
import { profileDataSourceProvider, type ProfileDataSource } from './profile_data_source.ts';
import { ProfileEntityMapper, ProfileEntryMapper, RemoteProfileEntityMapper } from './profile_data_mapper.ts';
import { encryptProfileText } from './profile_file_cipher.ts';
import { ProfileParser, SUB_INFO_HEADERS, type SubscriptionHeaders } from './profile_parser.ts';
import { isProfileId, ProfilePathResolver, profilePathResolverProvider } from './profile_path_resolver.ts';

/**
 * A single operation: its outcome arrives once, as a value or a failure.
 */
export type ProfileTask<T> = ResultAsync<T, ProfileFailure>;
/**
 * One emission of a watched stream. The failure travels as a value, so subscribers must look at
 * each result rather than rely on the stream's error channel.
 */
export type ProfileEvent<T> = Result<T, ProfileFailure>;

/** The one gateway to the stored profiles: their rows and their encrypted configuration files. */
export interface ProfileRepository {
  /**
   * Creates the directory that the scratch, staged and final files share, so it has to succeed
   * before a profile is added; the provider below awaits it.
   */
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
  /**
   * With `patchBaseProfile` the name, URL and update interval of the given profile are stored as
   * well; without it only the subscription columns and the update time change.
   */
  updateSubscription(profile: RemoteProfileEntity, options?: { patchBaseProfile?: boolean; cancelToken?: CancelToken }): ProfileTask<void>;
  /**
   * Writes the row only: nothing is downloaded and the configuration file stays as it is, even
   * when the URL changes.
   */
  patch(profile: ProfileEntity): ProfileTask<void>;
  setAsActive(id: string): ProfileTask<void>;
  deleteById(id: string): ProfileTask<void>;
  generateConfig(id: string): ProfileTask<string>;
}

/** A checked configuration, encrypted, waiting in its staged file with the key that opens it. */
interface StagedConfig {
  /**
   * Same directory as the final file, so putting it in place is a plain rename.
   */
  readonly path: string;
  readonly k1: string;
  readonly iv1: string;
}

/**
 * Maps without logging; operations that should leave a trace in the log use `logged` instead.
 */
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
  /** Operations on one profile run one after another. */
  private readonly locks = new KeyedLock();

  /** In-content header format; see `parseHeadersFromContent`. */
  static readonly parseHeadersFromContent = parseHeadersFromContent;

  constructor(
    private readonly profileDataSource: ProfileDataSource,
    private readonly profilePathResolver: ProfilePathResolver,
    private readonly singbox: SingboxService,
    private readonly httpClient: DioHttpClient,
    private readonly files: FilesPort,
    private readonly keys: ProfileKeyHandOver,
  ) {}

  /**
   * Builds an error mapper that logs the message with its cause before wrapping it. It sees thrown
   * errors only: a failure returned with err, such as an invalid configuration, passes by unlogged
   * here.
   */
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
    // The mapping runs inside the handler, so a row that `toEntity` refuses becomes a failure
    // event too.
    return this.profileDataSource.watchActiveProfile().pipe(
      mapHandlingExceptions(
        (row) => (row ? ProfileEntryMapper.toEntity(row) : null),
        (e, stack) => {
          this.log.error('error watching active profile', e, stack);
          return ProfileFailure.unexpected(e, stack);
        },
      ),
    );
  }

  watchHasAnyProfile(): Observable<ProfileEvent<boolean>> {
    return this.profileDataSource.watchProfilesCount().pipe(mapHandlingExceptions((count) => count !== 0, unexpected));
  }

  watchAll({
    sort = 'lastUpdate',
    sortMode = 'ascending',
  }: {
    sort?: ProfilesSort;
    sortMode?: SortMode;
  } = {}): Observable<ProfileEvent<ProfileEntity[]>> {
    // One remote row without a URL makes `toEntity` throw, which turns that whole emission into a
    // failure. The method can be passed unbound because it does not use `this`. The defaults put
    // the oldest update first within each group the data source forms.
    return this.profileDataSource
      .watchAll(sort, sortMode)
      .pipe(mapHandlingExceptions((rows) => rows.map(ProfileEntryMapper.toEntity), unexpected));
  }

  addByUrl(url: string, { markAsActive, cancelToken }: { markAsActive: boolean; cancelToken?: CancelToken }): ProfileTask<void> {
    return exceptionHandler(
      // Two adds of one URL must not both miss the stored profile.
      () =>
        this.locks.run(`url ${url}`, async () => {
          // The lookup and the lock use the exact text given, and the parser stores that same
          // text, so a later add of the same text finds this row.
          const existingRow = await this.profileDataSource.getByUrl(url);
          const existing = existingRow ? ProfileEntryMapper.toEntity(existingRow) : null;
          // Also rules out null, so the branch can rely on a remote entity.
          if (ProfileEntity.isRemote(existing)) {
            this.log.info('profile with same url already exists, updating');
            // The id lock is taken inside the URL lock, and `update` expects its caller to hold
            // it. This keeps the refresh from overlapping an edit or a deletion of the same
            // profile. The stored name, URL and interval are kept.
            return this.locks.run(existing.id, () => this.update(existing, { patchBaseProfile: false, cancelToken, markAsActive }));
          }
          const id = crypto.randomUUID();
          return this.locks.run(id, async () => {
            const fetched = await this.fetch(url, id, cancelToken);
            if (fetched.isErr()) return err(fetched.error);
            // The parser gives its result a random id of its own. It is replaced with the id the
            // staged file was named after, otherwise the row and its file would not belong
            // together.
            const entry = ProfileEntityMapper.toEntry({ ...fetched.value.profile, id, active: false });
            await this.insertNew(id, fetched.value.staged, entry, markAsActive, { fresh: true });
            return ok(undefined);
          });
        }),
      this.logged('error adding profile by url'),
    );
  }

  addByContent(content: string, { name, markAsActive }: { name: string; markAsActive: boolean }): ProfileTask<void> {
    // Made before the task starts so that the lock, both temporary files, the row and the final
    // file share one id.
    const id = crypto.randomUUID();
    return exceptionHandler(
      () =>
        this.locks.run(id, async () => {
          const scratch = this.profilePathResolver.tempFile(id);
          const staged = this.profilePathResolver.stagedFile(id);
          try {
            // The core checks files by path, so pasted text has to be on disk first.
            await this.files.writeText(scratch, content);
            const valid = await this.validateConfig(staged, scratch);
            if (valid.isErr()) return err(valid.error);
            // Has to follow validation, since the staged file it encrypts is written by the core
            // during that check.
            const key = await this.encryptFile(staged);
            const entry = ProfileEntityMapper.toEntry(ProfileEntity.local({ id, active: false, name, lastUpdate: new Date() }));
            await this.insertNew(id, { path: staged, ...key }, entry, markAsActive, { fresh: true });
            return ok(undefined);
          } finally {
            // Runs on success as well. The scratch file holds the pasted text unencrypted, so it
            // must not outlive the add; after a successful commit the staged file has already been
            // moved and its deletion does nothing.
            await this.deleteIfExists(scratch);
            await this.deleteIfExists(staged);
          }
        }),
      this.logged('error adding profile by content'),
    );
  }

  add(profile: RemoteProfileEntity, { cancelToken }: { cancelToken?: CancelToken } = {}): ProfileTask<void> {
    return exceptionHandler(
      () =>
        this.locks.run(profile.id, async () => {
          const fetched = await this.fetch(profile.url, profile.id, cancelToken);
          if (fetched.isErr()) return err(fetched.error);
          // The caller's name, URL and options win over what the parser derived; only the
          // subscription info is taken from the download.
          const entry = ProfileEntityMapper.toEntry({
            ...profile,
            active: false,
            lastUpdate: new Date(),
            subInfo: fetched.value.profile.subInfo,
          });
          // The caller chose this id, so a file may already exist under it. Without `fresh`, the
          // commit reads that file first and can put it back.
          await this.insertNew(profile.id, fetched.value.staged, entry, profile.active);
          return ok(undefined);
        }),
      this.logged('error adding profile'),
    );
  }

  updateSubscription(
    profile: RemoteProfileEntity,
    { patchBaseProfile = false, cancelToken }: { patchBaseProfile?: boolean; cancelToken?: CancelToken } = {},
  ): ProfileTask<void> {
    return exceptionHandler(
      () => this.locks.run(profile.id, () => this.update(profile, { patchBaseProfile, cancelToken, markAsActive: false })),
      this.logged('error updating profile'),
    );
  }

  /** Runs under the profile's lock. */
  private async update(
    profile: RemoteProfileEntity,
    { patchBaseProfile, cancelToken, markAsActive }: { patchBaseProfile: boolean; cancelToken?: CancelToken; markAsActive: boolean },
  ): Promise<Result<void, ProfileFailure>> {
    this.log.debug(`updating profile [${profile.name} (${profile.id})]`);
    // This row is both the proof that the profile still exists and the source of the old values
    // for the undo.
    const before = await this.profileDataSource.getById(profile.id);
    // A deleted profile gets no file again.
    if (!before) return err(ProfileFailure.notFound());
    // Downloads from the URL of the profile passed in, not the stored one. An edited URL is
    // therefore tried first and saved only if its content proves valid.
    const fetched = await this.fetch(profile.url, profile.id, cancelToken);
    if (fetched.isErr()) return err(fetched.error);
    // `edit` stamps its own time over `lastUpdate`, yet the key must be here: the old values below
    // are collected by the keys of this object, and without it an undo could not bring back the
    // former update time.
    let change: ProfileEntriesCompanion = { ...RemoteProfileEntityMapper.subInfoPatch(fetched.value.profile), lastUpdate: new Date() };
    if (patchBaseProfile) {
      change = { ...change, name: profile.name, url: profile.url, updateInterval: profile.options?.updateInterval ?? null };
    }
    // Takes the old value of exactly the columns about to change. If upload goes from 100n to
    // null, this holds upload 100n. Columns outside the change are left out, so an undo does not
    // touch them.
    const previous = Object.fromEntries(Object.keys(change).map((k) => [k, before[k as keyof ProfileEntry]])) as ProfileEntriesCompanion;
    await this.commit(profile.id, fetched.value.staged, {
      write: () => this.profileDataSource.edit(profile.id, change),
      // Without `keepLastUpdate` the undo would stamp the current time and the profile would look
      // refreshed.
      undo: () => this.profileDataSource.edit(profile.id, previous, { keepLastUpdate: true }),
    });
    // Comes after the commit, so a refresh that fails leaves the active mark where it was.
    if (markAsActive) await this.activate(profile.id);
    return ok(undefined);
  }

  // Rows are written inactive and marked active only once everything else has succeeded,
  // so undoing a failed write never has to give the mark back to another profile.
  private inserting(entry: ProfileEntriesCompanion): { write: () => Promise<void>; undo: () => Promise<void> } {
    // The id is present because `toEntry` sets it on each row it builds.
    return { write: () => this.profileDataSource.insert(entry), undo: () => this.profileDataSource.deleteById(entry.id!) };
  }

  /**
   * Inserts a new profile and its file, then marks it active; a failed add leaves neither behind.
   * `fresh`: the id was made for this add, so no file has it yet.
   */
  private async insertNew(
    id: string,
    staged: StagedConfig,
    entry: ProfileEntriesCompanion,
    markAsActive: boolean,
    { fresh = false }: { fresh?: boolean } = {},
  ): Promise<void> {
    // If this throws, the commit has done its own undoing; the catch below deals only with a
    // failed activation.
    await this.commit(id, staged, this.inserting(entry), { fresh });
    if (!markAsActive) return;
    try {
      await this.activate(id);
    } catch (e) {
      // Both removals go through `quietly`, so a problem with the row does not skip the file, and
      // the caller gets the activation error rather than a cleanup error.
      await this.quietly('error removing profile row', () => this.profileDataSource.deleteById(id));
      await this.quietly('error removing profile file', () => this.deleteIfExists(this.profilePathResolver.file(id)));
      throw e;
    }
  }

  private activate(id: string): Promise<void> {
    // The patch holds nothing but the mark. With `keepLastUpdate` no second column is added, which
    // lets `edit` move the mark with one statement; it also keeps activation from counting as an
    // update.
    return this.profileDataSource.edit(id, { active: true }, { keepLastUpdate: true });
  }

  patch(profile: ProfileEntity): ProfileTask<void> {
    return exceptionHandler(
      () =>
        this.locks.run(profile.id, async () => {
          this.log.debug(`editing profile [${profile.name} (${profile.id})]`);
          // Writes the full row, including the active mark; if that is true, `edit` clears the
          // other rows in the same transaction. The entity's own `lastUpdate` is replaced by the
          // current time. A local profile leaves the URL and subscription columns untouched
          // because its patch lacks them.
          await this.profileDataSource.edit(profile.id, ProfileEntityMapper.toEntry(profile));
          return ok(undefined);
        }),
      this.logged('error editing profile'),
    );
  }

  setAsActive(id: string): ProfileTask<void> {
    return exceptionHandler(
      () =>
        this.locks.run(id, async () => {
          await this.activate(id);
          return ok(undefined);
        }),
      unexpected,
    );
  }

  /** A file that is already gone is no error. */
  deleteById(id: string): ProfileTask<void> {
    return exceptionHandler(
      () =>
        this.locks.run(id, async () => {
          // The row goes first: if this fails, the file is still there and the profile stays
          // usable.
          await this.profileDataSource.deleteById(id);
          // Only app-made ids ever named a file.
          if (isProfileId(id)) await this.deleteIfExists(this.profilePathResolver.file(id));
          return ok(undefined);
        }),
      unexpected,
    );
  }

  generateConfig(id: string): ProfileTask<string> {
    return exceptionHandler(async () => {
      // The service call returns a task that starts only when invoked, hence the second pair of
      // parentheses. An id that is not a version 4 UUID already throws while the path is built and
      // ends as an unexpected failure.
      const r = await this.singbox.generateFullConfigByPath(this.profilePathResolver.file(id))();
      return r.isErr() ? err(ProfileFailure.unexpected(r.error)) : ok(r.value);
    }, unexpected);
  }

  /**
   * Downloads, checks and encrypts a subscription into the staged file of `id`; the profile's
   * own file is not touched. Nothing is left behind on failure.
   */
  private async fetch(
    url: string,
    id: string,
    cancelToken?: CancelToken,
  ): Promise<Result<{ profile: RemoteProfileEntity; staged: StagedConfig }, ProfileFailure>> {
    const scratch = this.profilePathResolver.tempFile(id);
    const staged = this.profilePathResolver.stagedFile(id);
    // Set only once the staged file is complete and encrypted. Until then each way out, by error
    // or by return, deletes it.
    let kept = false;
    let scratchGone: Promise<void> | null = null;
    try {
      const response = await this.httpClient.download(url.trim(), scratch, { cancelToken });
      // Reads the downloaded bytes from the response, so it does not depend on the scratch file
      // still being there.
      const headers = this.populateHeaders(headersToMap(response.headers), response.data);
      const valid = await this.validateConfig(staged, scratch);
      // the core is done with the download: it goes while the rest is done
      scratchGone = this.deleteIfExists(scratch);
      // Keeps a failed deletion from being reported as an unhandled rejection while parsing and
      // encryption go on. The original promise is still awaited in the finally block, where its
      // error surfaces.
      scratchGone.catch(() => undefined);
      if (valid.isErr()) return err(valid.error);
      const profile = ProfileParser.parse(url, headers);
      const key = await this.encryptFile(staged);
      // From here the caller owns the staged file and has to pass it to `insertNew` or `commit`,
      // which move it or delete it.
      kept = true;
      return ok({ profile, staged: { path: staged, ...key } });
    } finally {
      await (scratchGone ?? this.deleteIfExists(scratch));
      if (!kept) await this.deleteIfExists(staged);
    }
  }

  /**
   * Puts a staged encrypted file in place of the profile's file while it writes the row, then
   * hands the key over. When the row or the hand-over fails, the row, the file and (on the native side) the
   * key are as they were.
   */
  private async commit(
    id: string,
    staged: StagedConfig,
    row: { write: () => Promise<void>; undo: () => Promise<void> },
    { fresh = false }: { fresh?: boolean } = {},
  ): Promise<void> {
    const file = this.profilePathResolver.file(id);
    let moved = false;
    try {
      // Read before the rename, which replaces the old file. The text is the encrypted content,
      // and null means there was no file, so restoring then means deleting.
      const previous = !fresh && (await this.files.exists(file)) ? await this.files.readText(file) : null;
      const restoreFile = async () => {
        if (previous === null) await this.deleteIfExists(file);
        else await this.files.writeText(file, previous);
      };
      // the file moves while the row is written; whichever fails, the other is undone
      const [move, write] = await Promise.allSettled([
        this.files.rename(staged.path, file).then(() => {
          moved = true;
        }),
        row.write(),
      ]);
      // Only the half that succeeded is undone. If the move fails and the row was written, the row
      // is restored and the move's error is thrown; if both fail, nothing needs undoing and the
      // move's error wins.
      if (move.status === 'rejected' || write.status === 'rejected') {
        if (write.status === 'fulfilled') await this.quietly('error restoring profile row', row.undo);
        if (move.status === 'fulfilled') await this.quietly('error restoring profile file', restoreFile);
        throw move.status === 'rejected' ? move.reason : (write as PromiseRejectedResult).reason;
      }
      try {
        // Comes last because the key belongs to the file at its final path; handing it over
        // earlier could pair the new key with the old content.
        await this.keys.receive({ k1: staged.k1, iv1: staged.iv1, path: file });
      } catch (e) {
        await this.quietly('error restoring profile row', row.undo);
        await this.quietly('error restoring profile file', restoreFile);
        throw e;
      }
    } finally {
      // After a successful rename nothing is left at the staged path; in the other cases the file
      // is removed here.
      if (!moved) await this.deleteIfExists(staged.path);
    }
  }

  /**
   * Runs an undo step whose own failure is logged but not thrown, so that the error which caused
   * the undo reaches the caller and the remaining steps still run.
   */
  private async quietly(message: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (e) {
      this.log.error(message, e);
    }
  }

  private async validateConfig(path: string, tempPath: string): Promise<Result<void, ProfileFailure>> {
    // The core reads `tempPath` and writes the checked configuration to `path`. A rejection
    // becomes `invalidConfig`, which callers can tell apart from unexpected errors.
    const r = await this.singbox.validateConfigByPath(path, tempPath, false)();
    return r.isErr() ? err(ProfileFailure.invalidConfig(r.error)) : ok(undefined);
  }

  /** `body` is the downloaded file's content, as written. */
  private populateHeaders(headers: Record<string, string[]>, body: Uint8Array): SubscriptionHeaders {
    const count = SUB_INFO_HEADERS.filter((h) => h in headers).length;
    // Four of the six are taken as enough, so the body is not decoded. With three, for example,
    // the content is searched for the rest.
    if (count >= 4) return headers;
    this.log.debug(`only [${count}] headers found, checking file content for possible information`);
    // Strict decoding: a body that is not valid UTF-8 throws and ends the whole fetch.
    const content = new TextDecoder('utf-8', { fatal: true }).decode(body);
    const found = parseHeadersFromContent(content);
    const out = { ...headers };
    // Real response headers take precedence; the content only fills in names that are absent.
    for (const [name, values] of Object.entries(found)) if (!(name in out)) out[name] = values;
    return out;
  }

  /** Replaces the checked configuration at `path` with its encrypted form; the key is for the hand-over only. */
  async encryptFile(path: string): Promise<{ k1: string; iv1: string }> {
    let plain: Uint8Array;
    try {
      plain = await this.files.readBytes(path);
    } catch (e) {
      // Checked only after a failed read, to tell a file the core never wrote from one that could
      // not be read. The first case keeps the read error as its cause.
      if (!(await this.files.exists(path))) throw new Error(`the core wrote no configuration at ${path}`, { cause: e });
      throw e;
    }
    // the bytes the core wrote are its UTF-8 text: they are encrypted as they are
    const encrypted = await encryptProfileText(plain);
    // Overwrites the plain configuration at the same path, so the later rename moves only
    // encrypted content.
    await this.files.writeText(path, encrypted.content);
    return { k1: encrypted.k1, iv1: encrypted.iv1 };
  }

  /** Deleting a missing file does nothing. */
  private deleteIfExists(path: string): Promise<void> {
    return this.files.delete(path);
  }
}

export const profileRepositoryProvider = provider<Promise<ProfileRepository>>((get) => {
  const dataSource = get(profileDataSourceProvider);
  const paths = get(profilePathResolverProvider);
  const singbox = get(singboxServiceProvider);
  const http = get(httpClientProvider);
  const { files } = get(portsProvider);
  const keys = get(profileKeyHandOverProvider);
  return (async () => {
    // Two of the dependencies arrive as promises, so the repository is handed out as a promise
    // too.
    const repository = new ProfileRepositoryImpl(dataSource, await paths, singbox, await http, files, keys);
    const initialized = await repository.init();
    // A failed setup rejects that promise, so no consumer receives a repository whose directory
    // could not be prepared.
    if (initialized.isErr()) throw initialized.error;
    return repository;
  })();
}, 'profileRepositoryProvider');
