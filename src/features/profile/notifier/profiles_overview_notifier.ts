/*
 * Supplies the profile list in the chosen order and carries out the actions on its items. The
 * order lives in a notifier of its own; the list watches it, so a new order makes the list follow
 * a new repository query. The actions write to the repository and leave the list state alone:
 * changes come back through the watched stream. When the repository returns an error, an action
 * logs it and throws it, so its caller has to handle the rejection.
 */
import type { Getter } from 'jotai';
import type { AsyncValue } from '../../../core/di/async_value.ts';
import { Notifier, notifierProvider } from '../../../core/di/container.ts';
import { ResultStreamNotifier } from '../../../core/di/result_stream_notifier.ts';
import { hapticServiceProvider } from '../../../core/haptic/haptic_service.ts';
import { appLogger } from '../../../core/logger/logger.ts';
import { portsProvider } from '../../../core/ports_provider.ts';
import { profileRepositoryProvider } from '../data/profile_repository.ts';
import type { ProfileEntity } from '../model/profile_entity.ts';
import type { ProfilesSort, SortMode } from '../model/profile_sort_enum.ts';

/**
 * Treated as immutable: a change replaces the whole object, because the store notifies watchers
 * only when it gets a different reference.
 */
export interface ProfilesOverviewSort {
  readonly by: ProfilesSort;
  readonly mode: SortMode;
}

/** The profile list's order; back to the default whenever nothing watches it. */
export class ProfilesOverviewSortNotifier extends Notifier<ProfilesOverviewSort> {
  protected build(_get: Getter): ProfilesOverviewSort {
    return { by: 'lastUpdate', mode: 'descending' };
  }

  /**
   * Keeps the direction: going from the default to 'name' gives name, descending, until the mode
   * is toggled.
   */
  changeSort(sort: ProfilesSort): void {
    this.state = { ...this.state, by: sort };
  }

  toggleMode(): void {
    this.state = { ...this.state, mode: this.state.mode === 'ascending' ? 'descending' : 'ascending' };
  }
}

export const profilesOverviewSortNotifierProvider = notifierProvider(() => new ProfilesOverviewSortNotifier(), {
  disposeAfterMs: 0,
  debugLabel: 'profilesOverviewSortNotifierProvider',
});

/** Every stored profile in the chosen order, and the actions of the list items. */
export class ProfilesOverviewNotifier extends ResultStreamNotifier<ProfileEntity[]> {
  private readonly log = appLogger('ProfilesOverviewNotifier');

  protected build(get: Getter): AsyncValue<ProfileEntity[]> {
    // Read through get and not once, so that build runs again on each change of field or
    // direction. With this.read the list would keep its first order.
    const sort = get(profilesOverviewSortNotifierProvider);
    return this.follow(get(profileRepositoryProvider), (repo) => repo.watchAll({ sort: sort.by, sortMode: sort.mode }));
  }

  /**
   * The log line at the end uses the passed snapshot's active flag, which tells what was true when
   * the caller got the profile.
   */
  async deleteProfile(profile: ProfileEntity): Promise<void> {
    this.log.debug(`deleting profile: ${profile.name}`);
    const repo = await this.read(profileRepositoryProvider);
    const result = await repo.deleteById(profile.id);
    if (result.isErr()) {
      this.log.warning('failed to delete profile', result.error);
      // Thrown rather than put into the state, so a failed delete does not replace the visible
      // list with an error.
      throw result.error;
    }
    this.log.info(`successfully deleted profile, was active? [${profile.active}]`);
  }

  async selectActiveProfile(id: string): Promise<void> {
    this.log.debug(`changing active profile to: [${id}]`);
    // The haptic call is awaited ahead of the switch, and its failure is swallowed so that the
    // selection still goes through.
    try {
      await this.read(hapticServiceProvider.notifier).lightImpact();
    } catch {
      // feedback is best effort
    }
    const repo = await this.read(profileRepositoryProvider);
    const result = await repo.setAsActive(id);
    if (result.isErr()) {
      this.log.warning(`failed to set [${id}] as active profile`, result.error);
      throw result.error;
    }
  }

  /**
   * Copies the configuration the repository generates for the profile. Nothing is written to the
   * clipboard if generating fails; a rejected clipboard write reaches the caller as it is, without
   * a log entry here.
   */
  async exportConfigToClipboard(profile: ProfileEntity): Promise<void> {
    const repo = await this.read(profileRepositoryProvider);
    const result = await repo.generateConfig(profile.id);
    if (result.isErr()) {
      this.log.warning('error generating config', result.error);
      throw result.error;
    }
    await this.read(portsProvider).clipboard.writeText(result.value);
  }
}

export const profilesOverviewNotifierProvider = notifierProvider(() => new ProfilesOverviewNotifier(), {
  disposeAfterMs: 0,
  debugLabel: 'profilesOverviewNotifierProvider',
});
