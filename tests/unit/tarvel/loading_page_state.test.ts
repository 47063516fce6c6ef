/*
 * Drives the loading page from start to its end against a fake road that records what the page
 * does to profiles, tunnel, ads, stored counters and view. Each test builds its own fake, sets
 * switches, country, tunnel status or ad plans, calls start(), moves the fake clock and then reads
 * the records. The flow under test deletes old profiles, fetches a list, may connect for an ad,
 * and ends by going home, showing a dialog or ending the app. The two list constants tell which
 * profiles are installed at a given moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingPageState } from '../../../src/tarvel/widget/loading_page_state.ts';
import { OwnStateMachine, ownArtboard } from '../../../src/tarvel/widget/state_machine_contract.ts';
import { ADVERTISING, fakeRoad, REGULAR, type FakeRoad } from './fake_road.ts';

// The fake clock has to be in place before start(), because waits of up to 30 seconds are stepped
// through by advanceTimersByTimeAsync, which also lets pending promises settle between timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Brings the page up in a fixed order: initState, build, then the animation callback with an
 * artboard that has the machine and its two inputs. Anything a test wants the page to find at
 * startup, such as country, sources, tunnel status or seeded profiles, must be set on the fake
 * before this call.
 */
function start(f: FakeRoad): LoadingPageState {
  const page = new LoadingPageState(f.road, f.view);
  // the router disposes the page when it goes home
  const goHome = f.view.goHome;
  // The original is called as a plain function, so it must not depend on "this". It runs first so
  // that the visit is recorded before the page is disposed; disposing here keeps timers of a
  // finished page from adding to the records.
  f.view.goHome = () => {
    goHome();
    page.dispose();
  };
  page.initState();
  page.build();
  page.onRiveInit(ownArtboard([new OwnStateMachine('Splash Machine', { Question: 0, Splash_Load: 0 })]));
  return page;
}

/**
 * Both switches of a pair are needed. With only the second one on, the "first switch off" row
 * below never connects and writes the counter back as 1.
 */
const beforeAdOn = { is_beforConnect_ad_lodingPage_enable: true, is_interestial_lodingPage_beforConnect_enable: true };
const afterAdOn = { is_afterConnect_ad_lodingPage_enable: true, is_interestial_lodingPage_afterConnect_enable: true };

