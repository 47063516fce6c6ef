/*
 * Checks the two notifiers behind the proxy screens: the list of groups and the active proxy. A
 * container is built with a fake repository, preferences held in memory and a sorter that runs
 * inline. Tests subscribe to a notifier, push events through the fake's subjects and read the
 * state back. The subjects keep nothing, so an event counts only once the notifier is listening,
 * and the tests wait for that first. Time limits are tested on a fake clock.
 */
import { err, errAsync, ok, okAsync, type ResultAsync } from 'neverthrow';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../src/core/di/async_value.ts';
import { createContainer, override, type Store } from '../../../src/core/di/container.ts';
import { loadedPreferences, sharedPreferencesProvider } from '../../../src/core/preferences/preferences_provider.ts';
import { SharedPreferences } from '../../../src/core/preferences/shared_preferences.ts';
import { serviceRunningProvider } from '../../../src/features/connection/notifier/connection_notifier.ts';
import { proxyRepositoryProvider, type ProxiesEvent, type ProxyRepository } from '../../../src/features/proxy/data/proxy_repository.ts';
import type { ProxyGroupEntity, ProxyItemEntity } from '../../../src/features/proxy/model/proxy_entity.ts';
import { ProxyFailure } from '../../../src/features/proxy/model/proxy_failure.ts';
import { activeProxyNotifierProvider } from '../../../src/features/proxy/notifier/active_proxy_notifier.ts';
import { proxiesOverviewNotifierProvider } from '../../../src/features/proxy/notifier/proxies_overview_notifier.ts';
import { inlineProxiesSorter, proxiesSorterProvider } from '../../../src/features/proxy/notifier/proxies_sorter.ts';
import { proxiesSortNotifierProvider } from '../../../src/features/proxy/notifier/proxies_sort_notifier.ts';
import { MemoryKeyValueStore } from '../../support/memory_ports.ts';
import { withTestPorts } from '../../support/test_ports.ts';

const member = (tag: string, urlTestDelay = 0): ProxyItemEntity => ({ tag, type: 'vless', urlTestDelay, selectedTag: null });
const groups = (selected: string, ...items: ProxyItemEntity[]): ProxyGroupEntity[] => [
  { tag: 'select', type: 'selector', selected, items },
];

function fakeRepository() {
  const proxies = new Subject<ProxiesEvent>();
  const active = new Subject<ProxiesEvent>();
  // Holds url tests and selections in one list, so their order relative to each other shows too.
  const calls: string[] = [];
  let selectFails = false;
  const repo: ProxyRepository = {
    watchProxies: () => proxies,
    watchActiveProxies: () => active,
    getCurrentIpInfo: () => errAsync(ProxyFailure.unknownIp()),
    urlTest: (tag): ResultAsync<void, ProxyFailure> => {
      calls.push(`url_test ${tag}`);
      return okAsync(undefined);
    },
    selectProxy: (g, o) => {
      calls.push(`select ${g} ${o}`);
      return selectFails ? errAsync(ProxyFailure.unexpected('refused')) : okAsync(undefined);
    },
  };
  // Hands out a function, not the flag, because container() spreads this object: a copied boolean
  // would not change what selectProxy reads.
  return { repo, proxies, active, calls, failSelections: () => (selectFails = true) };
}

/**
 * By default the service is running and nothing is stored; tests name just what differs.
 */
async function container(options: { running?: boolean; stored?: Record<string, string> } = {}) {
  const prefs = await SharedPreferences.load(new MemoryKeyValueStore(options.stored ?? {}), new MemoryKeyValueStore());
  const fake = fakeRepository();
  const haptics: string[] = [];
  const store = createContainer([
    withTestPorts({ haptics: { impact: async (s) => void haptics.push(s) } }),
    override(sharedPreferencesProvider, loadedPreferences(prefs)),
    override(serviceRunningProvider, Promise.resolve(options.running ?? true)),
    override(proxyRepositoryProvider, fake.repo),
    override(proxiesSorterProvider, inlineProxiesSorter),
  ]);
  return { store, haptics, ...fake };
}

