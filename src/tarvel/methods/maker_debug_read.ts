import type { Store } from '../../core/di/container.ts';
import { portsProvider } from '../../core/ports_provider.ts';
import type { AppConfigKey } from '../sharedpreferences/app_config_keys.ts';
import { appConfigProvider } from '../sharedpreferences/app_config_provider.ts';
import { httpRequestProvider } from '../servers/http_request_provider.ts';
import { serverAddressesADSString, serverAddressesString } from '../widget/app_values.ts';

export interface MakerDebugRead {
  /** A key of the remote configuration store, decrypted, with its default. */
  read(key: AppConfigKey): Promise<unknown>;
  /** The server lists as last fetched. */
  lists(): { servers: string | null; ads: string | null };
  /** Runs the whole fetch again. */
  fetchServerLists(): Promise<unknown>;
}

/** Puts a read of the maker's values on `window.__tarvelMaker` for the browser tests (not on a device). */
export function exposeMakerDebugRead(store: Store): void {
  const debug: MakerDebugRead = {
    read: (key) => store.get(appConfigProvider).read(key),
    lists: () => ({ servers: serverAddressesString.value, ads: serverAddressesADSString.value }),
    fetchServerLists: () => store.get(httpRequestProvider).fetchServerLists(),
  };
  store.get(portsProvider).testHooks.expose('__tarvelMaker', debug);
}