describe('loading page: fetch and install', () => {
  // Looking at the first two log entries proves the order: both old profiles are deleted before
  // anything else is done to the list. With the ad switches at their defaults the tunnel is never
  // toggled and the counter ends at 1.
  it('deletes the old profiles before the fetch, installs the regular list and goes home with the default switches', async () => {
    const f = fakeRoad();
    f.profiles.seed('old-1', 'old-2');
    start(f);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.view.home).toBe(1);
    expect(f.profiles.texts()).toEqual([REGULAR]);
    expect(f.profiles.log.slice(0, 2)).toEqual(['delete p1', 'delete p2']);
    expect(f.config.get('prefs_OpenedAppToShowAdsLoadingPageBefore')).toBe(1);
    expect(f.tunnel.toggles).toEqual([]);
    expect(f.coreOptions).toEqual(['reset']);
    expect(f.events).toEqual(['users_foreign', 'CU_IR']);
  });

  // Without a country the early way home is not taken. After 5 seconds the advertising list is
  // still installed and the page is still open; only by 30 seconds has the completion path swapped
  // in the regular list and gone home.
  it('logs no country events and goes home only through the completion path when the time zone has no country', async () => {
    const f = fakeRoad();
    f.country = null;
    start(f);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.view.home).toBe(0);
    expect(f.profiles.texts()).toEqual([ADVERTISING]);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(f.view.home).toBe(1);
    expect(f.profiles.texts()).toEqual([REGULAR]);
    expect(f.events).toEqual([]);
  });

  it('a successful retry of the no-internet dialog completes and goes home', async () => {
    const f = fakeRoad();
    // One entry is used per fetch, and null means no answer. The first load and the first retry
    // therefore fail, giving two dialogs, and the second retry succeeds.
    f.sources = [null, null, 'supabase'];
    start(f);
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.view.noInternet).toBe(1);
    f.view.retry!();
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.view.noInternet).toBe(2);
    f.view.retry!();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.view.home).toBe(1);
    expect(f.profiles.texts()).toEqual([REGULAR]);
  });

  // Two failures are combined here: no country and no answer to the first fetch. The retry has to
  // reach the completion path by itself, hence the 30 seconds given to it.
  it('a retry whose fetch answers still completes after the country lookup failed', async () => {
    const f = fakeRoad();
    f.country = null;
    f.sources = [null, 'link2'];
    start(f);
    await vi.advanceTimersByTimeAsync(3000);
    f.view.retry!();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.view.home).toBe(1);
    expect(f.profiles.texts()).toEqual([REGULAR]);
  });

  // The old profile is still deleted although nothing replaces it, so the list ends empty. Waiting
  // the full 30 seconds shows that the completion path does not send a retired app home later.
  it('shows the retired-app dialog and installs nothing when the app is retired', async () => {
    const f = fakeRoad({ is_disable_dialog: true });
    f.profiles.seed('old');
    start(f);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.view.retired).toBe(1);
    expect(f.profiles.texts()).toEqual([]);
    expect(f.view.home).toBe(0);
    expect(f.view.noInternet).toBe(0);
  });

  it('clears "fetching servers" once installed, so a later pause does not end the app', async () => {
    // The retired switch is used because it keeps the page open after the fetch. In a normal run
    // the page could already be home and disposed, and the pause would prove nothing.
    const f = fakeRoad({ is_disable_dialog: true });
    start(f);
    await vi.advanceTimersByTimeAsync(3000);
    f.lifecycle('paused');
    await vi.advanceTimersByTimeAsync(100);
    expect(f.exits).toEqual([]);
  });

  it('ends the app at once when paused while fetching', async () => {
    const f = fakeRoad();
    start(f);
    // At 1100 ms the fetch is still under way. Advancing by 0 afterwards runs only what is already
    // due, so the exit must follow the pause without any delay.
    await vi.advanceTimersByTimeAsync(1100);
    f.lifecycle('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.exits).toEqual([0]);
  });
});

describe('loading page: opened while connected (after-connect flow)', () => {
  // In these rows "after" is the counter expected in storage and "home" the milliseconds by which
  // the page must have gone home. A null "home" means that it waits for the ad to be dismissed.
  // With a threshold of 3, a counter of 1 is raised to 2 and shows nothing, while a counter of 3
  // shows the ad and restarts at 1. The last row leaves the reset switch at its default, and there
  // even a counter of 7 shows the ad.
  it.each([
    { name: 'switches off', config: {}, country: 'IR', counter: 1, shown: false, after: 1, home: 1500 },
    { name: 'foreign device', config: { ...afterAdOn }, country: 'DE', counter: 1, shown: false, after: 1, home: 3500 },
    {
      name: 'counter below',
      config: { ...afterAdOn, reset_number_of_entries_to_req_ads_after: false, number_of_entries_to_req_ads_after: 3 },
      country: 'IR',
      counter: 1,
      shown: false,
      after: 2,
      home: 1500,
    },
    {
      name: 'counter reached',
      config: { ...afterAdOn, reset_number_of_entries_to_req_ads_after: false, number_of_entries_to_req_ads_after: 3 },
      country: 'IR',
      counter: 3,
      shown: true,
      after: 1,
      home: null,
    },
    { name: 'reset switch', config: { ...afterAdOn }, country: 'IR', counter: 7, shown: true, after: 1, home: null },
  ])('$name', async ({ config, country, counter, shown, after, home }) => {
    const f = fakeRoad({ ...config, prefs_OpenedAppToShowAdsLoadingPageAfter: counter });
    f.country = country;
    f.tunnel.status = 'connected';
    f.profiles.seed('mine');
    start(f);
    await vi.advanceTimersByTimeAsync(home ?? 1500);
    expect(f.ads.shown).toEqual(shown ? ['ad-after'] : []);
    expect(f.config.get('prefs_OpenedAppToShowAdsLoadingPageAfter')).toBe(after);
    if (home !== null) expect(f.view.home).toBe(1);
    // While the ad is on screen the page must stay; the dismissal takes it home at once, with no
    // clock step in between.
    if (shown) {
      expect(f.view.home).toBe(0);
      f.ads.dismiss();
      expect(f.view.home).toBe(1);
    }
    // The tunnel was up before the page opened, so this flow must neither toggle it nor replace
    // the installed profile.
    expect(f.tunnel.toggles).toEqual([]);
    expect(f.values.isAdServersRemoved).toBe(true);
    expect(f.profiles.texts()).toEqual(['mine']);
  });

  // A counter of 5 is past the threshold of 3, so equality can no longer be met. The page logs the
  // event, writes 1 and shows no early way home: it is still open at 3 seconds and leaves only by
  // 28.
  it('an overflowing counter is reset and the page goes home only at full progress', async () => {
    const f = fakeRoad({
      ...afterAdOn,
      reset_number_of_entries_to_req_ads_after: false,
      number_of_entries_to_req_ads_after: 3,
      prefs_OpenedAppToShowAdsLoadingPageAfter: 5,
    });
    f.tunnel.status = 'connected';
    f.profiles.seed('mine');
    start(f);
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.events).toContain('overflow_counter_session_after');
    expect(f.config.get('prefs_OpenedAppToShowAdsLoadingPageAfter')).toBe(1);
    expect(f.view.home).toBe(0);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(f.view.home).toBe(1);
    expect(f.tunnel.status).toBe('connected');
  });
});

