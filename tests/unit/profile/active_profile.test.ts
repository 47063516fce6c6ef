/*
 * Feeds two providers from hand-driven rxjs subjects in place of a real repository and checks the
 * async state they show. setup() hides the stub repository behind a resolved promise, so a test
 * starts the providers, waits one timer turn, and only then pushes results. A failed build of the
 * repository is covered separately, with a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { err, ok, type Result } from 'neverthrow';
import { Subject } from 'rxjs';
import { createContainer, override } from '../../../src/core/di/container.ts';
import { profileRepositoryProvider, type ProfileRepository } from '../../../src/features/profile/data/profile_repository.ts';
import { ProfileEntity } from '../../../src/features/profile/model/profile_entity.ts';
import { ProfileFailure } from '../../../src/features/profile/model/profile_failure.ts';
import {
  activeProfileProvider,
  awaitAsyncValue,
  hasAnyProfileProvider,
} from '../../../src/features/profile/notifier/active_profile_notifier.ts';

const profile = ProfileEntity.local({ id: 'a', active: true, name: 'A', lastUpdate: new Date(0) });

function setup() {
  const active = new Subject<Result<ProfileEntity | null, ProfileFailure>>();
  const any = new Subject<Result<boolean, ProfileFailure>>();
  const repo = { watchActiveProfile: () => active, watchHasAnyProfile: () => any } as unknown as ProfileRepository;
  const store = createContainer([override(profileRepositoryProvider, Promise.resolve(repo))]);
  return { store, active, any };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('active profile and profile presence', () => {
  it('follow the repository streams, a failure becoming the error until the next value', async () => {
    const { store, active, any } = setup();
    const first = awaitAsyncValue(store, activeProfileProvider);
    store.get(hasAnyProfileProvider);
    expect(store.get(activeProfileProvider).status).toBe('loading');
    // A Subject keeps no past values, so a result pushed before the providers subscribe would be
    // lost. The timer turn lets the repository promise settle and the subscriptions form first.
    await tick();
    active.next(ok(null));
    any.next(ok(false));
    expect(await first).toBeNull();
    expect(store.get(hasAnyProfileProvider)).toEqual({ status: 'data', value: false });

    const failure = ProfileFailure.unexpected(new Error('db'));
    // The failure travels as an ordinary next() value, so the subject stays open for the profile
    // that follows. Delivery is synchronous, hence no tick before reading the state.
    active.next(err(failure));
    expect(store.get(activeProfileProvider)).toMatchObject({ status: 'error', error: failure });
    active.next(ok(profile));
    any.next(ok(true));
    expect(store.get(activeProfileProvider)).toEqual({ status: 'data', value: profile });
    expect(store.get(hasAnyProfileProvider)).toEqual({ status: 'data', value: true });
  });

  it('become an error when the repository cannot be built', async () => {
    const failure = ProfileFailure.unexpected(new Error('no cache directory'));
    const rejected = Promise.reject(failure);
    // Marks the rejection as handled at once, so it cannot surface as an unhandled rejection
    // before the provider awaits it; the container still gets the rejected promise itself.
    rejected.catch(() => undefined);
    const store = createContainer([override(profileRepositoryProvider, rejected)]);
    await expect(awaitAsyncValue(store, activeProfileProvider)).rejects.toBe(failure);
  });
});
