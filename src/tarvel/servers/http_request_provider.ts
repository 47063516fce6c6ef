import { provider } from '../../core/di/container.ts';
import { settings } from '../../core/settings.ts';
import { appConfigProvider } from '../sharedpreferences/app_config_provider.ts';
import { supabaseBackend } from './hosted_backend_client.ts';
import { HttpRequest } from './http_request.ts';
import { PayloadWrapping } from './payload_wrapping.ts';

/** The wrapping of the maker's payloads, with the build's keys. */
export const payloadWrappingProvider = provider(() => {
  const s = settings();
  return new PayloadWrapping({ fernetKey: s.fernetKey, scramblerKey: s.scramblerKey });
}, 'payloadWrappingProvider');

/** The client of the maker's content server and hosted backend. */
export const httpRequestProvider = provider((get) => {
  const s = settings();
  return new HttpRequest({
    appConfig: get(appConfigProvider),
    wrapping: get(payloadWrappingProvider),
    builtIn: { backendUrl: s.hostedBackend.url, backendApiKey: s.hostedBackend.anonKey, serverUrl: s.contentServerUrl },
    backend: supabaseBackend(),
  });
}, 'httpRequestProvider');
