/*
 * Refreshes remote profiles in the background, one after another, on a periodic scheduler or on
 * demand. Both ways end in the same run, which a flag turns into a forced one that ignores the
 * time since the last run and the profiles' own intervals. The time of the last run is kept in
 * preferences, so it also counts after a restart. During a run the progress atom tells which
 * profile is being downloaded, and the notifier's state holds the outcome of the latest attempt.
 */
import { atom, type Getter } from 'jotai';
import { firstValueFrom } from 'rxjs';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { Notifier, notifierProvider } from '../../../core/di/container.ts';
import { formatDateTime, parseDateTime } from '../../../core/database/type_converters.ts';
import { appLogger } from '../../../core/logger/logger.ts';
import { Preferences } from '../../../core/preferences/general_preferences.ts';
import { readPreferences } from '../../../core/preferences/preferences_provider.ts';
import { PeriodicTaskScheduler } from '../../../utils/periodic_task_scheduler.ts';
import { profileRepositoryProvider } from '../data/profile_repository.ts';
import { ProfileEntity, type RemoteProfileEntity } from '../model/profile_entity.ts';

/** The last remote profile the worker tried to update. */
export interface ProfileUpdateResult {
  readonly name: string;
  readonly success: boolean;
}

/**
 * Shares its name with the interface: one is a type, the other a value, so a single import serves
 * both.
 */
export const ProfileUpdateResult = {
  create: (name: string, success: boolean): ProfileUpdateResult => ({ name, success }),
  toText: (r: ProfileUpdateResult): string => `ProfileUpdateResult(name: ${r.name}, success: ${r.success})`,
};

/** A run of the worker while it updates: how many of its due profiles are done, and which one runs. */
export interface ProfilesUpdateProgress {
  /**
   * Counts the profiles finished before the current one, failed ones included. A run over three
   * reports 0, 1 and 2, then the atom goes to null without ever showing 3.
   */
  readonly done: number;
  readonly total: number;
  readonly currentId: string | null;
}

/** The worker's run in progress; null between runs. */
export const profilesUpdateProgressProvider = atom<ProfilesUpdateProgress | null>(null);
profilesUpdateProgressProvider.debugLabel = 'profilesUpdateProgressProvider';

export const profilesUpdateCheckKey = 'profiles_update_check';
/**
 * 900,000 ms is 15 minutes. The scheduler options and the too-soon check share this constant, so
 * they change together.
 */
export const profilesUpdateIntervalMs = 900_000;
/** Timer and run-time jitter tolerated when telling whether the previous run is too recent. */
export const profilesUpdateSlackMs = 60_000;

export const profilesUpdateWorkerOptions = {
  name: 'profiles update worker',
  intervalMs: profilesUpdateIntervalMs,
  timeLimitMs: 300_000,
  minCycleMs: 300_000,
} as const;

/** Keeps remote profiles fresh while the app runs, once the intro is done. */
export class ForegroundProfilesUpdateNotifier extends Notifier<AsyncValue<ProfileUpdateResult | null>> {
  private readonly log = appLogger('ForegroundProfilesUpdateNotifier');
  private scheduler: PeriodicTaskScheduler | null = null;
  /**
   * One-shot request for a forced run: trigger sets it and the next run consumes it.
   */
  private force = false;
  private cycle = 0;

  protected build(get: Getter): AsyncValue<ProfileUpdateResult | null> {
    const scheduler = new PeriodicTaskScheduler(async () => {
      this.log.debug(`cycle [${this.cycle++}]`);
      await this.updateProfiles();
    }, profilesUpdateWorkerOptions);
    // Assigned before the intro is checked, so trigger has a scheduler to call even when the
    // periodic runs have not been started.
    this.scheduler = scheduler;
    this.onDispose(() => {
      this.scheduler = null;
      // Stops the local scheduler, the one made by this build, as the field has just been cleared.
      void scheduler.stop();
    });
    // Watched through get, so build runs again and starts the scheduler once the intro is
    // completed.
    if (get(Preferences.introCompleted)) {
      this.log.debug('intro done, starting');
      scheduler.start();
    } else {
      this.log.debug('intro in process, skipping');
    }
    // Stays loading until a first profile has been tried; a run that finds nothing due does not
    // change it.
    return AsyncValue.loading();
  }