describe('loading page: before-connect gates and counters', () => {
  // "written" is the counter after the run and "connects" whether the tunnel was toggled for an
  // ad. With a threshold of 2, a counter of 1 becomes 2 without connecting, 2 connects and
  // restarts at 1, and 4 logs the overflow and restarts at 1 without connecting. A foreign device
  // leaves the counter at 4 untouched, unless ad_foreign_disable is false, when it is treated like
  // a local one.
  it.each([
    {
      name: 'first switch off',
      config: { is_interestial_lodingPage_beforConnect_enable: true },
      country: 'IR',
      counter: 4,
      written: 1,
      connects: false,
    },
    { name: 'foreign device keeps the counter', config: beforeAdOn, country: 'TR', counter: 4, written: 4, connects: false },
    {
      name: 'foreign device with the foreign switch off',
      config: { ...beforeAdOn, ad_foreign_disable: false },
      country: 'TR',
      counter: 1,
      written: 1,
      connects: true,
    },
    {
      name: 'counter below the threshold',
      config: { ...beforeAdOn, reset_number_of_entries_to_req_ads_bef: false, number_of_entries_to_req_ads_bef: 2 },
      country: 'IR',
      counter: 1,
      written: 2,
      connects: false,
    },
    {
      name: 'counter at the threshold',
      config: { ...beforeAdOn, reset_number_of_entries_to_req_ads_bef: false, number_of_entries_to_req_ads_bef: 2 },
      country: 'IR',
      counter: 2,
      written: 1,
      connects: true,
    },
    {
      name: 'counter overflow',
      config: { ...beforeAdOn, reset_number_of_entries_to_req_ads_bef: false, number_of_entries_to_req_ads_bef: 2 },
      country: 'IR',
      counter: 4,
      written: 1,
      connects: false,
      event: 'overflow_counter_session_before',
    },
    { name: 'reset switch', config: beforeAdOn, country: 'IR', counter: 9, written: 1, connects: true },
  ])('$name', async ({ config, country, counter, written, connects, event }) => {
    const f = fakeRoad({ ...config, prefs_OpenedAppToShowAdsLoadingPageBefore: counter });
    f.country = country;
    start(f);
    await vi.advanceTimersByTimeAsync(4000);
    expect(f.config.get('prefs_OpenedAppToShowAdsLoadingPageBefore')).toBe(written);
    expect(f.tunnel.toggles.length > 0).toBe(connects);
    if (event) expect(f.events).toContain(event);
    // Both outcomes are checked through the list as well: without an ad the page is home on the
    // regular list, and with one it is still on the advertising list that carries the connection.
    if (!connects) {
      expect(f.view.home).toBe(1);
      expect(f.profiles.texts()).toEqual([REGULAR]);
    } else {
      expect(f.ads.shown).toEqual(['ad-before']);
      expect(f.profiles.texts()).toEqual([ADVERTISING]);
    }
  });

  it('imports the remote core options before it connects on them', async () => {
    const f = fakeRoad({ ...beforeAdOn, isChange_setting_configs: true, setting_config: '{"mtu":1400}' });
    const order: string[] = [];
    // The wrapper notes which core options had been applied at the moment of each toggle, then
    // passes the call on. Comparing the two records after the run could not show their order. The
    // saved function is called without its object, so it must not use "this".
    const toggle = f.road.tunnel.toggleConnection;
    (f.road.tunnel as { toggleConnection: () => Promise<void> }).toggleConnection = () => {
      order.push(`toggle after ${f.coreOptions.join(',')}`);
      return toggle();
    };
    start(f);
    await vi.advanceTimersByTimeAsync(4000);
    expect(order[0]).toBe('toggle after import {"mtu":1400}');
  });
});

