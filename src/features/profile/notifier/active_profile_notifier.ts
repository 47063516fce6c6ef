import type { Getter } from 'jotai';
import type { Result } from 'neverthrow';
import type { Observable, Subscription } from 'rxjs';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { Notifier, notifierProvider, type NotifierProvider, type Store } from '../../../core/di/container.ts';
import { appLogger } from '../../../core/logger/logger.ts';
import { profileRepositoryProvider, type ProfileRepository } from '../data/profile_repository.ts';
import type { ProfileEntity } from '../model/profile_entity.ts';
import type { ProfileFailure } from '../model/profile_failure.ts';

/** Follows one repository stream: each value becomes data, each failure the error. */
abstract class RepositoryStreamNotifier<T> extends Notifier<AsyncValue<T>> {
  protected abstract watch(repository: ProfileRepository): Observable<Result<T, ProfileFailure>>;

  protected build(get: Getter): AsyncValue<T> {
    const repository = get(profileRepositoryProvider);
    let subscription: Subscription | null = null;
    let disposed = false;
    this.onDispose(() => {
      disposed = true;
      subscription?.unsubscribe();
    });
    repository.then(
      (repo) => {
        if (disposed) return;
        subscription = this.watch(repo).subscribe((event) => {
          this.state = event.isOk() ? AsyncValue.data(event.value) : { status: 'error', error: event.error, stackTrace: new Error().stack };
        });
      },
      (e: unknown) => {
        if (!disposed) this.state = AsyncValue.error(e);
      },
    );
    return AsyncValue.loading();
  }
}

export class ActiveProfile extends RepositoryStreamNotifier<ProfileEntity | null> {
  protected override build(get: Getter): AsyncValue<ProfileEntity | null> {
    appLogger('ActiveProfile').debug('watching active profile');
    return super.build(get);
  }

  protected watch(repository: ProfileRepository) {
    return repository.watchActiveProfile();
  }
}

export class HasAnyProfile extends RepositoryStreamNotifier<boolean> {
  protected watch(repository: ProfileRepository) {
    return repository.watchHasAnyProfile();
  }
}

export const activeProfileProvider = notifierProvider(() => new ActiveProfile(), { debugLabel: 'activeProfileProvider' });

export const hasAnyProfileProvider = notifierProvider(() => new HasAnyProfile(), { debugLabel: 'hasAnyProfileProvider' });

/** The first value that is not loading: its data, or its error thrown. */
export function awaitAsyncValue<T>(store: Store, p: NotifierProvider<Notifier<AsyncValue<T>>, AsyncValue<T>>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let unsub: (() => void) | null = null;
    const check = (): boolean => {
      const v = store.get(p);
      if (v.status === 'loading') return false;
      unsub?.();
      if (v.status === 'data') resolve(v.value);
      else reject(v.error);
      return true;
    };
    if (check()) return;
    unsub = store.sub(p, () => void check());
  });
}