  /** A forced run of every remote profile; completes when it has finished or was refused. */
  async trigger(): Promise<void> {
    this.log.debug('triggering update');
    // Set before runNow because the scheduled task takes no arguments; the flag is how the run
    // learns that it is forced.
    this.force = true;
    if (this.scheduler) await this.scheduler.runNow();
  }

  /**
   * Missing, empty or unreadable text all give null, which counts as no previous run and lets the
   * next one go ahead.
   */
  private previousRun(): Date | null {
    const text = readPreferences(this.store).getString(profilesUpdateCheckKey);
    if (!text) return null;
    try {
      return parseDateTime(text);
    } catch {
      return null;
    }
  }

  /** One run; a run skipped as too soon leaves the stored time as it was. */
  async updateProfiles(): Promise<void> {
    const forced = this.force;
    // Cleared before the first await, so a trigger arriving during this run is not wiped out by
    // it.
    this.force = false;
    const previous = this.previousRun();
    const previousText = previous ? formatDateTime(previous) : 'null';
    // The limit is 900,000 - 60,000 = 840,000 ms, or 14 minutes: a run 13 minutes after the
    // previous one is skipped, while one after 14.5 minutes goes ahead although the timer fired
    // early. The return sits outside the try, so the finally block does not move the stored time.
    if (!forced && previous && Date.now() - previous.getTime() < profilesUpdateIntervalMs - profilesUpdateSlackMs) {
      this.log.debug(`too soon! previous run: [${previousText}]`);
      return;
    }
    try {
      this.log.debug(`${forced ? '[FORCED] ' : ''}running, previous run: [${previousText}]`);
      const repo = await this.read(profileRepositoryProvider);
      // Takes the stream's first list and unsubscribes, so the run works on a snapshot and
      // profiles added later wait for the next run.
      const list = await firstValueFrom(repo.watchAll());
      if (list.isErr()) {
        this.log.error('error getting profiles', list.error);
        throw list.error;
      }
      const due: RemoteProfileEntity[] = [];
      for (const profile of list.value.filter(ProfileEntity.isRemote)) {
        const interval = profile.options?.updateInterval ?? null;
        // The interval is in milliseconds. With 3,600,000 (one hour), a profile updated 50 minutes
        // ago is skipped and one updated 60 minutes ago is due. A profile without an interval is
        // updated only by a forced run.
        if (forced || (interval !== null && Date.now() - profile.lastUpdate.getTime() >= interval)) {
          due.push(profile);
        } else {
          this.log.debug(
            `skipping profile [${profile.id}] update. last successful update: [${formatDateTime(profile.lastUpdate)}] - interval: [${interval}]`,
          );
        }
      }
      // Strictly one at a time, since the progress has room for a single current id. An error
      // result is recorded and the loop moves on to the next profile.
      for (const [done, profile] of due.entries()) {
        this.store.set(profilesUpdateProgressProvider, { done, total: due.length, currentId: profile.id });
        const result = await repo.updateSubscription(profile);
        if (result.isErr()) {
          this.log.debug(`error updating profile [${profile.id}]`, result.error);
          this.state = AsyncValue.data(ProfileUpdateResult.create(profile.name, false));
        } else {
          this.log.debug(`profile [${profile.id}] updated successfully`);
          this.state = AsyncValue.data(ProfileUpdateResult.create(profile.name, true));
        }
      }
    } finally {
      // Comes before the awaited write, so the progress is cleared even if storing the time fails.
      // The time is stored for failed runs too, so an error does not lead to an early retry.
      this.store.set(profilesUpdateProgressProvider, null);
      await readPreferences(this.store).setString(profilesUpdateCheckKey, formatDateTime(new Date()));
    }
  }
}

export const foregroundProfilesUpdateNotifierProvider = notifierProvider(() => new ForegroundProfilesUpdateNotifier(), {
  debugLabel: 'foregroundProfilesUpdateNotifierProvider',
});
