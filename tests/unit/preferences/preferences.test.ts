/*
 * Tests the preference layers from the bottom up: the text encoding, the store over a plain and an
 * encrypted storage, the entry that adds defaults, mapping and validation, and the notifier that
 * exposes an entry as state. Data goes down as a mapped value, then text, then a platform write,
 * and comes back the same way with a fallback to the default. In-memory stores with one-shot
 * failures stand under all of it, so the tests can check what was stored after an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../support/memory_ports.ts';
import { withTestPorts } from '../../support/test_ports.ts';

/**
 * Tests that create their own container replace these two stores before doing so, so each of them
 * starts from its own data.
 */
const platform = { prefs: new MemoryKeyValueStore(), secure: new MemoryKeyValueStore() };
/**
 * A function, so that the stores are looked up when a container is made. A constant would keep the
 * first pair and miss the replacements.
 */
const platformPorts = () => withTestPorts({ preferences: platform.prefs, secureStorage: platform.secure });

import { createContainer } from '../../../src/core/di/container.ts';
import { PreferencesEntry } from '../../../src/core/preferences/preferences_entry.ts';
import { PreferencesNotifier } from '../../../src/core/preferences/preferences_notifier.ts';
import { readPreferences, sharedPreferencesProvider } from '../../../src/core/preferences/preferences_provider.ts';
import {
  decodePreference,
  encodePreference,
  SharedPreferences,
  type PreferenceKind,
} from '../../../src/core/preferences/shared_preferences.ts';
import { onLogRecord } from '../../../src/core/logger/logger.ts';
import { ConfigOptions } from '../../../src/features/config_option/data/config_options.ts';
import { prefsFixture, warningsDuring } from '../../support/preferences_fixture.ts';

type Region = 'ir' | 'cn' | 'other';
/**
 * Throws on an unknown text, because a mapping signals a bad value by throwing; the entry turns
 * that into its default on reading and lets it reach the caller on a raw write.
 */
const regionFrom = (s: string): Region => {
  if (s === 'ir' || s === 'cn' || s === 'other') return s;
  throw new Error(`no region ${s}`);
};

describe('stored text forms', () => {
  // Each row is checked in both directions. Lists are stored as JSON, so the quote in 'b"c' must
  // be escaped, and an empty list is '[]' and not an absent value.
  it.each<[unknown, string, PreferenceKind]>([
    ['vpn', 'vpn', 'text'],
    ['', '', 'text'],
    [true, 'true', 'bool'],
    [false, 'false', 'bool'],
    [2334, '2334', 'int'],
    [-7, '-7', 'int'],
    [1.5, '1.5', 'double'],
    [['a', 'b"c'], '["a","b\\"c"]', 'stringList'],
    [[], '[]', 'stringList'],
  ])('writes %j as %s and reads it back as %s', (value, text, kind) => {
    expect(encodePreference(value)).toBe(text);
    expect(decodePreference('k', text, kind)).toEqual(value);
  });

  // Decoding is stricter than JavaScript's own conversion: Number would accept an empty text as 0
  // and '0x10' as 16, and would round the twenty-digit number. A list with one element that is not
  // a string is refused as a whole.
  it.each<[string, PreferenceKind]>([
    ['1', 'bool'],
    ['True', 'bool'],
    ['12.5', 'int'],
    ['', 'int'],
    ['0x10', 'int'],
    ['99999999999999999999', 'int'],
    ['abc', 'double'],
    ['["a",1]', 'stringList'],
    ['a,b', 'stringList'],
  ])('refuses the text %j as a %s', (text, kind) => {
    expect(() => decodePreference('k', text, kind)).toThrow();
  });

  it('refuses values of no stored kind', () => {
    // NaN is a number and [1, 2] is an array, yet neither has a stored form, so checking typeof or
    // Array.isArray alone would not be enough.
    for (const v of [{}, null, undefined, NaN, [1, 2], new Date()]) expect(() => encodePreference(v)).toThrow('Invalid Type');
  });
});

