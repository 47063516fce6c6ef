/*
 * Gathers the connection, the profiles, the ads, the core options and the device ports behind one
 * plain object, so that the loading logic can run without knowing the container.
 * `createLoadingRoad` takes the ports, the event logger and the road link once, while notifiers
 * are looked up in the store when a call needs them. The tunnel and profile parts turn async
 * provider states into plain texts, lists and promises.
 */
import { provider, type Store } from '../../core/di/container.ts';
import { localePreferencesProvider } from '../../core/localization/locale_preferences.ts';
import { appLogger } from '../../core/logger/logger.ts';
import { ConnectionStatus } from '../../features/connection/model/connection_status.ts';
import { connectionNotifierProvider } from '../../features/connection/notifier/connection_notifier.ts';
import { configOptionNotifierProvider } from '../../features/config_option/notifier/config_option_notifier.ts';
import { countryOfTimeZone } from '../../features/intro/model/region_locale.ts';
import type { ProfileEntity } from '../../features/profile/model/profile_entity.ts';
import { addProfileProvider } from '../../features/profile/notifier/profile_notifier.ts';
import { activeProfileProvider, awaitAsyncValue } from '../../features/profile/notifier/active_profile_notifier.ts';
import { profilesOverviewNotifierProvider } from '../../features/profile/notifier/profiles_overview_notifier.ts';
import { portsProvider } from '../../core/ports_provider.ts';
import { FirebaseLogEvent } from '../methods/firebase_log_event.ts';
import { ads2Provider } from '../methods/ads2_notifier.ts';
import { roadLinkProvider } from './road_link.ts';
import type { LoadingRoad, ProfileStore, TunnelControl } from './loading_page_deps.ts';

const log = appLogger('LoadingRoad');

function statusText(store: Store): string {
  const s = store.get(connectionNotifierProvider);
  // Without data the raw async status stands in for the text, so a failed connection reads as
  // 'error'.
  return s.status === 'data' ? ConnectionStatus.toText(s.value) : s.status;
}

function tunnelOf(store: Store): TunnelControl {
  const notifier = () => store.get(connectionNotifierProvider.notifier);
  return {
    statusText: () => statusText(store),
    isDisconnected: () => {
      const s = store.get(connectionNotifierProvider);
      // A failed connection state counts as disconnected too; any other state without data does
      // not.
      return (s.status === 'data' && s.value.type === 'disconnected') || s.status === 'error';
    },
    watchStatus(listener) {
      // The text at subscription is the baseline, so the listener hears of later changes only and
      // is not called for the present state.
      let previous = statusText(store);
      return store.sub(connectionNotifierProvider, () => {
        const next = statusText(store);
        // The provider may notify while the text stays the same; such calls are dropped.
        if (next === previous) return;
        const before = previous;
        // Stored before the listener runs, so that a change the listener itself causes is compared
        // with the new text and not reported twice.
        previous = next;
        listener(before, next);
      });
    },
    toggleConnection: () => notifier().toggleConnection(),
    stop: () => notifier().abortConnection(),
  };
}

function profilesOf(store: Store): ProfileStore {
  const list = (): readonly ProfileEntity[] | null => {
    const v = store.get(profilesOverviewNotifierProvider);
    // Null means that no list is available, which differs from an empty list that has loaded.
    return v.status === 'data' ? v.value : null;
  };
  return {
    current: list,
    // Resolves with the first loaded list that passes `test`, or at the limit with whatever is
    // loaded by then, so a caller with a limit must test the result again. With a limit of 5000
    // and no data, it gives an empty list after about five seconds. Without a limit it waits until
    // a list passes.
    when(test, limitMs) {
      return new Promise((resolve) => {
        let unsub: (() => void) | null = null;
        let timer: ReturnType<typeof setTimeout> | null = null;
        const finish = (value: readonly ProfileEntity[]) => {
          // Either the subscription or the timer can end the wait, so both are released here;
          // whichever was not set up yet is still null.
          unsub?.();
          if (timer !== null) clearTimeout(timer);
          resolve(value);
        };
        const check = () => {
          const v = list();
          if (v && test(v)) {
            finish(v);
            return true;
          }
          return false;
        };
        // A list that passes already settles the promise before a subscription or a timer exists,
        // so nothing is left running.
        if (check()) return;
        unsub = store.sub(profilesOverviewNotifierProvider, () => void check());
        if (limitMs !== undefined) timer = setTimeout(() => finish(list() ?? []), limitMs);
      });
    },
    async delete(profile) {
      try {
        // the profiles this store gave out are the list's own entities
        await store.get(profilesOverviewNotifierProvider.notifier).deleteProfile(profile as ProfileEntity);
      } catch (e) {
        log.warning('could not delete a profile, going on', e);
      }
    },
    add: (text) => store.get(addProfileProvider.notifier).add(text),
    async activate(profile) {
      try {
        await store.get(profilesOverviewNotifierProvider.notifier).selectActiveProfile(profile.id);
      } catch (e) {
        // The failure ends here: the promise fulfils either way, and a caller that must know has
        // to read the active profile.
        log.warning('could not activate a profile', e);
      }
    },
    async active() {
      try {
        // The `await` matters: returning the bare promise would let a rejection slip past the
        // catch below.
        return await awaitAsyncValue(store, activeProfileProvider);
      } catch {
        return null;
      }
    },
  };
}

/** The loading road over the container's providers and the device's ports. */
export function createLoadingRoad(store: Store): RoadBase {
  const p = store.get(portsProvider);
  const events = FirebaseLogEvent.of(store);
  const link = store.get(roadLinkProvider);
  return {
    tunnel: tunnelOf(store),
    profiles: profilesOf(store),
    config: link.config,
    values: link.values,
    fetchServers: link.fetchServers,
    ads: p.ads,
    ads2: {
      enable: () => store.get(ads2Provider.notifier).enable(),
      disable: () => store.get(ads2Provider.notifier).disable(),
      isOn: () => store.get(ads2Provider),
    },
    connectButton: link.connectButton,
    coreOptions: {
      importRemote: (text) => store.get(configOptionNotifierProvider.notifier).importFromText(text, { origin: 'remote' }),
      reset: () => store.get(configOptionNotifierProvider.notifier).resetOption(),
    },
    logEvent: (name) => void events.log(name),
    // The country is derived from the device's time zone, not from its language or its network
    // address.
    countryCode: () => countryOfTimeZone(p.systemUi.timeZone()),
    languageCode: () => store.get(localePreferencesProvider).languageCode,
    systemUi: p.systemUi,
    exit: () => void p.systemUi.exitApp(),
    debug: (message) => console.debug(message),
  };
}

/** Everything of the road but the second interstitial, which reads it. */
export type RoadBase = Omit<LoadingRoad, 'secondInterstitial'>;

export const roadBaseProvider = provider<RoadBase>((_get, store) => createLoadingRoad(store), 'roadBaseProvider');
