import { provider } from '../../core/di/container.ts';
import { sharedPreferencesProvider } from '../../core/preferences/preferences_provider.ts';
import { settings } from '../../core/settings.ts';
import { AESGCMEncryptString } from '../methods/aes_gcm_encrypt.ts';
import { AppConfig, type EncryptedKey } from './app_config.ts';

/** The stored-value cipher, made once from the build's key and nonce. */
export const storedValueCipherProvider = provider(() => {
  const s = settings();
  return new AESGCMEncryptString(s.storedValueKey, s.storedValueNonce);
}, 'storedValueCipherProvider');

/** Built-in endpoints: the hosted backend's address and key, the content server for both links. */
export function builtInEndpoints(): Record<EncryptedKey, string> {
  const s = settings();
  return {
    api_url_supabse: s.hostedBackend.url,
    api_key_supabse: s.hostedBackend.anonKey,
    link_server1: s.contentServerUrl,
    link_server2: s.contentServerUrl,
  };
}

/** The remote configuration store over the app's preferences (it keeps no state of its own). */
export const appConfigProvider = provider(
  (get) =>
    new AppConfig({
      preferences: get(sharedPreferencesProvider),
      cipher: get(storedValueCipherProvider),
      endpointDefaults: builtInEndpoints(),
    }),
  'appConfigProvider',
);
