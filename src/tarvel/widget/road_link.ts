/*
 * Joins the remote configuration, the app-wide subjects and the server fetch into one object for
 * the loading road. The subjects belong to the module, so every store shares the same `values`,
 * while the configuration, the request and the connect button come from the store at hand.
 */
import type { BehaviorSubject } from 'rxjs';
import { provider, type Store } from '../../core/di/container.ts';
import { FirebaseLogEvent } from '../methods/firebase_log_event.ts';
import { isConnectButtonEnabledStateNotifier } from '../methods/is_connect_button_enabled_state_notifier.ts';
import { httpRequestProvider } from '../servers/http_request_provider.ts';
import { serverListSourceEvents } from '../servers/http_request.ts';
import type { AppConfigKey } from '../sharedpreferences/app_config_keys.ts';
import { appConfigProvider } from '../sharedpreferences/app_config_provider.ts';
import {
  countryCodee,
  hasLoaded,
  isAdServersRemoved,
  isShowingDialogAdLoadingServers,
  serverAddressesADSString,
  serverAddressesString,
} from './app_values.ts';
import type { FlagNotifier, LoadingRoad, RemoteValues, RoadValues } from './loading_page_deps.ts';

function remoteValues(store: Store): RemoteValues {
  const config = () => store.get(appConfigProvider);
  // The key is cast and not checked, and the typed readers below only cast the result. No
  // conversion takes place, so the caller must pick the reader that fits the stored type.
  const read = (key: string) => config().read(key as AppConfigKey) as Promise<unknown>;
  return {
    bool: async (key) => (await read(key)) as boolean,
    int: async (key) => (await read(key)) as number,
    text: async (key) => (await read(key)) as string,
    setInt: (key, value) => config().write(key, value),
  };
}

function bind<T>(subject: BehaviorSubject<T>) {
  return {
    get: () => subject.value,
    set: (value: T) => {
      // An equal value is not emitted again. The comparison is by identity, so a new array with
      // the same content still notifies.
      if (subject.value !== value) subject.next(value);
    },
  };
}

// The app-wide values, read and written where they live.
const links = {
  serverAddressesString: bind(serverAddressesString),
  serverAddressesADSString: bind(serverAddressesADSString),
  isAdServersRemoved: bind(isAdServersRemoved),
  hasLoaded: bind(hasLoaded),
  isShowingDialogAdLoadingServers: bind(isShowingDialogAdLoadingServers),
  countryCodee: bind(countryCodee),
};

/**
 * Filled by the loop below. The cast hides a missing property from the type checker, so a new
 * member of `RoadValues` needs its entry in `links` as well.
 */
const values = {} as RoadValues;
for (const [name, link] of Object.entries(links)) {
  // Accessors keep each property tied to its subject; spreading `values` into another object would
  // copy the present values and cut that tie.
  Object.defineProperty(values, name, { get: link.get, set: link.set as (v: unknown) => void, enumerable: true });
}

export interface RoadLink {
  readonly config: RemoteValues;
  readonly values: RoadValues;
  readonly fetchServers: LoadingRoad['fetchServers'];
  readonly connectButton: FlagNotifier;
}

/** The loading road's ground: the remote configuration, the app-wide values and the fetch order. */
export const roadLinkProvider = provider<RoadLink>(
  (_get, store) => ({
    config: remoteValues(store),
    values,
    async fetchServers() {
      const { source } = await store.get(httpRequestProvider).fetchServerLists();
      // A null source logs nothing, and the log is not awaited, so it does not delay the result.
      if (source !== null) void FirebaseLogEvent.of(store).log(serverListSourceEvents[source]);
      return source;
    },
    connectButton: {
      enable: () => store.get(isConnectButtonEnabledStateNotifier.notifier).enable(),
      disable: () => store.get(isConnectButtonEnabledStateNotifier.notifier).disable(),
    },
  }),
  'roadLinkProvider',
);