describe('the preference store', () => {
  it('loads the plain store and the encrypted storage once and reads synchronously', async () => {
    platform.prefs = new MemoryKeyValueStore({ intro_completed: 'true' });
    platform.secure = new MemoryKeyValueStore({ 'warp-license-key': 'secret' });
    const store = createContainer([platformPorts()]);
    const prefs = await store.get(sharedPreferencesProvider);
    // The synchronous read gives the very object the awaited load produced, so there is a single
    // instance per container.
    expect(readPreferences(store)).toBe(prefs);
    expect(prefs.getBool('intro_completed')).toBe(true);
    expect(prefs.get('warp-license-key', 'text', { secret: true })).toBe('secret');
    // Without the secret flag the lookup sees only the plain store, so code that forgets the flag
    // gets undefined and not the secret.
    expect(prefs.getString('warp-license-key')).toBeUndefined();
  });

  it('rethrows when the platform store cannot be read', async () => {
    const failing = new MemoryKeyValueStore();
    // Arms one failure for the next readAll only.
    failing.failNext('readAll');
    platform.prefs = failing;
    platform.secure = new MemoryKeyValueStore();
    const store = createContainer([platformPorts()]);
    await expect(store.get(sharedPreferencesProvider)).rejects.toThrow('readAll failed');
    // A failed load counts as not loaded: the synchronous read throws instead of answering with
    // empty preferences.
    expect(() => readPreferences(store)).toThrow(/before it has loaded/);
  });

  // The failure is armed twice because each arming covers one call: first for a direct write, then
  // for a write through an entry. In both cases the platform write decides, so the value in memory
  // must not run ahead of it.
  it('reports false and keeps the old value when the platform write fails', async () => {
    const f = await prefsFixture({ k: 'old' });
    f.plain.failNext('set');
    expect(await f.prefs.setString('k', 'new')).toBe(false);
    f.plain.failNext('set');
    expect(await new PreferencesEntry(f.prefs, 'k', '').write('new')).toBe(false);
    expect(f.prefs.getString('k')).toBe('old');
    expect(f.plain.data.get('k')).toBe('old');
  });

  // Covers secrets present only in the plain store and one present in both. For the access token
  // the encrypted 'TOK-new' wins and the plain 'TOK-stale' is just deleted, so an old leftover
  // cannot overwrite a newer secret.
  it('moves secrets found in the plain store to the encrypted storage once, at load', async () => {
    const plain = new MemoryKeyValueStore({
      'warp-license-key': 'LIC-plain',
      'warp-access-token': 'TOK-stale',
      'warp-wireguard-config': '[Interface]',
      region: 'ir',
    });
    const secure = new MemoryKeyValueStore({ 'warp-access-token': 'TOK-new' });
    const logged: string[] = [];
    const stop = onLogRecord((r) => logged.push(r.message));
    const prefs = await SharedPreferences.load(plain, secure);
    stop();
    expect(plain.snapshot()).toEqual({ region: 'ir' });
    expect(secure.snapshot()).toEqual({
      'warp-license-key': 'LIC-plain',
      'warp-access-token': 'TOK-new',
      'warp-wireguard-config': '[Interface]',
    });
    expect(prefs.get('warp-license-key', 'text', { secret: true })).toBe('LIC-plain');
    expect(prefs.get('warp-access-token', 'text', { secret: true })).toBe('TOK-new');
    // Listing the keys does not reveal the moved secrets.
    expect(prefs.getKeys()).toEqual(new Set(['region']));
    // The move may log what it does, but no value may appear in a message.
    expect(logged.join('\n')).not.toMatch(/LIC-plain|TOK-|Interface/);

    // With the call logs emptied, a second load must record no write or removal, since nothing is
    // left to move.
    plain.calls.length = 0;
    secure.calls.length = 0;
    await SharedPreferences.load(plain, secure);
    expect([...plain.calls, ...secure.calls]).toEqual([]);
  });

  // The plain copy may be removed only once the encrypted write has succeeded; the other order
  // would lose the secret here. Until then a secret read falls back to the plain copy.
  it('keeps a secret readable in the plain store when the encrypted storage refuses it', async () => {
    const plain = new MemoryKeyValueStore({ 'warp-account-id': 'ACC-1' });
    const secure = new MemoryKeyValueStore();
    secure.failNext('set');
    let prefs: SharedPreferences | undefined;
    // The loaded preferences are assigned inside the callback because warningsDuring itself
    // returns the warnings.
    const warnings = await warningsDuring(async () => (prefs = await SharedPreferences.load(plain, secure)));
    expect(plain.snapshot()).toEqual({ 'warp-account-id': 'ACC-1' });
    expect(new PreferencesEntry(prefs!, 'warp-account-id', '', { secret: true }).read()).toBe('ACC-1');
    expect(warnings.map((w) => w.message)).toEqual(['error moving preference [warp-account-id] to encrypted storage']);
    // the next start moves it
    await SharedPreferences.load(plain, secure);
    expect(plain.snapshot()).toEqual({});
    expect(secure.snapshot()).toEqual({ 'warp-account-id': 'ACC-1' });
  });

  it('the WARP account options read their moved values', async () => {
    const f = await prefsFixture({
      'warp-license-key': 'L',
      'warp-account-id': 'A',
      'warp-access-token': 'T',
      'warp-wireguard-config': 'W',
    });
    // The fixture's load has already emptied the plain store, so the values below can only come
    // from the encrypted one.
    expect(f.plain.snapshot()).toEqual({});
    // The cast allows looking the options up by name in one loop, although each has its own type.
    const o = ConfigOptions as unknown as Record<string, Parameters<typeof f.store.get>[0]>;
    expect(['warpLicenseKey', 'warpAccountId', 'warpAccessToken', 'warpWireguardConfig'].map((k) => f.store.get(o[k]!))).toEqual([
      'L',
      'A',
      'T',
      'W',
    ]);
  });

  it('clears both storages', async () => {
    // One key in each storage, so that clearing only the plain one would be noticed.
    const f = await prefsFixture({ a: '1' }, { s: 'x' });
    await f.prefs.clear();
    expect(f.plain.snapshot()).toEqual({});
    expect(f.secure.snapshot()).toEqual({});
    expect(f.prefs.getKeys().size).toBe(0);
  });
});

