/*
 * Checks how the app leaves a temporary state in which an advertising profile carries the
 * connection. A fake road supplies profiles, tunnel, ads and shared values through the container,
 * and fake timers move the waits along. Tests load the second interstitial, show it, let it end in
 * one of several ways and then look at the state left behind. The last group covers the stored
 * on/off flag alone, over in-memory preferences and in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer, override } from '../../../src/core/di/container.ts';
import { loadedPreferences, sharedPreferencesProvider } from '../../../src/core/preferences/preferences_provider.ts';
import { ads2Provider } from '../../../src/tarvel/methods/ads2_notifier.ts';
import { loadingAd2LoadingPageProvider } from '../../../src/tarvel/widget/loading_ad2.ts';
import { roadBaseProvider } from '../../../src/tarvel/widget/loading_road_provider.ts';
import { prefsFixture } from '../../support/preferences_fixture.ts';
import { ADVERTISING, fakeRoad, REGULAR } from './fake_road.ts';

describe('leaving the ads2 state', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds the starting point: advertising profile seeded, tunnel connected, flag on, ad loaded
  // but not yet shown. With no options given, the ad shows, new profiles become active and the
  // disconnect succeeds.
  async function inAds2(options: { markNewActive?: boolean; show?: 'ok' | 'fail'; disconnectFails?: boolean } = {}) {
    const f = fakeRoad({ is_beforConnect_ads2_enable: true });
    f.values.serverAddressesString = REGULAR;
    f.values.isShowingDialogAdLoadingServers = true;
    f.profiles.seed(ADVERTISING);
    f.profiles.markNewActive = options.markNewActive ?? true;
    f.tunnel.status = 'connected';
    f.tunnel.disconnectFails = options.disconnectFails ?? false;
    f.ads2.on = true;
    // The plan has to be in place before load() asks for the ad.
    f.ads.plans.set('ad-second', { load: 'ok', show: options.show ?? 'ok' });
    const store = createContainer([override(roadBaseProvider, f.road)]);
    const second = store.get(loadingAd2LoadingPageProvider.notifier);
    // The promise is kept and awaited only after the clock has moved. Under fake timers a load
    // that waits on a timer would never finish if it were awaited first.
    const loading = second.load();
    await vi.advanceTimersByTimeAsync(100);
    await loading;
    expect(second.checkLoadAd()).toBe(true);
    return { f, second };
  }

  it.each([
    { name: 'dismissed', show: 'ok' as const },
    { name: 'failed to show, as if dismissed', show: 'fail' as const },
    { name: 'dismissed, new profiles not made active', show: 'ok' as const, markNewActive: false },
    { name: 'dismissed, the disconnect ending in a failure', show: 'ok' as const, disconnectFails: true },
  ])('$name: one regular profile remains, active and connected, ads2 off', async ({ show, markNewActive, disconnectFails }) => {
    const { f, second } = await inAds2({ show, markNewActive, disconnectFails });
    second.show();
    await vi.advanceTimersByTimeAsync(10);
    // An ad that failed to show has nothing to dismiss, so that row must reach the same end state
    // with no further help.
    if (show === 'ok') f.ads.dismiss();
    await vi.advanceTimersByTimeAsync(1000);
    // Comparing the whole list proves both halves: the advertising profile is gone, and the
    // regular one is there once. It must be active even in the row where adding a profile does not
    // make it so.
    expect(f.profiles.list.map((p) => [p.text, p.active])).toEqual([[REGULAR, true]]);
    expect(f.tunnel.status).toBe('connected');
    expect(f.ads2.on).toBe(false);
    expect(f.values.isShowingDialogAdLoadingServers).toBe(false);
    expect(f.values.isAdServersRemoved).toBe(true);
    // An ad that was used up is no longer held, so it cannot be offered a second time.
    expect(second.checkLoadAd()).toBe(false);
  });

  it('a second interstitial that fails to load is not held and is reported', async () => {
    const f = fakeRoad({ is_beforConnect_ads2_enable: true });
    f.ads.plans.set('ad-second', { load: 'fail' });
    const store = createContainer([override(roadBaseProvider, f.road)]);
    const second = store.get(loadingAd2LoadingPageProvider.notifier);
    const loading = second.load();
    await vi.advanceTimersByTimeAsync(100);
    await loading;
    expect(second.checkLoadAd()).toBe(false);
    expect(f.events).toEqual(['befor_ad2_req_faild']);
    // With nothing held, show() must do nothing rather than throw or reach the ads port.
    second.show();
    expect(f.ads.shown).toEqual([]);
  });

  it('loads nothing while switched off', async () => {
    const f = fakeRoad();
    const store = createContainer([override(roadBaseProvider, f.road)]);
    // The clock is faked and not advanced here, so load() must return without waiting on a timer.
    await store.get(loadingAd2LoadingPageProvider.notifier).load();
    expect(f.ads.loads).toEqual([]);
  });
});

describe('Ads2Notifier', () => {
  it('takes the stored flag, and each write read back', async () => {
    const { prefs, plain } = await prefsFixture({ is_ads2_connected: 'true' });
    const store = createContainer([override(sharedPreferencesProvider, loadedPreferences(prefs))]);
    // The first read gives false and the stored 'true' arrives later, hence the wait on the next
    // line.
    expect(store.get(ads2Provider)).toBe(false);
    await vi.waitFor(() => expect(store.get(ads2Provider)).toBe(true));
    await store.get(ads2Provider.notifier).disable();
    expect(store.get(ads2Provider)).toBe(false);
    expect(await plain.readAll()).toMatchObject({ is_ads2_connected: 'false' });
    await store.get(ads2Provider.notifier).enable();
    expect(store.get(ads2Provider)).toBe(true);
  });
});
