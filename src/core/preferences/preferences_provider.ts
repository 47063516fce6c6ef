import type { Getter } from 'jotai';
import { provider, type Store } from '../di/container.ts';
import { getLogger } from '../logger/logger.ts';
import { portsProvider } from '../ports_provider.ts';
import { SharedPreferences } from './shared_preferences.ts';

/** A load of the store that remembers its result, so it can be read synchronously once done. */
export type PreferencesFuture = Promise<SharedPreferences> & { loaded?: SharedPreferences };

function track(p: Promise<SharedPreferences>): PreferencesFuture {
  const future = p as PreferencesFuture;
  future.then(
    (prefs) => {
      future.loaded = prefs;
    },
    () => undefined,
  );
  return future;
}

/** An already loaded store, for overriding `sharedPreferencesProvider` in tests. */
export function loadedPreferences(prefs: SharedPreferences): PreferencesFuture {
  const future = Promise.resolve(prefs) as PreferencesFuture;
  future.loaded = prefs;
  return future;
}

/** The one preference store of the app, read whole from the platform at start. */
export const sharedPreferencesProvider = provider<PreferencesFuture>((get) => {
  const { preferences, secureStorage } = get(portsProvider);
  const log = getLogger('preferences');
  log.debug('initializing preferences');
  return track(
    (async () => {
      try {
        return await SharedPreferences.load(preferences, secureStorage);
      } catch (e) {
        log.error('error initializing preferences', e, e instanceof Error ? e.stack : undefined);
        throw e;
      }
    })(),
  );
}, 'sharedPreferencesProvider');

function loadedOrThrow(future: PreferencesFuture): SharedPreferences {
  if (!future.loaded) throw new Error('sharedPreferencesProvider is read before it has loaded');
  return future.loaded;
}

/** The loaded store, tracked; throws before the start-up step "preferences" has finished. */
export function watchPreferences(get: Getter): SharedPreferences {
  return loadedOrThrow(get(sharedPreferencesProvider));
}

/** The loaded store of a container; throws before it has loaded. */
export function readPreferences(store: Store): SharedPreferences {
  return loadedOrThrow(store.get(sharedPreferencesProvider));
}