describe('PreferencesEntry', () => {
  // '5' does not decode as a bool, so the read gives the default, true. It does not throw, and it
  // does not treat a nonzero number as true.
  it('reads the default with one warning for a whole number where a truth value is expected', async () => {
    const f = await prefsFixture({ flag: '5' });
    const entry = new PreferencesEntry(f.prefs, 'flag', true);
    let value: boolean | undefined;
    const warnings = await warningsDuring(() => (value = entry.read()));
    expect(value).toBe(true);
    expect(warnings.map((w) => w.message)).toEqual([expect.stringMatching(/^error getting preference\[flag\]: /)]);
  });

  it('maps stored texts, skips mapFrom for an absent key and falls back for undecodable ones', async () => {
    const f = await prefsFixture({ region: 'cn', gone: 'atlantis' });
    // Wrapping keeps the real mapping and also counts its calls.
    const mapFrom = vi.fn(regionFrom);
    const opts = { mapFrom, mapTo: (r: Region) => r };
    expect(new PreferencesEntry<Region, string>(f.prefs, 'region', 'other', opts).read()).toBe('cn');
    // Forgets the call made for 'cn', so the check below counts only the read of the absent key.
    mapFrom.mockClear();
    // The default is already a mapped value, so it must be returned without passing through
    // mapFrom.
    expect(new PreferencesEntry<Region, string>(f.prefs, 'absent', 'other', opts).read()).toBe('other');
    expect(mapFrom).not.toHaveBeenCalled();
    // Here the key exists but its text 'atlantis' makes the mapping throw, which ends in the
    // default as well.
    expect(new PreferencesEntry<Region, string>(f.prefs, 'gone', 'other', opts).read()).toBe('other');
  });

  it('reads the default for a stored value the validator refuses', async () => {
    const f = await prefsFixture({ port: '70000' });
    // 70000 decodes as an int but is above 65535, so the validator also guards reading, not only
    // writing.
    expect(new PreferencesEntry(f.prefs, 'port', 2334, { validator: (p) => p <= 65535 }).read()).toBe(2334);
  });

  // A refused write resolves to false and does not throw, so the caller has to look at the result.
  // Here 0 fails p > 0 and the stored '2334' stays.
  it('refuses a write the validator rejects and stores nothing', async () => {
    const f = await prefsFixture({ port: '2334' });
    const entry = new PreferencesEntry(f.prefs, 'port', 2334, { validator: (p) => p > 0 && p <= 65535 });
    let ok: boolean | undefined;
    const warnings = await warningsDuring(async () => (ok = await entry.write(0)));
    expect(ok).toBe(false);
    expect(warnings.map((w) => w.message)).toEqual(['invalid value [0] for preference [port](int)']);
    expect(f.plain.data.get('port')).toBe('2334');
  });

  // mapTo passes the object through unchanged and the encoder then refuses it. The entry catches
  // that error, logs it and answers false.
  it('answers false with "Invalid Type" for a persisted form of no stored kind', async () => {
    const f = await prefsFixture();
    const entry = new PreferencesEntry<{ a: number }, unknown>(
      f.prefs,
      'obj',
      { a: 1 },
      { mapTo: (v) => v, mapFrom: (p) => p as { a: number }, kind: 'text' },
    );
    let ok: boolean | undefined;
    const warnings = await warningsDuring(async () => (ok = await entry.write({ a: 2 })));
    expect(ok).toBe(false);
    expect(warnings[0]?.message).toBe('error updating preference[obj]: Invalid Type');
    expect(f.plain.data.has('obj')).toBe(false);
  });

  // An error thrown by mapTo itself is not caught, in contrast to a mapped form that cannot be
  // encoded. Either way nothing is stored.
  it('lets an encoding error of mapTo reach the caller', async () => {
    const f = await prefsFixture();
    const entry = new PreferencesEntry<string, string>(f.prefs, 'k', 'a', {
      mapTo: (v) => {
        if (v === 'bad') throw new Error('cannot encode');
        return v;
      },
    });
    await expect(entry.write('bad')).rejects.toThrow('cannot encode');
    expect(f.plain.data.has('k')).toBe(false);
  });

  // Raw writes report by throwing where write answers false. 'ir' goes through mapFrom and comes
  // back as the mapped value; a text the mapping refuses and a string given for a bool both
  // reject.
  it('writeRaw decodes, stores and answers the value; a raw value of the wrong kind throws', async () => {
    const f = await prefsFixture();
    const region = new PreferencesEntry<Region, string>(f.prefs, 'region', 'other', { mapFrom: regionFrom, mapTo: (r) => r });
    expect(await region.writeRaw('ir')).toBe('ir');
    expect(f.plain.data.get('region')).toBe('ir');
    await expect(region.writeRaw('atlantis')).rejects.toThrow();
    const flag = new PreferencesEntry(f.prefs, 'flag', false);
    await expect(flag.writeRaw('yes' as unknown as boolean)).rejects.toThrow(TypeError);
    expect(f.plain.data.has('flag')).toBe(false);
  });

  it('keeps secrets out of the plain store and out of the log', async () => {
    const f = await prefsFixture({ 'warp-access-token': 'old-plain' });
    const entry = new PreferencesEntry(f.prefs, 'warp-access-token', '', { secret: true });
    // The value was seeded in the plain store and moved at load, so the secret entry finds it
    // without knowing about the move.
    expect(entry.read()).toBe('old-plain');
    const messages: string[] = [];
    // The module is already loaded, so this import yields the same instance and the listener hears
    // what the entry logs.
    const logger = await import('../../../src/core/logger/logger.ts');
    const stop = logger.onLogRecord((r) => messages.push(r.message));
    expect(await entry.write('tok-123')).toBe(true);
    stop();
    expect(f.secure.data.get('warp-access-token')).toBe('tok-123');
    expect(f.plain.data.has('warp-access-token')).toBe(false);
    expect(messages.join('\n')).not.toContain('tok-123');
    // The log names the key and the type, which is enough to follow an update without showing the
    // value.
    expect(messages).toContain('updating preference [warp-access-token](String)');
    expect(entry.read()).toBe('tok-123');
    // an import's error line names the refused value; a secret's stays hidden
    await expect(entry.writeRaw(987654 as unknown as string)).rejects.toThrow('[***] is not a String for preference [warp-access-token]');
    // Removal has to follow the secret flag too, or the value would stay behind in the encrypted
    // storage.
    await entry.remove();
    expect(f.secure.data.has('warp-access-token')).toBe(false);
  });

  it('remove never fails', async () => {
    const f = await prefsFixture({ k: 'v' });
    // The platform error turns into a warning and remove still resolves, so callers need no
    // handler of their own.
    f.plain.failNext('remove');
    const warnings = await warningsDuring(() => new PreferencesEntry(f.prefs, 'k', '').remove());
    expect(warnings[0]?.message).toBe('error removing preference[k]: remove failed');
  });
});

