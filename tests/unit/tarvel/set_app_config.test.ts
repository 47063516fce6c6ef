/*
 * Runs remote configuration text through the parser and into a store, then checks what was
 * written, what the typed getters read back and which warnings were logged. The helper `applied`
 * covers the whole path: it builds a fresh fixture, parses the text, applies it and returns the
 * fixture, whose config answers the getters and whose port exposes the raw stored text and the
 * calls made. Warnings arrive through a log listener attached before each test and detached after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onLogRecord, type LogRecord } from '../../../src/core/logger/logger.ts';
import { parseRemoteConfigText } from '../../../src/tarvel/servers/literal_text.ts';
import { remoteConfigMembers, setAppConfig } from '../../../src/tarvel/servers/set_app_config.ts';
import { kindOfKey } from '../../../src/tarvel/sharedpreferences/app_config_keys.ts';
import { appConfigFixture } from './app_config_fixture.ts';

let warnings: string[] = [];
let stop = () => {};
beforeEach(() => {
  warnings = [];
  // The listener pushes into whatever array `warnings` holds at that moment, so one left attached
  // would add duplicates to a later test's array and break its exact counts.
  stop = onLogRecord((r: LogRecord) => {
    if (r.level.name === 'Warning') warnings.push(r.message);
  });
});
afterEach(() => stop());

async function applied(text: string, initial: Record<string, string> = {}) {
  const fixture = await appConfigFixture(initial);
  await setAppConfig(parseRemoteConfigText(text), fixture.config);
  return fixture;
}

describe('applying the remote configuration', () => {
  it('maps every member to a key of the store, 95 in all', () => {
    expect(remoteConfigMembers).toHaveLength(95);
    for (const [, key] of remoteConfigMembers) expect(kindOfKey(key), key).toBeDefined();
    // The set collapses repeated member names, so a size of 95 proves that no member is mapped
    // twice.
    expect(new Set(remoteConfigMembers.map(([m]) => m)).size).toBe(95);
  });

  it('writes nothing for an empty object and only the members present otherwise', async () => {
    expect((await applied('{}')).port.calls).toEqual([]);
    const { port } = await applied("{'loading_duration': 30}");
    expect(port.calls).toEqual(['set loading_duration=30']);
    // Member names differ from store keys, `True` is stored as the text 'true', and the unknown
    // member leaves no trace in the snapshot.
    const both = await applied("{'openApp': 'ca-app-pub-1/2', 'interestialtrue_cn': True, 'unknown_member': 1}");
    expect(both.port.snapshot()).toEqual({ admob_app_open: 'ca-app-pub-1/2', admob_interstitial_true: 'true' });
  });

  it('skips_a_member_of_the_wrong_type_and_applies_the_rest_with_the_overrides', async () => {
    const { config, port } = await applied(
      `{'dialogRate': True, 'loading_duration': 30.0, 'connect_duration': '90', 'txt_connect_dialog_en': None,
        'duration_time_ad_lodingPage': 25, 'bannertrue': 1, 'telegramUrl': False,
        'version_specific_configs': {'18': {'dialogRateCountShow': 7}}}`,
      { loading_duration: '35' },
    );
    expect(await config.getDialogRate()).toBe(true);
    // 30.0 does not pass as a whole number, so the earlier 35 stays. The quoted '90' below is
    // refused too, and with nothing stored the getter answers 60.
    expect(await config.getLoadingDuration()).toBe(35);
    expect(await config.getConnectDuration()).toBe(60);
    expect(await config.getDurationTimeAdLoadingPage()).toBe(25);
    expect(await config.getDialogRateCountShow()).toBe(7);
    expect(port.data.has('admob_banner_true')).toBe(false);
    expect(port.data.has('prefs_TelegramUrl')).toBe(false);
    // Five members are refused: loading_duration, connect_duration, txt_connect_dialog_en,
    // bannertrue and telegramUrl. The first warning names bannertrue, which stands later in the
    // text, so warnings do not follow the order of the text.
    expect(warnings).toHaveLength(5);
    expect(warnings[0]).toBe('remote configuration member [bannertrue] has the wrong type, skipped');
  });

  it('lets the overrides of this version win and ignores other versions', async () => {
    const { config } = await applied(
      "{'connect_duration': 60, 'loading_duration': 20, 'version_specific_configs': {'17': {'loading_duration': 1}, '18': {'connect_duration': 30}}}",
    );
    // The fixture counts as version 18, so 30 replaces the general 60, while the 1 listed under
    // '17' leaves loading_duration at 20.
    expect(await config.getConnectDuration()).toBe(30);
    expect(await config.getLoadingDuration()).toBe(20);
  });

  it('keeps the whole configuration when the overrides are not objects', async () => {
    for (const versions of ["'x'", "{'18': [1]}", 'None']) {
      const { config } = await applied(`{'connect_duration': 50, 'version_specific_configs': ${versions}}`);
      expect(await config.getConnectDuration()).toBe(50);
    }
    expect(warnings).toHaveLength(3);
  });

  it('stores setting_config as compact JSON text with its numbers as written', async () => {
    const object = await applied("{'setting_config': {'log-level': 'warn', 'mtu': 9000, 'ratio': 1.0, 'on': True, 'list': [None]}}");
    // 1.0 must keep its fraction; a round trip through JavaScript numbers would write it as 1.
    expect(await object.config.getSettingConfig()).toBe('{"log-level":"warn","mtu":9000,"ratio":1.0,"on":true,"list":[null]}');
    const text = await applied("{'setting_config': 'as text'}");
    // A plain string is JSON-encoded as well, hence the quotes inside the stored text.
    expect(await text.config.getSettingConfig()).toBe('"as text"');
  });

  it('applies_endpoint_overrides_only_when_they_are_https_addresses', async () => {
    const { config, port } = await applied(
      "{'api_url_supabse': 'https://backend2.example.com', 'link_server1': 'http://plain.example.com', 'link_server2': 'not an address', 'api_key_supabse': 'new-key'}",
    );
    expect(await config.getApiUrlSupabase()).toBe('https://backend2.example.com');
    expect(await config.getApiKeySupabse()).toBe('new-key');
    expect(port.data.has('link_server1')).toBe(false);
    expect(port.data.has('link_server2')).toBe(false);
    // The raw stored value must not show the key in plain form, although the getter gives it back
    // unchanged.
    expect(port.data.get('api_key_supabse')).not.toContain('new-key');
    expect(warnings).toEqual([
      'remote configuration member [link_server1] is not an https address, skipped',
      'remote configuration member [link_server2] is not an https address, skipped',
    ]);
  });

  it('keeps keys that a configuration omits at their earlier values', async () => {
    const { config } = await applied("{'dialogRate': True}", { prefs_OpenedAppToVote: '3', connect_duration: '15' });
    expect(await config.getConnectDuration()).toBe(15);
    expect(await config.getOpenedAppToVote()).toBe(3);
  });
});