/**
 * Subscribing keeps the notifier alive and starts it. The returned function reads the store anew
 * on each call, so a value taken earlier does not follow later changes.
 */
function watch<T>(store: Store, atom: Parameters<Store['sub']>[0]) {
  const unsub = store.sub(atom, () => undefined);
  cleanups.push(unsub);
  return () => store.get(atom) as AsyncValue<T>;
}

const cleanups: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no subscription is ended a second
  // time after the next test.
  for (const c of cleanups.splice(0)) c();
  // Done here as well, so a test that fails halfway does not leave the fake clock to the next one.
  vi.useRealTimers();
});

/**
 * Gives the tags when there is data and the status text otherwise, so a failed comparison shows
 * which state it met.
 */
const tagsOf = (s: AsyncValue<ProxyGroupEntity[]>) => (s.status === 'data' ? s.value[0]?.items.map((i) => i.tag) : s.status);

describe('ProxiesOverviewNotifier', () => {
  it('thins group events: one passes per 100 ms, the ones inside are dropped, none comes late', async () => {
    // The fake clock must be in place before the container is built, so that timers started by the
    // notifier are fake too.
    vi.useFakeTimers();
    const h = await container();
    const state = watch<ProxyGroupEntity[]>(h.store, proxiesOverviewNotifierProvider);
    // Moving the clock by 0 ms lets pending promises settle, after which the notifier listens to
    // the subject.
    await vi.advanceTimersByTimeAsync(0);
    h.proxies.next(ok(groups('a', member('a'))));
    await vi.advanceTimersByTimeAsync(50);
    // 50 ms after "a", so inside its window of 100 ms.
    h.proxies.next(ok(groups('b', member('b'))));
    await vi.advanceTimersByTimeAsync(0);
    expect(tagsOf(state())).toEqual(['a']);
    // Now 150 ms after "a": the window is over, and "b" would show here if dropped events were
    // delivered late.
    await vi.advanceTimersByTimeAsync(100);
    expect(tagsOf(state())).toEqual(['a']);
    h.proxies.next(ok(groups('c', member('c'))));
    await vi.advanceTimersByTimeAsync(0);
    expect(tagsOf(state())).toEqual(['c']);
  });

  it('sorts each list by the stored choice and sorts again when the choice changes', async () => {
    const h = await container({ stored: { proxies_sort_mode: 'name' } });
    const state = watch<ProxyGroupEntity[]>(h.store, proxiesOverviewNotifierProvider);
    await vi.waitFor(() => expect(h.proxies.observed).toBe(true));
    h.proxies.next(ok(groups('b', member('b', 10), member('a', 0), member('c', 5))));
    await vi.waitFor(() => expect(tagsOf(state())).toEqual(['a', 'b', 'c']));
    // The list is sent again afterwards because the subject does not replay the earlier one.
    await h.store.get(proxiesSortNotifierProvider.notifier).update('delay');
    await vi.waitFor(() => expect(h.proxies.observed).toBe(true));
    h.proxies.next(ok(groups('b', member('b', 10), member('a', 0), member('c', 5))));
    // Delays 5 and 10 come in rising order, and "a" with 0 has no measurement, so it goes last.
    await vi.waitFor(() => expect(tagsOf(state())).toEqual(['c', 'b', 'a']));
  });

  it('a selection shows at once; a refused one keeps the shown selection and reaches the caller', async () => {
    const h = await container();
    const state = watch<ProxyGroupEntity[]>(h.store, proxiesOverviewNotifierProvider);
    const notifier = h.store.get(proxiesOverviewNotifierProvider.notifier);
    // nothing is sent before a list is shown
    await notifier.changeProxy('select', 'x');
    expect(h.calls).toEqual([]);
    await vi.waitFor(() => expect(h.proxies.observed).toBe(true));
    h.proxies.next(ok(groups('a', member('a'), member('b'))));
    await vi.waitFor(() => expect(tagsOf(state())).toEqual(['a', 'b']));
    // No event follows from the fake, so the new selection seen below was set by the notifier
    // itself.
    await notifier.changeProxy('select', 'b');
    const after = state();
    expect(after.status === 'data' && after.value[0]!.selected).toBe('b');
    h.failSelections();
    await expect(notifier.changeProxy('select', 'a')).rejects.toMatchObject({ type: 'unexpected' });
    const kept = state();
    expect(kept.status === 'data' && kept.value[0]!.selected).toBe('b');
    // The call made before a list was shown is absent, while the refused one was sent.
    expect(h.calls).toEqual(['select select b', 'select select a']);
    // One light tap for each of the two sent selections, the refused one included; the ignored
    // call gave none.
    expect(h.haptics).toEqual(['light', 'light']);
  });

  it('a failed event shows as the error until the next list; disconnected is "service not running"', async () => {
    vi.useFakeTimers();
    const h = await container();
    const state = watch<ProxyGroupEntity[]>(h.store, proxiesOverviewNotifierProvider);
    await vi.advanceTimersByTimeAsync(0);
    h.proxies.next(err(ProxyFailure.unexpected('bad event')));
    await vi.advanceTimersByTimeAsync(0);
    expect(state().status).toBe('error');
    // Steps past the 100 ms window, so the next list can't be dropped by the thinning.
    await vi.advanceTimersByTimeAsync(150);
    h.proxies.next(ok(groups('a', member('a'))));
    await vi.advanceTimersByTimeAsync(0);
    expect(tagsOf(state())).toEqual(['a']);
    // The disconnected half below has no time limit to test and waits in real time.
    vi.useRealTimers();

    const off = await container({ running: false });
    const offState = watch<ProxyGroupEntity[]>(off.store, proxiesOverviewNotifierProvider);
    await vi.waitFor(() => expect(String((offState() as { error?: unknown }).error)).toBe('ProxyFailure.serviceNotRunning()'));
  });
});