describe('PreferencesNotifier', () => {
  // Shared by the tests below as a definition only. The state lives in the container of each
  // fixture, so no value passes from one test to another.
  const mode = PreferencesNotifier.create<string>('service-mode', 'vpn', { validator: (v: string) => ['vpn', 'proxy'].includes(v) });

  // Three updates in turn: 'bogus' is stopped by the validator, the first 'vpn' by the failed
  // platform write, and the second 'vpn' succeeds because the failure is used up. State and store
  // move together only in the last.
  it('starts from the stored value and updates state only when the write succeeds', async () => {
    const f = await prefsFixture({ 'service-mode': 'proxy' });
    expect(f.store.get(mode)).toBe('proxy');
    const n = f.store.get(mode.notifier);
    await n.update('bogus');
    expect(f.store.get(mode)).toBe('proxy');
    f.plain.failNext('set');
    await n.update('vpn');
    expect(f.store.get(mode)).toBe('proxy');
    await n.update('vpn');
    expect(f.store.get(mode)).toBe('vpn');
    expect(f.plain.data.get('service-mode')).toBe('vpn');
  });

  it('updateRaw with a value the mapping rejects throws, stores nothing and keeps the state', async () => {
    const region = PreferencesNotifier.create<Region, string>('region', 'other', { mapFrom: regionFrom, mapTo: (r) => r });
    // Starts from 'cn' and not the default, so that a fallback to 'other' after the refused raw
    // value would show.
    const f = await prefsFixture({ region: 'cn' });
    await expect(f.store.get(region.notifier).updateRaw('atlantis')).rejects.toThrow();
    expect(f.store.get(region)).toBe('cn');
    expect(f.plain.data.get('region')).toBe('cn');
    await f.store.get(region.notifier).updateRaw('ir');
    expect(f.store.get(region)).toBe('ir');
  });

  it('reset removes the key and rebuilds with the default', async () => {
    const f = await prefsFixture({ 'service-mode': 'proxy' });
    const before = f.store.get(mode.notifier);
    await before.reset();
    expect(f.store.get(mode)).toBe('vpn');
    // Reset replaces the notifier, so code that held on to the old one must fetch it again.
    expect(f.store.get(mode.notifier)).not.toBe(before);
    expect(f.plain.data.has('service-mode')).toBe(false);
  });

  it('does not see a key changed behind its back until rebuilt', async () => {
    const f = await prefsFixture({ 'service-mode': 'proxy' });
    expect(f.store.get(mode)).toBe('proxy');
    // Writes past the notifier. The store does not announce changes, so the state stays 'proxy'
    // although 'vpn' is now stored; updates meant to be seen have to go through the notifier.
    await f.prefs.setString('service-mode', 'vpn');
    expect(f.store.get(mode)).toBe('proxy');
  });

  it('an auto-dispose preference re-reads the store after its last reader goes', async () => {
    const sw = PreferencesNotifier.createAutoDispose('show_ip', false);
    const f = await prefsFixture();
    // The subscription keeps the state alive through the update.
    const unsub = f.store.sub(sw, () => undefined);
    await f.store.get(sw.notifier).update(true);
    expect(f.store.get(sw)).toBe(true);
    // With its last listener gone the state is discarded, so the next read goes back to the store
    // and finds the false written directly. Had the state been kept, it would still be true.
    unsub();
    await f.prefs.setBool('show_ip', false);
    expect(f.store.get(sw)).toBe(false);
  });

  it('throws when read before the store has loaded', () => {
    platform.prefs = new MemoryKeyValueStore();
    platform.secure = new MemoryKeyValueStore();
    // Nothing has awaited the shared preferences in this container, so a notifier has no store to
    // start from and throws instead of quietly showing its default.
    const store = createContainer([platformPorts()]);
    expect(() => store.get(mode)).toThrow(/before it has loaded/);
  });
});
