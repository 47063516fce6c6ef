/*
 * Covers the migration of old preference keys, the defaults and fallbacks of the general
 * preferences, and the haptic service. Each test seeds an in-memory store with texts, loads it
 * through one shared setup and then checks either the texts left in the store or the values the
 * providers give. Haptic impacts go to a recording port, whose list is the one piece of state
 * shared between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Atom } from 'jotai';

/**
 * Every container made by setup plays into this one array, so a test that checks it must empty it
 * first.
 */
const haptics = { played: [] as string[] };

import { createContainer, override } from '../../../src/core/di/container.ts';
import { environmentProvider } from '../../../src/core/app_info/environment.ts';
import { hapticServiceProvider } from '../../../src/core/haptic/haptic_service.ts';
import { debugModeNotifierProvider, Preferences } from '../../../src/core/preferences/general_preferences.ts';
import { PreferencesMigration, PreferencesStoreUnreadableError } from '../../../src/core/preferences/preferences_migration.ts';
import { warningsDuring } from '../../support/preferences_fixture.ts';
import { loadedPreferences, sharedPreferencesProvider } from '../../../src/core/preferences/preferences_provider.ts';
import { SharedPreferences } from '../../../src/core/preferences/shared_preferences.ts';
import { themePreferencesProvider } from '../../../src/core/theme/theme_preferences.ts';
import { MemoryKeyValueStore } from '../../support/memory_ports.ts';
import { withTestPorts } from '../../support/test_ports.ts';

/**
 * Without arguments this is a fresh install in the prod environment. Preferences are loaded first
 * and handed to the container as loaded, so plain, prefs and store all look at the same data.
 */
async function setup(stored: Record<string, string> = {}, environment: 'prod' | 'dev' = 'prod') {
  const plain = new MemoryKeyValueStore(stored);
  const prefs = await SharedPreferences.load(plain, new MemoryKeyValueStore());
  const store = createContainer([
    override(sharedPreferencesProvider, loadedPreferences(prefs)),
    override(environmentProvider, environment),
    withTestPorts({ haptics: { impact: async (s) => void haptics.played.push(s) } }),
  ]);
  return { plain, prefs, store };
}

