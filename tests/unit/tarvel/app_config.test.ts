/*
 * Covers the typed settings object: defaults, the text forms it writes, type checks, endpoint
 * encryption and the order of overlapping calls. Each test builds its own config over an in-memory
 * store, often seeding raw text or reading it back beneath the getters. Log records are collected
 * for each test, so the handling of unreadable endpoints can be checked through its warnings.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onLogRecord, type LogRecord } from '../../../src/core/logger/logger.ts';
import { appConfigKeys } from '../../../src/tarvel/sharedpreferences/app_config_keys.ts';
import { appConfigFixture, endpointDefaults, storedValueKey, storedValueNonce } from './app_config_fixture.ts';

/** The older stored form: cipher text and tag under the build's fixed nonce. */
function legacyStored(text: string): string {
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(storedValueKey), Buffer.from(storedValueNonce));
  // The array order matters: Node hands out the authentication tag only after final() has run, and
  // elements are evaluated from left to right. The tag therefore comes last both in time and in
  // the stored bytes.
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64');
}

let records: LogRecord[] = [];
let stop = () => {};
beforeEach(() => {
  records = [];
  stop = onLogRecord((r) => records.push(r));
});
// Unsubscribing after each test keeps earlier listeners from adding a record to the list twice.
afterEach(() => stop());

describe('AppConfig', () => {
  it('gives every default on a fresh install', async () => {
    const { config } = await appConfigFixture();
    expect(await config.getLoadingDuration()).toBe(40);
    expect(await config.getConnectDuration()).toBe(60);
    expect(await config.getAdForeignDisable()).toBe(true);
    expect(await config.getBtnSettingConfigurationIsHide()).toBe(true);
    expect(await config.getDialogRateCountShow()).toBe(4);
    expect(await config.getTimerDelayLoadAdBef2()).toBe(3);
    expect(await config.getenableAdBef2Mode1()).toBe(true);
    expect(await config.getIsgetConigsAfterDisconnectButtonCliked()).toBe(true);
    expect(await config.getTextDisconnectDialog_en()).toBe('Disconnecting...');
    expect(await config.getSettingConfig()).toBe('');
    expect(await config.getApiUrlSupabase()).toBe(endpointDefaults.api_url_supabse);
    expect(await config.getApiKeySupabse()).toBe(endpointDefaults.api_key_supabse);
    expect(await config.getLinkServer1()).toBe(endpointDefaults.link_server1);
    expect(await config.getLinkServer2()).toBe(endpointDefaults.link_server1);
  });

  it('has one getter and setter per key, with no key twice', async () => {
    const { config } = await appConfigFixture();
    const keys = appConfigKeys.map((r) => r[0]);
    expect(new Set(keys).size).toBe(keys.length);
    // The getter column may be empty, so it is checked only when present, while a setter is
    // demanded of each row. The cast allows a lookup by a name known only at run time.
    for (const [, , , getter, setter] of appConfigKeys) {
      if (getter) expect(typeof (config as unknown as Record<string, unknown>)[getter]).toBe('function');
      expect(typeof (config as unknown as Record<string, unknown>)[setter]).toBe('function');
    }
  });

  it('stores bools, ints and texts in the store forms the native side reads', async () => {
    const { config, port } = await appConfigFixture();
    await config.setLoadingDuration(30);
    await config.setDialogTelegram(true);
    await config.setTelegramtextH1("it's");
    // Each value lands as plain text: 30 as '30', true as 'true', and the apostrophe without
    // escaping. The stored key can differ from the setter's name, as with prefs_DialogTelegram.
    expect(port.snapshot()).toMatchObject({ loading_duration: '30', prefs_DialogTelegram: 'true', prefs_TelegramTextH1: "it's" });
    expect(await config.getLoadingDuration()).toBe(30);
  });

  it('refuses a value of another type', async () => {
    const { config } = await appConfigFixture();
    // Nothing is rounded or parsed: 30.5 is a number but no integer, '30' has the right digits but
    // is a string, and the last call names an unknown key.
    await expect(config.write('loading_duration', 30.5)).rejects.toThrow(TypeError);
    await expect(config.write('loading_duration', '30')).rejects.toThrow(TypeError);
    await expect(config.write('no_such_key', 1)).rejects.toThrow(TypeError);
  });

  it('fails the read of a key stored with another type', async () => {
    // A wrongly typed entry makes the read reject instead of quietly giving the default of 40.
    const { config } = await appConfigFixture({ loading_duration: 'many' });
    await expect(config.getLoadingDuration()).rejects.toThrow();
  });

  it('encrypts the endpoints with a fresh nonce each time and reads any text back', async () => {
    const { config, port } = await appConfigFixture();
    // The texts cover plain ASCII, characters of several bytes including surrogate pairs, and the
    // empty string.
    for (const text of ['https://a.example.com', 'سرور ✓ 🇩🇪', '']) {
      await config.setLinkServer1(text);
      const first = port.data.get('link_server1')!;
      // Each string contains the empty string, so the check would fail for '' whatever was stored.
      // A NUL character is searched for instead in that case.
      expect(first).not.toContain(text || '\u0000');
      // Writing the same text again must change the stored form, which a repeated nonce would not
      // do.
      await config.setLinkServer1(text);
      expect(port.data.get('link_server1')).not.toBe(first);
      expect(await config.getLinkServer1()).toBe(text);
    }
  });

  it('reads_an_endpoint_in_the_older_fixed_nonce_form_and_rewrites_it', async () => {
    const old = legacyStored('https://old.example.com');
    const { config, port, cipher } = await appConfigFixture({ api_url_supabse: old });
    // The read itself migrates the value: the new form is already stored when the getter resolves,
    // as nothing waits in between. Decrypting it then reports legacy as false.
    expect(await config.getApiUrlSupabase()).toBe('https://old.example.com');
    const rewritten = port.data.get('api_url_supabse')!;
    expect(rewritten).not.toBe(old);
    expect(await cipher.decryptStored(rewritten)).toEqual({ text: 'https://old.example.com', legacy: false });
  });

  it('uses_the_built_in_endpoint_when_the_stored_text_decrypts_in_neither_form', async () => {
    // Each text fails in its own way: the first is not base64, 'AAAA' decodes to three bytes and
    // is too short for a 16-byte tag, and the 40 bytes of 'x' are long enough but fail
    // authentication.
    for (const stored of ['https://raw.example.com', 'AAAA', btoa('x'.repeat(40))]) {
      const { config } = await appConfigFixture({ link_server2: stored });
      expect(await config.getLinkServer2()).toBe(endpointDefaults.link_server2);
    }
    // One warning is expected for each of the three, and none may repeat the stored text, since it
    // could be a real endpoint.
    const warnings = records.filter((r) => r.level.name === 'Warning').map((r) => r.message);
    expect(warnings).toHaveLength(3);
    expect(warnings.join()).not.toContain('raw.example.com');
  });

  it('leaves the value of the later of two setters, across instances', async () => {
    const { make } = await appConfigFixture();
    const a = make();
    const b = make();
    // Nothing is awaited here, so the order of the calls alone decides the outcome. The read sits
    // between the writes of 10 and 20 and must give 10, even though the second write is requested
    // before the read resolves.
    void a.setLinkServer1('https://first.example.com');
    void b.setLinkServer1('https://second.example.com');
    void a.setConnectDuration(10);
    const read = b.getConnectDuration();
    void b.setConnectDuration(20);
    expect(await read).toBe(10);
    expect(await a.getLinkServer1()).toBe('https://second.example.com');
    expect(await a.getConnectDuration()).toBe(20);
  });
});
