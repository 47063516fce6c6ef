/*
 * Exposes the active profile, and whether any profile exists, as values that follow streams from
 * the repository. Both notifiers only choose the stream to watch and leave the rest to `follow`.
 * `awaitAsyncValue` turns such a value into a promise for callers that need one settled result.
 */
import type { Getter } from 'jotai';
import type { AsyncValue } from '../../../core/di/async_value.ts';
import { notifierProvider, type Notifier, type NotifierProvider, type Store } from '../../../core/di/container.ts';
import { ResultStreamNotifier } from '../../../core/di/result_stream_notifier.ts';
import { appLogger } from '../../../core/logger/logger.ts';
import { profileRepositoryProvider } from '../data/profile_repository.ts';
import type { ProfileEntity } from '../model/profile_entity.ts';

export class ActiveProfile extends ResultStreamNotifier<ProfileEntity | null> {
  protected build(get: Getter): AsyncValue<ProfileEntity | null> {
    appLogger('ActiveProfile').debug('watching active profile');
    return this.follow(get(profileRepositoryProvider), (repo) => repo.watchActiveProfile());
  }
}

export class HasAnyProfile extends ResultStreamNotifier<boolean> {
  protected build(get: Getter): AsyncValue<boolean> {
    return this.follow(get(profileRepositoryProvider), (repo) => repo.watchHasAnyProfile());
  }
}

export const activeProfileProvider = notifierProvider(() => new ActiveProfile(), { debugLabel: 'activeProfileProvider' });

export const hasAnyProfileProvider = notifierProvider(() => new HasAnyProfile(), { debugLabel: 'hasAnyProfileProvider' });

/** The first value that is not loading: its data, or its error thrown. */
export function awaitAsyncValue<T>(store: Store, p: NotifierProvider<Notifier<AsyncValue<T>>, AsyncValue<T>>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Still null during the first check, which runs before there is a subscription to end.
    let unsub: (() => void) | null = null;
    const check = (): boolean => {
      const v = store.get(p);
      if (v.status === 'loading') return false;
      // Ends the subscription before settling, so later changes of the value no longer run the
      // check.
      unsub?.();
      if (v.status === 'data') resolve(v.value);
      else reject(v.error);
      return true;
    };
    // A value that is already settled needs no subscription. Otherwise the promise stays pending
    // for as long as the value is loading.
    if (check()) return;
    unsub = store.sub(p, () => void check());
  });
}