describe('preferences migration', () => {
  // Covers renamed keys, renamed values and dropped keys in one run: 'localDns-port' moves to
  // 'local-dns-port' with its value intact, 'tun' becomes 'vpn' under the same key, and enable-tun
  // and cron_profiles_update disappear.
  it('rewrites old keys and values and records version 1', async () => {
    const { plain, prefs } = await setup({
      'service-mode': 'tun',
      'ipv6-mode': 'prefer',
      'remote-domain-dns-strategy': 'preferIpv4',
      'direct-domain-dns-strategy': 'auto',
      'localDns-port': '6450',
      'enable-tun': 'true',
      cron_profiles_update: '3',
    });
    await new PreferencesMigration(prefs).migrate();
    // The whole store is compared, so an old key left beside its new one would fail.
    expect(plain.snapshot()).toEqual({
      'service-mode': 'vpn',
      'ipv6-mode': 'prefer_ipv6',
      'remote-dns-domain-strategy': 'prefer_ipv4',
      'direct-dns-domain-strategy': '',
      'local-dns-port': '6450',
      preferences_version: '1',
    });
  });

  // Values already in the current form, such as 'proxy' and 'prefer_ipv6', must survive unchanged.
  // An unknown ipv6 mode is not kept: 'whatever' ends as 'ipv4_only', the same as 'disable'.
  it.each([
    ['service-mode', 'system-proxy', 'system-proxy'],
    ['service-mode', 'systemProxy', 'system-proxy'],
    ['service-mode', 'vpn-service', 'vpn'],
    ['service-mode', 'proxy', 'proxy'],
    ['ipv6-mode', 'prefer_ipv6', 'prefer_ipv6'],
    ['ipv6-mode', 'disable', 'ipv4_only'],
    ['ipv6-mode', 'enable', 'prefer_ipv4'],
    ['ipv6-mode', 'only', 'ipv6_only'],
    ['ipv6-mode', 'whatever', 'ipv4_only'],
  ])('maps %s [%s] to [%s]', async (key, old, next) => {
    const { plain, prefs } = await setup({ [key]: old });
    await new PreferencesMigration(prefs).migrate();
    expect(plain.data.get(key)).toBe(next);
  });

  // Here key and value change together. The old camel-case names are rewritten, 'preferIpv6' to
  // 'prefer_ipv6', while a value already in the new form moves as it is.
  it.each([
    ['ipv6Only', 'ipv6_only'],
    ['ipv4Only', 'ipv4_only'],
    ['preferIpv6', 'prefer_ipv6'],
    ['prefer_ipv4', 'prefer_ipv4'],
    ['bogus', ''],
  ])('moves the domain strategy [%s] as [%s]', async (old, next) => {
    const { plain, prefs } = await setup({ 'remote-domain-dns-strategy': old });
    await new PreferencesMigration(prefs).migrate();
    expect(plain.data.get('remote-dns-domain-strategy')).toBe(next);
    // The old key has to go even when its value could not be mapped.
    expect(plain.data.has('remote-domain-dns-strategy')).toBe(false);
  });

  it('touches nothing at the latest version, even with old keys present', async () => {
    // These old entries would be rewritten at a lower version, so their survival shows that the
    // stored version alone decides whether the migration runs.
    const stored = { preferences_version: '1', 'service-mode': 'tun', 'localDns-port': '6450' };
    const { plain, prefs } = await setup(stored);
    await new PreferencesMigration(prefs).migrate();
    expect(plain.snapshot()).toEqual(stored);
    // Not even the version is written again, so an ordinary start costs no writes.
    expect(plain.calls).toEqual([]);
  });

  // One bad value must not block the rest: 'fifty' is no whole number, so that key is dropped with
  // a warning, yet in the same run 'tun' still becomes 'vpn' and the version is recorded.
  it('resets only an unreadable key, logs it, and keeps every other preference', async () => {
    const { plain, prefs } = await setup({
      'localDns-port': 'fifty',
      'service-mode': 'tun',
      theme_mode: 'dark',
      'mixed-port': '2334',
    });
    const warnings = await warningsDuring(() => new PreferencesMigration(prefs).migrate());
    expect(plain.snapshot()).toEqual({ 'service-mode': 'vpn', theme_mode: 'dark', 'mixed-port': '2334', preferences_version: '1' });
    expect(warnings.map((w) => w.message)).toEqual(['resetting preference [localDns-port]: value of [localDns-port] is not a int']);
    expect(warnings[0]!.loggerName).toBe('PreferencesVersion1Migration');
  });

  // A version that is not a number or is below zero counts as 0, so the full migration runs:
  // 'enable' becomes 'prefer_ipv4', region is left alone and the version ends as 1. Only the
  // version key itself is reported as reset.
  it.each([
    ['an unreadable', 'v2'],
    ['a negative', '-3'],
  ])('migrates from version 0 over %s stored version, keeping the other keys', async (_, stored) => {
    const { plain, prefs } = await setup({ preferences_version: stored, 'ipv6-mode': 'enable', region: 'ir' });
    const warnings = await warningsDuring(() => new PreferencesMigration(prefs).migrate());
    expect(plain.snapshot()).toEqual({ 'ipv6-mode': 'prefer_ipv4', region: 'ir', preferences_version: '1' });
    expect(warnings.map((w) => w.message)).toEqual([expect.stringMatching(/^resetting preference \[preferences_version\]: /)]);
  });

  it('reports a store that cannot be read apart from a key it cannot read', async () => {
    const { prefs } = await setup({ 'service-mode': 'vpn' });
    const broken = new Error('store gone');
    // The spy is set after loading, so the failure hits the migration's own reads. This must not
    // be taken for an unreadable key, or the migration would go on to reset preferences that are
    // intact.
    vi.spyOn(prefs, 'get').mockImplementation(() => {
      throw broken;
    });
    // Turns the rejection into a value so that both its class and its cause can be checked. If
    // migrate succeeded, the value would be undefined and the next line would fail.
    const failure = await new PreferencesMigration(prefs).migrate().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PreferencesStoreUnreadableError);
    expect((failure as PreferencesStoreUnreadableError).cause).toBe(broken);
  });
});

