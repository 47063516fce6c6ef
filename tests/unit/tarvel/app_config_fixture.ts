/*
 * Builds a settings object over in-memory storage for the tests, handing back the port,
 * preferences and cipher beneath it so that stored text can be inspected directly.
 */
import { SharedPreferences } from '../../../src/core/preferences/shared_preferences.ts';
import { AESGCMEncryptString } from '../../../src/tarvel/methods/aes_gcm_encrypt.ts';
import { AppConfig } from '../../../src/tarvel/sharedpreferences/app_config.ts';
import { memoryPreferences, memorySecureStorage } from '../../support/memory_ports.ts';

export const storedValueKey = 'oSgGJZkEWECpff5TlrZY4t7589BZM_HR';
export const storedValueNonce = 'LIpDiyC69eVA';

export const endpointDefaults = {
  api_url_supabse: 'https://backend.example.com',
  api_key_supabse: 'built-in-anon-key',
  link_server1: 'https://content.example.com',
  link_server2: 'https://content.example.com',
};

/** An `AppConfig` over an in-memory preference store. */
export async function appConfigFixture(initial: Record<string, string> = {}) {
  const port = memoryPreferences(initial);
  const prefs = await SharedPreferences.load(port, memorySecureStorage());
  const cipher = new AESGCMEncryptString(storedValueKey, storedValueNonce);
  const preferences = Promise.resolve(prefs);
  // Instances made here share one set of preferences and one cipher, so a write through one must
  // be visible through another. Callers use this to test ordering across instances.
  const make = () => new AppConfig({ preferences, cipher, endpointDefaults });
  return { port, prefs, cipher, config: make(), make };
}
