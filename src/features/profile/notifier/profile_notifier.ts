/*
 * Runs the two actions a user starts on profiles, adding one and refreshing a remote one, and
 * exposes each as a state that goes from idle (null) through loading to done or failed. Both
 * refuse to start while loading, wait for the repository, and turn error results and thrown errors
 * alike into the failed state, so callers watch the state instead of catching. Adding leaves the
 * reporting to whoever watches it, while updating shows its own toast or dialog. A profile also
 * counts as updating while the background worker's progress names its id, so one flag covers both
 * sources.
 */
import { atom, type Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { Notifier, notifierProvider } from '../../../core/di/container.ts';
import { hapticServiceProvider } from '../../../core/haptic/haptic_service.ts';
import { CancelToken } from '../../../core/http_client/dio_http_client.ts';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { appLogger } from '../../../core/logger/logger.ts';
import { ErrorPresenter } from '../../../core/model/error_presenter.ts';
import { inAppNotificationControllerProvider } from '../../../core/notification/in_app_notification_controller.ts';
import { Preferences } from '../../../core/preferences/general_preferences.ts';
import { connectionNotifierProvider } from '../../connection/notifier/connection_notifier.ts';
import { LinkParser } from '../data/link_parser.ts';
import { profileRepositoryProvider } from '../data/profile_repository.ts';
import type { RemoteProfileEntity } from '../model/profile_entity.ts';
import { activeProfileProvider, awaitAsyncValue } from './active_profile_notifier.ts';
import { maskUrl } from '../../../core/logger/log_masking.ts';
import { profilesUpdateProgressProvider } from './profiles_update_notifier.ts';

/** Done (true), nothing yet (null), loading or failed. */
export type ActionState = AsyncValue<true | null>;

/**
 * Errors that are not Error objects, such as a rejected string, carry no stack, so one is captured
 * here; it then shows where the failure was recorded, not where it arose.
 */
function failed(error: unknown): ActionState {
  return { status: 'error', error, stackTrace: error instanceof Error ? error.stack : new Error().stack };
}

/** Adds a profile from whatever text the user gives: a link or configuration content. */
export class AddProfile extends Notifier<ActionState> {
  private readonly log = appLogger('AddProfile');
  /**
   * Token of the latest download by URL; stays null as long as only pasted content has been added.
   */
  private cancelToken: CancelToken | null = null;

  protected build(_get: Getter): ActionState {
    this.onDispose(() => {
      this.log.debug('disposing');
      this.cancelToken?.cancel();
    });
    return AsyncValue.data(null);
  }

  /** Completes when finished; the outcome is the state, never thrown. */
  async add(rawInput: string): Promise<void> {
    // The check and the switch to loading happen with no await between them, so two quick calls
    // cannot both get through.
    if (this.state.status === 'loading') return;
    this.state = AsyncValue.loading();
    try {
      const active = await awaitAsyncValue(this.store, activeProfileProvider);
      // The first profile becomes active whatever the preference says; the preference is read only
      // when some profile is already active.
      const markAsActive = active === null || this.read(Preferences.markNewProfileActive);
      const repo = await this.read(profileRepositoryProvider);
      // A null link means the text is not a link, and it is then stored as configuration content.
      const link = LinkParser.parse(rawInput);
      let result;
      if (link === null) {
        const parsed = LinkParser.protocol(rawInput);
        let name = parsed.name;
        this.log.debug('adding profile, content');
        // Appends one random digit from 0 to 8 per round until the name is free: if "Home" is
        // taken it may try "Home3", and if that is taken too, "Home37". The digits pile up, so the
        // candidate gets longer each round.
        while ((await repo.getByName(name)) !== null) name += String(Math.floor(Math.random() * 9));
        result = await repo.addByContent(parsed.content, { name, markAsActive });
      } else {
        this.log.debug(`adding profile, url: [${maskUrl(link.url)}]`);
        const token = new CancelToken();
        this.cancelToken?.cancel();
        // Stored before the download starts, so that disposing the notifier can cancel it while it
        // is pending.
        this.cancelToken = token;
        result = await repo.addByUrl(link.url, { markAsActive, cancelToken: token });
      }
      // The repository reports expected failures as a result, while the catch below handles what
      // is thrown on the way, such as by parsing or by loading the active profile.
      if (result.isErr()) {
        this.log.warning('failed to add profile', result.error);
        this.state = failed(result.error);
        return;
      }
      this.log.info(`successfully added profile, mark as active? [${markAsActive}]`);
      this.state = AsyncValue.data(true);
    } catch (e) {
      this.log.warning('failed to add profile', e);
      this.state = failed(e);
    }
  }
}

/** Updates one remote profile on request; reconnects when it is the active one. */
export class UpdateProfile extends Notifier<ActionState> {
  private readonly log = appLogger('UpdateProfile');

  constructor(readonly id: string) {
    super();
  }

  protected build(_get: Getter): ActionState {
    return AsyncValue.data(null);
  }

  async updateProfile(profile: RemoteProfileEntity): Promise<void> {
    if (this.state.status === 'loading') return;
    this.state = AsyncValue.loading();
    try {
      // Has its own try so that a device without haptics does not turn the update into a failure.
      try {
        await this.read(hapticServiceProvider.notifier).lightImpact();
      } catch {
        // feedback is best effort
      }
      const repo = await this.read(profileRepositoryProvider);
      const result = await repo.updateSubscription(profile);
      if (result.isErr()) {
        this.log.warning('failed to update profile', result.error);
        this.setOutcome(failed(result.error));
        return;
      }
      this.log.info(`successfully updated profile, was active? [${profile.active}]`);
      // Asks for the active profile again after the download, because the passed profile is a
      // snapshot and the user may have switched meanwhile. Only the profile active now is worth a
      // reconnect.
      const active = await awaitAsyncValue(this.store, activeProfileProvider);
      if (active !== null && active.id === profile.id) {
        // Awaited before success is announced; if it throws, the catch below reports the failure
        // instead of the success toast.
        await this.read(connectionNotifierProvider.notifier).reconnect(active);
      }
      this.setOutcome(AsyncValue.data(true));
    } catch (e) {
      this.log.warning('failed to update profile', e);
      this.setOutcome(failed(e));
    }
  }

  /**
   * The single exit of an update: sets the state first, then tells the user. Idle (data with null)
   * and loading show nothing.
   */
  private setOutcome(state: ActionState): void {
    this.state = state;
    const notifications = this.read(inAppNotificationControllerProvider);
    const t = this.read(translationsProvider);
    if (state.status === 'data' && state.value !== null) {
      void notifications.showSuccessToast(t.profile.update.successMsg);
    } else if (state.status === 'error') {
      void notifications.showErrorDialog(ErrorPresenter.presentError(t, state.error, { action: t.profile.update.failureMsg }));
    }
  }
}

export const addProfileProvider = notifierProvider(() => new AddProfile(), { disposeAfterMs: 60_000, debugLabel: 'addProfileProvider' });

/**
 * The family returns the same provider for the same id, so the loading guard works per profile:
 * two different profiles can update side by side, but a second request for one that is loading is
 * dropped.
 */
export const updateProfileProvider = atomFamily((id: string) =>
  notifierProvider(() => new UpdateProfile(id), { disposeAfterMs: 60_000, debugLabel: `updateProfileProvider(${id})` }),
);

/** True while the profile's subscription is being downloaded: on request or by the update worker. */
export const profileUpdateRunningProvider = atomFamily((id: string) =>
  atom((get) => get(updateProfileProvider(id)).status === 'loading' || get(profilesUpdateProgressProvider)?.currentId === id),
);