describe('loading page: the before-connect ad', () => {
  // Whatever becomes of the ad, the ending must be the same: tunnel down, regular list installed,
  // page home. Only a failed load is expected to log an event.
  it.each([
    { name: 'dismissed', plan: { load: 'ok' as const }, event: null },
    { name: 'failed to load', plan: { load: 'fail' as const }, event: 'befor_ad_req_faild' },
    { name: 'failed to show', plan: { load: 'ok' as const, show: 'fail' as const }, event: null },
  ])('$name: disconnects, installs the regular list once down and goes home', async ({ plan, event }) => {
    const f = fakeRoad(beforeAdOn);
    f.ads.plans.set('ad-before', plan);
    start(f);
    await vi.advanceTimersByTimeAsync(4000);
    // An ad that failed to load was never shown, so there is nothing to dismiss in that row.
    if (f.ads.shown.length) f.ads.dismiss();
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.tunnel.status).toBe('disconnected');
    expect(f.view.home).toBe(1);
    expect(f.profiles.texts()).toEqual([REGULAR]);
    if (event) expect(f.events).toContain(event);
  });

  // Waiting for the status "disconnected" alone would leave the page stuck here, since the tunnel
  // ends in "failed". That state has to count as down too.
  it('a disconnect that ends in a failure still installs the regular list and goes home', async () => {
    const f = fakeRoad(beforeAdOn);
    f.ads.plans.set('ad-before', { load: 'fail' });
    f.tunnel.disconnectFails = true;
    start(f);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.tunnel.status).toBe('failed');
    expect(f.view.home).toBe(1);
    expect(f.profiles.texts()).toEqual([REGULAR]);
  });

  it('with a second interstitial held, enters ads2 before showing and goes home with the tunnel up', async () => {
    const f = fakeRoad({ ...beforeAdOn, is_beforConnect_ads2_enable: true });
    // The second ad loads in 10 ms and the first in 200 ms, so the second is already held when the
    // first is ready to show. Equal or reversed times would test a different path.
    f.ads.plans.set('ad-second', { load: 'ok', loadMs: 10 });
    f.ads.plans.set('ad-before', { load: 'ok', loadMs: 200 });
    start(f);
    await vi.advanceTimersByTimeAsync(4000);
    // Checked before the dismissal, which proves that ads2 is entered before the user closes the
    // first ad. In this mode the tunnel stays up and the advertising list stays installed when the
    // page goes home.
    expect(f.ads2.calls).toEqual(['disable', 'enable']);
    f.ads.dismiss();
    await vi.advanceTimersByTimeAsync(500);
    expect(f.view.home).toBe(1);
    expect(f.tunnel.status).toBe('connected');
    expect(f.ads2.on).toBe(true);
    expect(f.profiles.texts()).toEqual([ADVERTISING]);
  });

  it('the completion path disconnects and installs the regular list when no ad came in time', async () => {
    // With mode 1 off and no other mode switched on, no ad is ever requested. The page has
    // connected for nothing, and the completion path must take the tunnel down itself.
    const f = fakeRoad({ ...beforeAdOn, enable_ad_bef2_mode1: false });
    start(f);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.ads.loads).toEqual([]);
    expect(f.view.home).toBe(1);
    expect(f.tunnel.status).toBe('disconnected');
    expect(f.profiles.texts()).toEqual([REGULAR]);
  });

  it.each([
    { mode: 'enable_ad_bef2_mode2', first: 'ad-second' },
    { mode: 'enable_ad_bef2_mode3', first: 'ad-before' },
    { mode: 'enable_ad_bef2_mode4', first: 'ad-before' },
  ])('$mode loads $first first', async ({ mode, first }) => {
    // The computed key comes after mode 1 is switched off, so exactly one mode is set by each row.
    // Nine seconds are enough for the second ad to be requested as well, also where it is not
    // first.
    const f = fakeRoad({ ...beforeAdOn, is_beforConnect_ads2_enable: true, enable_ad_bef2_mode1: false, [mode]: true });
    start(f);
    await vi.advanceTimersByTimeAsync(9000);
    expect(f.ads.loads[0]).toBe(first);
    expect(f.ads.loads).toContain('ad-second');
  });
});

