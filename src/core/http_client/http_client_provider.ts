import { provider } from '../di/container.ts';
import { appInfoProvider } from '../app_info/app_info_provider.ts';
import { AppInfoEntity } from '../app_info/app_info_entity.ts';
import { ConfigOptions } from '../../features/config_option/data/config_options.ts';
import { getLogger } from '../logger/logger.ts';
import { DioHttpClient } from './dio_http_client.ts';

const sharedTimeoutMs = 15_000;

/** The one shared HTTP client; it follows the core's "mixed-port" option. */
export const httpClientProvider = provider<Promise<DioHttpClient>>((get, store) => {
  const appInfo = get(appInfoProvider);
  return (async () => {
    const client = new DioHttpClient({ timeout: sharedTimeoutMs, userAgent: AppInfoEntity.userAgent(await appInfo), debug: false });
    const apply = () => {
      try {
        client.setProxyPort(store.get(ConfigOptions.mixedPort));
      } catch (e) {
        getLogger('DioHttpClient').warning('cannot read the proxy port', e);
      }
    };
    apply();
    store.sub(ConfigOptions.mixedPort, apply);
    return client;
  })();
}, 'httpClientProvider');
