import { err, errAsync, okAsync, ResultAsync } from 'neverthrow';
import { BehaviorSubject, map, type Observable } from 'rxjs';
import { ok, type Result } from 'neverthrow';
import { createContainer, override, type Store } from '../../../src/core/di/container.ts';
import { hapticServiceProvider } from '../../../src/core/haptic/haptic_service.ts';
import type { CancelToken } from '../../../src/core/http_client/dio_http_client.ts';
import type { ErrorPair } from '../../../src/core/model/failures.ts';
import {
  inAppNotificationControllerProvider,
  type InAppNotificationController,
} from '../../../src/core/notification/in_app_notification_controller.ts';
import { loadedPreferences, sharedPreferencesProvider } from '../../../src/core/preferences/preferences_provider.ts';
import { SharedPreferences } from '../../../src/core/preferences/shared_preferences.ts';
import { connectionNotifierProvider, type ConnectionNotifier } from '../../../src/features/connection/notifier/connection_notifier.ts';
import { profileRepositoryProvider, type ProfileRepository } from '../../../src/features/profile/data/profile_repository.ts';
import { ProfileEntity, type RemoteProfileEntity } from '../../../src/features/profile/model/profile_entity.ts';
import { ProfileFailure } from '../../../src/features/profile/model/profile_failure.ts';
import { MemoryKeyValueStore } from '../../support/memory_ports.ts';

type Call = { op: string; arg: unknown };

/** A profile repository in memory that records what it was asked. */
export class FakeProfileRepository implements Partial<ProfileRepository> {
  readonly profiles = new BehaviorSubject<ProfileEntity[]>([]);
  readonly calls: Call[] = [];
  readonly updatedUrls: string[] = [];
  /** Ids whose update fails. */
  readonly failingUpdates = new Set<string>();
  /** How long an update or an add by URL takes (ms of timer time). */
  delayMs = 0;
  addResult: () => Result<void, ProfileFailure> = () => ok(undefined);
  lastCancelToken: CancelToken | undefined;
  listFailure: ProfileFailure | null = null;

  private wait<T>(value: () => ResultAsync<T, ProfileFailure>): ResultAsync<T, ProfileFailure> {
    if (this.delayMs === 0) return value();
    return ResultAsync.fromSafePromise<void, ProfileFailure>(new Promise((r) => setTimeout(r, this.delayMs))).andThen(value);
  }

  watchActiveProfile(): Observable<Result<ProfileEntity | null, ProfileFailure>> {
    return this.profiles.pipe(map((l) => ok(l.find((p) => p.active) ?? null)));
  }
  watchHasAnyProfile(): Observable<Result<boolean, ProfileFailure>> {
    return this.profiles.pipe(map((l) => ok(l.length > 0)));
  }
  watchAll(): Observable<Result<ProfileEntity[], ProfileFailure>> {
    return this.profiles.pipe(map((l) => (this.listFailure ? err(this.listFailure) : ok(l))));
  }
  async getByName(name: string): Promise<ProfileEntity | null> {
    return this.profiles.value.find((p) => p.name === name) ?? null;
  }
  addByUrl(url: string, options: { markAsActive: boolean; cancelToken?: CancelToken }) {
    this.calls.push({ op: 'addByUrl', arg: { url, markAsActive: options.markAsActive } });
    this.lastCancelToken = options.cancelToken;
    return this.wait(() => {
      const r = this.addResult();
      return r.isOk() ? okAsync(undefined) : errAsync(r.error);
    });
  }
  addByContent(content: string, options: { name: string; markAsActive: boolean }) {
    this.calls.push({ op: 'addByContent', arg: { content, ...options } });
    return okAsync<void, ProfileFailure>(undefined);
  }
  getById(id: string) {
    return okAsync<ProfileEntity | null, ProfileFailure>(this.profiles.value.find((p) => p.id === id) ?? null);
  }
  patch(profile: ProfileEntity) {
    this.calls.push({ op: 'patch', arg: profile });
    this.profiles.next(this.profiles.value.map((p) => (p.id === profile.id ? profile : p)));
    return okAsync<void, ProfileFailure>(undefined);
  }
  add(profile: RemoteProfileEntity) {
    this.calls.push({ op: 'add', arg: profile });
    return okAsync<void, ProfileFailure>(undefined);
  }
  deleteById(id: string) {
    this.calls.push({ op: 'deleteById', arg: id });
    this.profiles.next(this.profiles.value.filter((p) => p.id !== id));
    return okAsync<void, ProfileFailure>(undefined);
  }
  updateSubscription(profile: RemoteProfileEntity, options: { patchBaseProfile?: boolean } = {}) {
    this.calls.push({ op: 'updateSubscription', arg: profile.id });
    if (options.patchBaseProfile) this.calls.push({ op: 'patchBase', arg: { name: profile.name, url: profile.url } });
    this.updatedUrls.push(profile.url);
    return this.wait(() => (this.failingUpdates.has(profile.id) ? errAsync(ProfileFailure.invalidConfig('bad')) : okAsync(undefined)));
  }

  updated(): unknown[] {
    return this.calls.filter((c) => c.op === 'updateSubscription').map((c) => c.arg);
  }
}

export function remote(id: string, fields: Partial<RemoteProfileEntity> = {}): RemoteProfileEntity {
  return ProfileEntity.remote({ id, active: false, name: id, url: `https://sub.example.com/${id}`, lastUpdate: new Date(), ...fields });
}

export interface Harness {
  store: Store;
  repo: FakeProfileRepository;
  prefs: MemoryKeyValueStore;
  toasts: string[];
  dialogs: ErrorPair[];
  reconnects: Array<string | null>;
}

export async function harness(stored: Record<string, string> = {}): Promise<Harness> {
  const prefs = new MemoryKeyValueStore({ locale: 'en', ...stored });
  const loaded = await SharedPreferences.load(prefs, new MemoryKeyValueStore());
  const repo = new FakeProfileRepository();
  const toasts: string[] = [];
  const dialogs: ErrorPair[] = [];
  const reconnects: Array<string | null> = [];
  const notifications = {
    showSuccessToast: async (text: string) => void toasts.push(text),
    showErrorToast: async (text: string) => void toasts.push(`error: ${text}`),
    showErrorDialog: async (e: ErrorPair) => void dialogs.push(e),
  } as unknown as InAppNotificationController;
  const connection = {
    reconnect: async (p: ProfileEntity | null) => void reconnects.push(p?.id ?? null),
  } as unknown as ConnectionNotifier;
  const haptics = { lightImpact: async () => undefined } as never;
  const store = createContainer([
    override(sharedPreferencesProvider, loadedPreferences(loaded)),
    override(profileRepositoryProvider, Promise.resolve(repo as unknown as ProfileRepository)),
    override(inAppNotificationControllerProvider, notifications),
    override(connectionNotifierProvider.notifier, connection),
    override(hapticServiceProvider.notifier, haptics),
  ]);
  return { store, repo, prefs, toasts, dialogs, reconnects };
}