describe('general preferences', () => {
  // An unknown text falls back to the default, and the known 'ir' shows that the fallback is not
  // applied to everything.
  it('reads a region naming no member as other', async () => {
    expect((await setup({ region: 'atlantis' })).store.get(Preferences.region)).toBe('other');
    expect((await setup({ region: 'ir' })).store.get(Preferences.region)).toBe('ir');
  });

  it('has the defaults of a fresh install', async () => {
    const { store } = await setup();
    // Walks over the whole Preferences object, so adding a preference there without adding its
    // default here fails the test. The cast is needed because the entries hold values of different
    // types.
    expect(Object.fromEntries(Object.entries(Preferences).map(([k, p]) => [k, store.get(p as Atom<unknown>)]))).toEqual({
      introCompleted: false,
      region: 'other',
      markNewProfileActive: true,
      dynamicNotification: true,
      autoCheckIp: true,
      startedByUser: false,
      disableMemoryLimit: false,
      storeReviewedByUser: false,
      perAppProxyMode: 'off',
    });
  });

  it('reads a per-app proxy mode naming no member as off', async () => {
    expect((await setup({ per_app_proxy_mode: 'all' })).store.get(Preferences.perAppProxyMode)).toBe('off');
    expect((await setup({ per_app_proxy_mode: 'include' })).store.get(Preferences.perAppProxyMode)).toBe('include');
  });

  // The environment only supplies the default. A stored 'true' wins over it, which keeps debug
  // mode on in prod.
  it('debug mode defaults to on only in the dev environment', async () => {
    expect((await setup({}, 'prod')).store.get(debugModeNotifierProvider)).toBe(false);
    expect((await setup({}, 'dev')).store.get(debugModeNotifierProvider)).toBe(true);
    expect((await setup({ debug_mode: 'true' }, 'prod')).store.get(debugModeNotifierProvider)).toBe(true);
  });

  it.each([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['black', 'black'],
    ['sepia', 'system'],
  ])('theme mode stored as %s reads as %s', async (stored, mode) => {
    // The undefined row stands for a missing key, so nothing is seeded for it instead of storing
    // an undefined value.
    const { store } = await setup(stored === undefined ? {} : { theme_mode: stored });
    expect(store.get(themePreferencesProvider)).toBe(mode);
  });
});

describe('haptic service', () => {
  it('plays nothing while switched off and changes its state before the write completes', async () => {
    // Emptied in place, because the port made in setup pushes to this same array.
    haptics.played.length = 0;
    const { plain, store } = await setup({ haptic_feedback: 'false' });
    const h = store.get(hapticServiceProvider.notifier);
    await h.lightImpact();
    expect(haptics.played).toEqual([]);
    // Not awaited yet on purpose: the next line must see the new state while the write is still
    // pending. This differs from the preference notifiers, which change state only after a
    // successful write.
    const write = h.updatePreference(true);
    expect(store.get(hapticServiceProvider)).toBe(true);
    await write;
    expect(plain.data.get('haptic_feedback')).toBe('true');
    // The same notifier plays now although it was silent before, so the switch is consulted on
    // each impact and not fixed when the service is built.
    await h.lightImpact();
    await h.mediumImpact();
    await h.heavyImpact();
    expect(haptics.played).toEqual(['light', 'medium', 'heavy']);
  });

  it('is on when nothing is stored', async () => {
    expect((await setup()).store.get(hapticServiceProvider)).toBe(true);
  });
});