describe('ActiveProxyNotifier', () => {
  it('sends one url test per 2 s however often the delay is tapped', async () => {
    // A fixed starting time makes the 2 s limit independent of the real clock.
    vi.useFakeTimers({ now: 1_000_000 });
    const h = await container();
    const state = watch<ProxyItemEntity>(h.store, activeProxyNotifierProvider);
    await vi.advanceTimersByTimeAsync(0);
    // The selected member "auto" is itself a group that currently uses "b".
    h.active.next(ok(groups('auto', { ...member('auto'), type: 'urltest', selectedTag: 'b' }, member('b', 90))));
    await vi.advanceTimersByTimeAsync(0);
    expect(state().status).toBe('data');
    const notifier = h.store.get(activeProxyNotifierProvider.notifier);
    await notifier.urlTest('auto');
    await vi.advanceTimersByTimeAsync(500);
    await notifier.urlTest('auto');
    await vi.advanceTimersByTimeAsync(2000);
    // The second tap came 500 ms after the first and is dropped; this one comes at 2500 ms and
    // passes. Its tag is neither "auto" nor "select", so the notifier sends "select". The fake
    // records what it is given, so the change is not the repository's doing.
    await notifier.urlTest('proxy-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.calls).toEqual(['url_test auto', 'url_test select']);
  });

  it('disconnected: the state is "service not running" and no url test is sent', async () => {
    const h = await container({ running: false });
    const state = watch<ProxyItemEntity>(h.store, activeProxyNotifierProvider);
    await vi.waitFor(() => expect(String((state() as { error?: unknown }).error)).toBe('ProxyFailure.serviceNotRunning()'));
    await h.store.get(activeProxyNotifierProvider.notifier).urlTest('auto');
    // Waits one turn of the event loop, so a url test sent with a slight delay would be in the
    // list before it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.calls).toEqual([]);
  });
});
