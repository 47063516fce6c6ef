import type { Atom } from 'jotai';
import { provider } from '../di/container.ts';
import { appInfoProvider } from '../app_info/app_info_provider.ts';
import { AppInfoEntity } from '../app_info/app_info_entity.ts';
import { singboxServiceProvider, type SingboxService } from '../../singbox/service/singbox_service.ts';
import { getLogger } from '../logger/logger.ts';
import { portsProvider } from '../ports_provider.ts';
import { DioHttpClient } from './dio_http_client.ts';

const sharedTimeoutMs = 15_000;

/**
 * Whether the core reports the tunnel as started. The core's status stream opens at a
 * later start-up step; until then no tunnel is known and requests go direct.
 */
export function tunnelConnectedState(singbox: SingboxService): () => boolean {
  let connected = false;
  let following = false;
  return () => {
    if (!following) {
      try {
        singbox.watchStatus().subscribe((event) => {
          connected = event.isOk() && event.value.type === 'started';
        });
        following = true;
      } catch {
        // status stream not open yet
      }
    }
    return connected;
  };
}

/** The value the shared client takes its proxy port from (the core's "mixed-port" option); none: no proxy port. */
export const httpProxyPortSourceProvider = provider<Atom<number> | null>(() => null, 'httpProxyPortSourceProvider');

/** The one shared HTTP client; it follows its proxy port source and the tunnel's status. */
export const httpClientProvider = provider<Promise<DioHttpClient>>((get, store) => {
  const appInfo = get(appInfoProvider);
  const singbox = get(singboxServiceProvider);
  const proxyPort = get(httpProxyPortSourceProvider);
  const { files, httpTransport } = get(portsProvider);
  return (async () => {
    const client = new DioHttpClient({
      timeout: sharedTimeoutMs,
      userAgent: AppInfoEntity.userAgent(await appInfo),
      debug: false,
      tunnelConnected: tunnelConnectedState(singbox),
      files: () => files,
      transportFactory: httpTransport,
    });
    if (!proxyPort) return client;
    const apply = () => {
      try {
        client.setProxyPort(store.get(proxyPort));
      } catch (e) {
        getLogger('DioHttpClient').warning('cannot read the proxy port', e);
      }
    };
    apply();
    store.sub(proxyPort, apply);
    return client;
  })();
}, 'httpClientProvider');
