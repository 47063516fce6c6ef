/*
 * Exercises per-app proxying from stored preferences up to the list on screen, and from the
 * platform channel up to the repository. The preference tests go through a container over an
 * in-memory store, so they can compare what the providers show with the exact text written. The
 * filter is tested as a plain function, and the repository runs over a simulated host whose
 * answers the tests switch between normal, null and failing.
 */
import { describe, expect, it } from 'vitest';
import { createContainer, override } from '../../../src/core/di/container.ts';
import { Preferences } from '../../../src/core/preferences/general_preferences.ts';
import { loadedPreferences, sharedPreferencesProvider } from '../../../src/core/preferences/preferences_provider.ts';
import { SharedPreferences } from '../../../src/core/preferences/shared_preferences.ts';
import { PerAppProxyRepositoryImpl } from '../../../src/features/per_app_proxy/data/per_app_proxy_repository.ts';
import { InstalledPackageInfo } from '../../../src/features/per_app_proxy/model/installed_package_info.ts';
import { perAppProxyListProvider } from '../../../src/features/per_app_proxy/notifier/per_app_proxy_notifier.ts';
import { filterPackages } from '../../../src/features/per_app_proxy/overview/per_app_proxy_page.tsx';
import { MethodChannel } from '../../../src/platform/channels.ts';
import { hostContract } from '../../../src/platform/host_contract.ts';
import { defaultInstalledPackages, installInstalledPackages } from '../../../src/platform/simulated/installed_packages.ts';
import { SimulatedHost } from '../../../src/platform/simulated/simulated_host.ts';
import { MemoryKeyValueStore } from '../../support/memory_ports.ts';

/**
 * Builds a fresh container for one test from the given stored texts. The preferences are loaded
 * before the container exists and passed in as already loaded, so the providers can be read
 * synchronously from the start.
 */
async function lists(stored: Record<string, string> = {}) {
  const plain = new MemoryKeyValueStore(stored);
  const prefs = await SharedPreferences.load(plain, new MemoryKeyValueStore());
  const store = createContainer([override(sharedPreferencesProvider, loadedPreferences(prefs))]);
  // The idle listener keeps the list provider mounted for the whole test, so it stays live across
  // mode changes instead of existing only during single reads.
  store.sub(perAppProxyListProvider, () => undefined);
  return {
    plain,
    shown: () => store.get(perAppProxyListProvider),
    // The notifier is fetched again for each call, so an update goes to the one that is current
    // after a mode switch.
    update: (l: string[]) => store.get(perAppProxyListProvider.notifier).update(l),
    setMode: (m: 'off' | 'include' | 'exclude') => store.get(Preferences.perAppProxyMode.notifier).update(m),
  };
}

describe('the mode and the two lists, in the stored forms the native service reads', () => {
  it('while off the ticks are the exclude list, and ticking writes the exclude list', async () => {
    // Both lists are stored but no mode is, which makes the mode off. The two lists differ so that
    // showing or writing the wrong one would be noticed.
    const h = await lists({ per_app_proxy_exclude_list: '["com.a"]', per_app_proxy_include_list: '["com.b"]' });
    expect(h.shown()).toEqual(['com.a']);
    await h.update(['com.a', 'com.c']);
    expect(h.plain.data.get('per_app_proxy_exclude_list')).toBe('["com.a","com.c"]');
    expect(h.plain.data.get('per_app_proxy_include_list')).toBe('["com.b"]');
    // Ticking an app must not switch the feature on: the mode key stays absent, not even written
    // as 'off'.
    expect(h.plain.data.has('per_app_proxy_mode')).toBe(false);
  });

  it('each mode keeps its own list: switching shows the other one, and clearing empties only the current one', async () => {
    const h = await lists();
    await h.setMode('include');
    expect(h.plain.data.get('per_app_proxy_mode')).toBe('include');
    await h.update(['org.telegram.messenger', 'com.whatsapp']);
    await h.setMode('exclude');
    expect(h.plain.data.get('per_app_proxy_mode')).toBe('exclude');
    // The two apps ticked under include must not leak into exclude, whose own list has not been
    // written yet and so reads as empty.
    expect(h.shown()).toEqual([]);
    await h.update(['com.android.chrome']);
    await h.setMode('include');
    expect(h.shown()).toEqual(['org.telegram.messenger', 'com.whatsapp']);
    // An emptied list is stored as '[]' and its key is kept, while the exclude list still holds
    // com.android.chrome.
    await h.update([]);
    expect(h.plain.snapshot()).toEqual({
      per_app_proxy_mode: 'include',
      per_app_proxy_include_list: '[]',
      per_app_proxy_exclude_list: '["com.android.chrome"]',
    });
  });

  // A stored text that names no mode falls back to off instead of failing, so 'vpn' gives 'off'
  // while 'exclude' passes through unchanged.
  it.each([
    ['vpn', 'off'],
    ['', 'off'],
    ['exclude', 'exclude'],
  ])('a stored mode %j reads as %s', async (stored, mode) => {
    const plain = new MemoryKeyValueStore({ per_app_proxy_mode: stored });
    const store = createContainer([
      override(sharedPreferencesProvider, loadedPreferences(await SharedPreferences.load(plain, new MemoryKeyValueStore()))),
    ]);
    expect(store.get(Preferences.perAppProxyMode)).toBe(mode);
  });

  it('an unreadable list reads as empty', async () => {
    // Comma-separated text is not a JSON array, so decoding fails and the default, an empty list,
    // is shown.
    const h = await lists({ per_app_proxy_exclude_list: 'com.a,com.b' });
    expect(h.shown()).toEqual([]);
  });
});