describe('loading page: the app leaving while the tunnel is up for the ad', () => {
  // Brings a page to the state in which it holds the tunnel up for an ad, and asserts that state
  // so that a case below cannot pass for want of a connection. Loading takes 60 seconds, longer
  // than any of these cases runs, so no ad event interferes.
  async function connectedForAd(config: Record<string, number | boolean | string> = {}) {
    const f = fakeRoad({ ...beforeAdOn, ...config });
    // the ad never loads, so the page stays connected for it
    f.ads.plans.set('ad-before', { load: 'ok', loadMs: 60_000 });
    const page = start(f);
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.tunnel.status).toBe('connected');
    expect(page.connectedForAd).toBe(true);
    return { f, page };
  }

  it('counts down, stops the countdown, disconnects and ends the app only once down', async () => {
    const { f } = await connectedForAd({ duration_beforConnect_forShow_ad_lodingPage: 3 });
    f.lifecycle('paused');
    // With a duration of 3 the stop falls between 3900 and 4050 ms after the pause. The app must
    // not end yet at that point: the exit waits until the tunnel reports that it is down, which
    // the next 200 ms allow for.
    await vi.advanceTimersByTimeAsync(3900);
    expect(f.tunnel.stops).toBe(0);
    await vi.advanceTimersByTimeAsync(150);
    expect(f.tunnel.stops).toBe(1);
    expect(f.exits).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.tunnel.status).toBe('disconnected');
    expect(f.exits).toEqual([0]);
    // no later tick connects or exits again
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.tunnel.stops).toBe(1);
    // The single toggle is the one that connected for the ad before the pause. A second entry
    // would mean that a leftover tick had reconnected the tunnel.
    expect(f.tunnel.toggles).toEqual(['disconnected']);
    expect(f.exits).toEqual([0]);
  });

  // The resume comes after 2 of the 3 seconds. The following 10 seconds run well past the old
  // deadline and show that the countdown is gone, not just delayed.
  it('a resume cancels the countdown', async () => {
    const { f } = await connectedForAd({ duration_beforConnect_forShow_ad_lodingPage: 3 });
    f.lifecycle('paused');
    await vi.advanceTimersByTimeAsync(2000);
    f.lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.tunnel.stops).toBe(0);
    expect(f.exits).toEqual([]);
  });

  it('a detach disconnects first and ends the app once down', async () => {
    const { f } = await connectedForAd();
    f.lifecycle('detached');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.exits).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.tunnel.status).toBe('disconnected');
    expect(f.exits).toEqual([0]);
  });

  // The difference from the case above is who connected: here the tunnel was up before start(), so
  // the page does not own it. It ends the app immediately and leaves the connection alone.
  it('a detach leaves a tunnel the user started up', async () => {
    const f = fakeRoad();
    f.tunnel.status = 'connected';
    start(f);
    f.lifecycle('detached');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.exits).toEqual([0]);
    expect(f.tunnel.stops).toBe(0);
    expect(f.tunnel.status).toBe('connected');
  });

  it('gives up waiting for the disconnect after its limit and ends the app', async () => {
    const { f } = await connectedForAd();
    // This stop resolves but never changes the status, so the wait for "disconnected" can end only
    // by its time limit, which lies between 4000 and 5100 ms.
    f.road.tunnel.stop = async () => undefined;
    f.lifecycle('detached');
    await vi.advanceTimersByTimeAsync(4000);
    expect(f.exits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1100);
    expect(f.exits).toEqual([0]);
  });
});
