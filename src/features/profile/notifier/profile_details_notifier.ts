/*
 * Holds the state of the profile details form and runs its actions. `build` starts with an empty
 * remote profile or loads a stored one; `setField` then edits the copy in the state, while
 * `loaded` keeps the stored version to compare with. Saving, updating and deleting each have their
 * own outcome, which is set to loading first and replaced when the repository answers. That
 * loading outcome also blocks a second run of the same action. Until the state holds data, edits
 * and actions do nothing.
 */
import type { Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { Notifier, notifierProvider } from '../../../core/di/container.ts';
import { appLogger } from '../../../core/logger/logger.ts';
import { deepEqual } from '../../../utils/deep_equal.ts';
import { profileRepositoryProvider, type ProfileRepository } from '../data/profile_repository.ts';
import { ProfileEntity, ProfileOptions } from '../model/profile_entity.ts';
import { ProfileFailure } from '../model/profile_failure.ts';
import { maskUrl } from '../../../core/logger/log_masking.ts';

/** The outcome of one form action: absent until first run, then loading, done or failed. */
export type DetailsOutcome = AsyncValue<void> | null;

export interface ProfileDetailsState {
  readonly profile: ProfileEntity;
  readonly isEditing: boolean;
  readonly showErrorMessages: boolean;
  readonly save: DetailsOutcome;
  readonly update: DetailsOutcome;
  readonly delete: DetailsOutcome;
}

const outcomeText = (o: DetailsOutcome): string =>
  o === null ? 'null' : o.status === 'error' ? `AsyncError(${String(o.error)})` : o.status === 'loading' ? 'AsyncLoading()' : 'AsyncData()';

export const ProfileDetailsState = {
  equals(a: ProfileDetailsState, b: ProfileDetailsState): boolean {
    return (
      ProfileEntity.equals(a.profile, b.profile) &&
      a.isEditing === b.isEditing &&
      a.showErrorMessages === b.showErrorMessages &&
      deepEqual([a.save, a.update, a.delete], [b.save, b.update, b.delete])
    );
  },
  toText: (s: ProfileDetailsState): string =>
    `ProfileDetailsState(profile: ${ProfileEntity.toText(s.profile)}, isEditing: ${s.isEditing}, showErrorMessages: ${s.showErrorMessages}, ` +
    `save: ${outcomeText(s.save)}, update: ${outcomeText(s.update)}, delete: ${outcomeText(s.delete)})`,
};

const isBlank = (s: string) => s.trim() === '';

function failedOutcome(error: unknown): DetailsOutcome {
  // The stack is that of this call, so it shows where the failure was recorded and not where the
  // error arose.
  return { status: 'error', error, stackTrace: new Error().stack };
}

/** Absent: no change; null: automatic updates off; a number: hours. */
export type UpdateIntervalChange = number | null | undefined;

/** The profile details form: creating a subscription ("new") or editing a stored profile. */
export class ProfileDetailsNotifier extends Notifier<AsyncValue<ProfileDetailsState>> {
  private readonly log = appLogger('ProfileDetailsNotifier');
  /**
   * The profile as last loaded or successfully saved; null while loading, after a failed load, and
   * for a new profile until its first save.
   */
  private loaded: ProfileEntity | null = null;

  constructor(readonly id: string) {
    super();
  }

  protected build(get: Getter): AsyncValue<ProfileDetailsState> {
    if (this.id === 'new') {
      // The id is made here and not on saving, so it stays the same through all edits of the form.
      const profile = ProfileEntity.remote({ id: crypto.randomUUID(), active: true, name: '', url: '', lastUpdate: new Date() });
      return AsyncValue.data({ profile, isEditing: false, showErrorMessages: false, save: null, update: null, delete: null });
    }
    const repository = get(profileRepositoryProvider);
    let disposed = false;
    // The load may end after this notifier is disposed; the flag keeps its late result from being
    // written to the state.
    this.onDispose(() => {
      disposed = true;
    });
    // The promise can be left unawaited because `load` catches failures and returns them as an
    // error state.
    void this.load(repository).then((state) => {
      if (!disposed) this.state = state;
    });
    return AsyncValue.loading();
  }

  private async load(repository: Promise<ProfileRepository>): Promise<AsyncValue<ProfileDetailsState>> {
    try {
      // The repository is awaited inside the try, so a failure to open it becomes an error state
      // just like a failed read.
      const result = await (await repository).getById(this.id);
      if (result.isErr()) {
        this.log.warning('failed to load profile', result.error);
        return AsyncValue.error(result.error);
      }
      if (result.value === null) {
        this.log.warning(`profile with id: [${this.id}] does not exist`);
        return AsyncValue.error(ProfileFailure.notFound());
      }
      this.loaded = result.value;
      return AsyncValue.data({ profile: result.value, isEditing: true, showErrorMessages: false, save: null, update: null, delete: null });
    } catch (e) {
      this.log.warning('failed to load profile', e);
      return AsyncValue.error(e);
    }
  }

  private get data(): ProfileDetailsState | null {
    const s = this.state;
    return s.status === 'data' ? s.value : null;
  }

  private patchState(change: Partial<ProfileDetailsState>): void {
    const d = this.data;
    // Merges into the state as it is now, not as it was when an action began, so fields edited
    // during an await are kept unless `change` replaces the profile.
    if (d) this.state = AsyncValue.data({ ...d, ...change });
  }

  /** The form differs from the stored profile. */
  get hasUnsavedChanges(): boolean {
    const d = this.data;
    // A new profile always gives false here, even with fields filled in, as there is no stored
    // version to differ from.
    if (!d || !d.isEditing || !this.loaded) return false;
    return !ProfileEntity.equals(d.profile, this.loaded);
  }

  /**
   * Absent fields keep their value, while an empty string counts as a change, since `??` replaces
   * only null and undefined. For a local profile only the name is used.
   */
  setField({ name, url, updateInterval }: { name?: string; url?: string; updateInterval?: UpdateIntervalChange }): void {
    const d = this.data;
    if (!d) return;
    const p = d.profile;
    if (p.type === 'remote') {
      // Null drops the options, undefined leaves them as they are, and a number of hours is stored
      // in milliseconds: 2 becomes 7_200_000.
      let options = p.options;
      if (updateInterval === null) options = null;
      else if (updateInterval !== undefined) options = ProfileOptions.create(updateInterval * 3_600_000);
      this.patchState({ profile: { ...p, name: name ?? p.name, url: url ?? p.url, options } });
    } else {
      this.patchState({ profile: { ...p, name: name ?? p.name } });
    }
  }

  async save(): Promise<void> {
    const d = this.data;
    if (!d || d.save?.status === 'loading') return;
    // Kept so that a save with nothing to send can put the earlier outcome back in place of
    // loading.
    const before = d.save;
    this.patchState({ save: AsyncValue.loading() });
    const p = d.profile;
    const repo = await this.read(profileRepositoryProvider);
    // Stays null when the input is not valid for saving; the branches below only choose the call,
    // and it is run in one place further down.
    let run: (() => ReturnType<ProfileRepository['patch']>) | null = null;
    if (p.type === 'remote') {
      this.log.debug(`saving profile, url: [${maskUrl(p.url)}], name: [${p.name}]`);
      if (isBlank(p.name) || isBlank(p.url)) {
        this.log.debug('save: invalid arguments');
      } else if (d.isEditing) {
        // The comparison is with the stored url, so changing the url and changing it back still
        // takes the plain patch. A url that really differs goes through `updateSubscription`.
        if (ProfileEntity.isRemote(this.loaded) && this.loaded.url === p.url) {
          this.log.debug('editing profile');
          run = () => repo.patch(p);
        } else {
          this.log.debug('updating profile');
          run = () => repo.updateSubscription(p, { patchBaseProfile: true });
        }
      } else {
        this.log.debug(`adding profile, url: [${maskUrl(p.url)}]`);
        run = () => repo.add(p);
      }
    } else if (d.isEditing) {
      this.log.debug('editing profile');
      run = () => repo.patch(p);
    } else {
      this.log.warning("local profile can't be added manually");
    }
    let outcome: DetailsOutcome = before;
    if (run) {
      const result = await run();
      if (result.isErr()) {
        outcome = failedOutcome(result.error);
      } else {
        outcome = AsyncValue.data(undefined);
        // `p` is the form as it was when saving began, so edits made while the call ran still show
        // up as unsaved changes.
        this.loaded = p;
      }
    }
    // Errors are shown from the first attempt on, even if nothing was sent: a blank name leaves
    // `save` at its earlier outcome but turns the messages on.
    this.patchState({ save: outcome, showErrorMessages: true });
  }

  /** Updates the stored subscription; the page asks to save unsaved changes first. */
  async updateProfile(): Promise<void> {
    const d = this.data;
    if (!d || !d.isEditing || d.update?.status === 'loading') return;
    // The update works from the stored profile and not from the form, so unsaved edits are not
    // sent.
    const stored = this.loaded;
    if (!ProfileEntity.isRemote(stored)) {
      this.log.warning("local profile can't be updated");
      return;
    }
    this.patchState({ update: AsyncValue.loading() });
    const repo = await this.read(profileRepositoryProvider);
    const result = await repo.updateSubscription(stored);
    if (result.isErr()) {
      this.patchState({ update: failedOutcome(result.error) });
      return;
    }
    // Read again to pick up what the update stored. If that read fails or finds nothing, the
    // earlier profile stays and the update still counts as done.
    const reloaded = await repo.getById(this.id);
    const fresh = reloaded.isOk() && reloaded.value ? reloaded.value : stored;
    this.loaded = fresh;
    // The form gets the same object as `loaded`, so no unsaved changes remain, and edits typed in
    // the meantime are replaced.
    this.patchState({ update: AsyncValue.data(undefined), profile: fresh });
  }

  async delete(): Promise<void> {
    const d = this.data;
    if (!d || d.delete?.status === 'loading') return;
    this.patchState({ delete: AsyncValue.loading() });
    try {
      const repo = await this.read(profileRepositoryProvider);
      const result = await repo.deleteById(d.profile.id);
      // Thrown so that a failed delete and a failed repository read end in the same catch.
      if (result.isErr()) throw result.error;
      this.patchState({ delete: AsyncValue.data(undefined) });
    } catch (e) {
      this.patchState({ delete: failedOutcome(e) });
    }
  }
}

/**
 * The family keeps one provider for each id, so callers that pass the same id share one form
 * state.
 */
export const profileDetailsNotifierProvider = atomFamily((id: string) =>
  notifierProvider(() => new ProfileDetailsNotifier(id), { disposeAfterMs: 0, debugLabel: `profileDetailsNotifierProvider(${id})` }),
);