describe('filtering the app list', () => {
  const apps = [
    { packageName: 'com.notes', name: 'Notes', isSystemApp: false },
    { packageName: 'com.cal', name: 'Calendar', isSystemApp: false },
    { packageName: 'android.notifications', name: 'Notification Center', isSystemApp: true },
    { packageName: 'com.snapp', name: 'اسنپ', isSystemApp: false },
  ];
  // The rows fix four rules. Case is ignored, so 'NOT' finds Notes and Notification Center; the
  // system flag is applied together with the search, so 'not' without system apps leaves only
  // Notes; blanks alone count as no search; and 'com.' finds nothing although three package names
  // contain it, because only the display name is matched. The input order is kept throughout.
  it.each([
    [true, '', ['Notes', 'Calendar', 'Notification Center', 'اسنپ']],
    [true, 'NOT', ['Notes', 'Notification Center']],
    [false, 'not', ['Notes']],
    [false, '', ['Notes', 'Calendar', 'اسنپ']],
    [true, 'سنپ', ['اسنپ']],
    [true, '   ', ['Notes', 'Calendar', 'Notification Center', 'اسنپ']],
    [true, 'com.', []],
  ])('system apps %s, search %j', (system, search, names) => {
    expect(filterPackages(apps, system, search).map((a) => a.name)).toEqual(names);
  });
});

describe('PerAppProxyRepositoryImpl over the platform channel', () => {
  // Each test gets its own host, so a forced answer or a recorded icon request cannot carry over
  // into another test.
  function setUp() {
    const host = new SimulatedHost();
    const controls = installInstalledPackages(host);
    return { controls, repo: new PerAppProxyRepositoryImpl(new MethodChannel(hostContract.platform, host)) };
  }

  it('lists the apps in the host order; the host answering null is the failure "null response"', async () => {
    const { repo, controls } = setUp();
    const listed = await repo.getInstalledPackages();
    // Converting back to the wire form lets the whole list be compared with the host data, order
    // included.
    expect(listed._unsafeUnwrap().map(InstalledPackageInfo.toJson)).toEqual(defaultInstalledPackages());
    controls.answerPackages('null');
    expect((await repo.getInstalledPackages())._unsafeUnwrapErr()).toBe('null response');
  });

  // Unlike the null answer, which resolves to an error result, these two cases reject the promise,
  // so a caller has to handle both ways of failing.
  it('a platform error or an answer of another shape ends the task with that error', async () => {
    const { repo, controls } = setUp();
    controls.answerPackages('error');
    await expect(repo.getInstalledPackages()).rejects.toThrow('package manager unavailable');
    // Ends the forced error first; otherwise the malformed list below would not be reached.
    controls.answerPackages('normal');
    // The cast gets a string past the compiler where a boolean belongs, so it is the check at run
    // time that must refuse it.
    controls.setPackages([{ 'package-name': 'a', name: 'A', 'is-system-app': 'no' as unknown as boolean }]);
    await expect(repo.getInstalledPackages()).rejects.toThrow('"is-system-app" is not a bool');
  });

  it.each([
    ['null', 'null response'],
    ['base64', 'error parsing base64 response'],
  ] as const)('an icon answered %s is the failure %j; other icons still come', async (failure, text) => {
    const { repo, controls } = setUp();
    // The failure is set for one package only, which is why the second icon below still arrives.
    controls.failIcon('com.whatsapp', failure);
    expect((await repo.getPackageIcon('com.whatsapp'))._unsafeUnwrapErr()).toBe(text);
    const png = (await repo.getPackageIcon('org.telegram.messenger'))._unsafeUnwrap();
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Both requests reached the host once and in order, so a failed icon is neither retried nor a
    // reason to stop asking.
    expect(controls.iconRequests()).toEqual(['com.whatsapp', 'org.telegram.messenger']);
  });

  it('the simulated device has a few hundred apps, some of them system apps, named in several scripts', () => {
    const apps = defaultInstalledPackages();
    expect(apps.length).toBeGreaterThan(250);
    // A set drops duplicates, so equal sizes prove that package names are unique.
    expect(new Set(apps.map((a) => a['package-name'])).size).toBe(apps.length);
    expect(apps.filter((a) => a['is-system-app']).length).toBeGreaterThan(10);
    for (const script of [/\p{Script=Arabic}/u, /\p{Script=Han}/u, /\p{Script=Cyrillic}/u, /\p{Script=Latin}/u])
      expect(apps.some((a) => script.test(a.name))).toBe(true);
  });
});
