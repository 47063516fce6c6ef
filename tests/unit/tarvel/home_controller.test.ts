/*
 * Drives the home controller through its entry and the app's lifecycle changes, and checks when
 * the no-network notice shows and hides. `home` builds a controller whose dependencies write to
 * one `calls` array, so a test can check the order of effects as well as their presence; ads keep
 * their own log. The fakes also change a shared `state`, so after a toggle the controller's next
 * `status()` reads disconnected. Because `homeFileValues` and `isShowingDialogAdConnecting` live
 * at module level, they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../src/core/di/async_value.ts';
import { ConnectionStatus } from '../../../src/features/connection/model/connection_status.ts';
import { SimulatedNetwork } from '../../../src/platform/browser/network_port.ts';
import { buildTranslations } from '../../../src/gen/index.ts';
import { DialogCheckNet } from '../../../src/tarvel/methods/dialog_check_net.ts';
import { isShowingDialogAdConnecting } from '../../../src/tarvel/widget/app_values.ts';
import type { LoadedAd } from '../../../src/tarvel/widget/connect_dialogs.tsx';
import { HomeController, type HomeDeps } from '../../../src/tarvel/widget/home_controller.ts';
import { homeFileValues, isConnectt, resetHomeFileValues } from '../../../src/tarvel/widget/home_values.ts';
import { appConfigFixture } from './app_config_fixture.ts';

const connected = AsyncValue.data(ConnectionStatus.connected());
const disconnected = AsyncValue.data(ConnectionStatus.disconnected());

/**
 * Keeps the callbacks passed to `show`, so that `dismiss` can report the dismissal later; before a
 * show it has none to call. `onShowed` runs inside `show` itself, after the log entry.
 */
function fakeAd(log: string[]): LoadedAd {
  let callbacks: Parameters<LoadedAd['show']>[0] = {};
  const ad = {
    show: (c: Parameters<LoadedAd['show']>[0]) => {
      callbacks = c;
      log.push('shown');
      c.onShowed?.();
    },
    dispose: () => log.push('disposed'),
    dismiss: () => callbacks.onDismissed?.(),
  };
  return ad;
}

async function home(stored: Record<string, string> = {}, start = { status: disconnected, ads2: false }) {
  const { config, prefs } = await appConfigFixture(stored);
  const calls: string[] = [];
  const adLog: string[] = [];
  // A copy, so the fakes change this home's state and not the object passed in.
  const state = { ...start };
  const deps: HomeDeps = {
    config,
    status: () => state.status,
    isAds2: () => state.ads2,
    disableAds2: async () => {
      calls.push('ads2 off');
      state.ads2 = false;
    },
    // Ends disconnected whatever the status was, so in these tests a toggle stands for taking the
    // tunnel down.
    toggleConnection: async () => {
      calls.push('toggle');
      state.status = disconnected;
    },
    countdown: {
      loadEndTimeFirst: async () => void calls.push('countdown resume'),
      resetTimerToZero: async () => void calls.push('countdown reset'),
    },
    goToLoading: () => calls.push('loading'),
    exit: (code) => calls.push(`exit ${code}`),
    loadAppOpen: async (unit) => {
      calls.push(`load ${unit}`);
      return fakeAd(adLog);
    },
    buildNumber: async () => '45',
    showRatingDialog: () => calls.push('rating'),
    showUpdateDialog: () => calls.push('update'),
    setHideFlag: (name, value) => calls.push(`${name}=${value}`),
    // Runs on `setTimeout`, which puts the controller's own waits under the fake clock.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  return { controller: new HomeController(deps), calls, adLog, prefs, state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  resetHomeFileValues();
  isShowingDialogAdConnecting.next(false);
});

describe('entering home', () => {
  it('copies the remote values over the initial ones, only once the reads complete', async () => {
    const h = await home({ loading_duration: '12', connect_duration: '5', btn_reports_isHide: 'true' });
    expect(homeFileValues.loadingDuration).toBe(30);
    h.controller.enter();
    // `enter` returns before its reads are complete, so the initial 30 must still be in place
    // here. Running the timers also lets the pending promises finish, and only then does 12
    // appear.
    expect(homeFileValues.loadingDuration).toBe(30);
    await vi.runAllTimersAsync();
    expect(homeFileValues.loadingDuration).toBe(12);
    expect(homeFileValues.connectDuration).toBe(5);
    expect(h.calls).toContain('btnReportsIsHide=true');
    // the store's own default, once read
    expect(h.calls).toContain('btnSettingConfigurationIsHide=true');
  });

  // Below the count, a visit adds one: 3 becomes 4. At exactly the count, the dialog shows and
  // counting starts again at 1. Above it, as with 7 visits and a count of 2, no dialog shows and
  // the counter goes back to 0.
  it.each([
    // count, stored visits, dialog shown, visits after
    [4, 0, false, 1],
    [4, 3, false, 4],
    [4, 4, true, 1],
    [2, 7, false, 0],
  ])('the rating visit counter with count %i and %i visits', async (count, visits, shown, after) => {
    const h = await home({ prefs_DialogRate: 'true', prefs_DialogRateCountShow: String(count), prefs_OpenedAppToVote: String(visits) });
    h.controller.enter();
    await vi.runAllTimersAsync();
    expect(h.calls.includes('rating')).toBe(shown);
    expect(h.prefs.getInt('prefs_OpenedAppToVote')).toBe(after);
  });

  // The fake build number is 45, so a version code of 100 prompts for the update and a code of 0
  // does not.
  it.each([
    ['below the version code', '100', true],
    ['a version code of 0', '0', false],
  ])('the update prompt with the build %s', async (_name, code, shown) => {
    const h = await home({ prefs_DialogUpdate: 'true', prefs_DialogUpdateVersionCode: code });
    h.controller.enter();
    await vi.runAllTimersAsync();
    expect(h.calls.includes('update')).toBe(shown);
  });

  it('knows the tunnel is up when home opens while connected, so the app-open ad loads on resume', async () => {
    const h = await home({ admob_app_open_true: 'true', admob_app_open: 'unit-1' }, { status: connected, ads2: false });
    h.controller.enter();
    // Checked before anything is awaited: `enter` has to set the flag synchronously, because the
    // resume that follows relies on it.
    expect(isConnectt.value).toBe(true);
    await h.controller.lifecycleChanged('resumed');
    await vi.runAllTimersAsync();
    expect(h.calls).toContain('load unit-1');
    // The first resume only loads the ad. An empty log shows that it was neither shown nor
    // disposed of yet.
    expect(h.adLog).toEqual([]);
    // the next resume shows it; after its dismissal the next one loads
    await h.controller.lifecycleChanged('resumed');
    await vi.runAllTimersAsync();
    expect(h.adLog).toEqual(['shown']);
  });

  it('clears the countdown and the connect flag when home opens disconnected', async () => {
    // The stored flag is still true from an earlier run while the tunnel starts disconnected, and
    // entering has to bring the two back in line.
    const h = await home({ is_connected_and_close_app: 'true' });
    h.controller.enter();
    await vi.runAllTimersAsync();
    expect(h.calls).toContain('countdown reset');
    expect(h.prefs.getBool('is_connected_and_close_app')).toBe(false);
  });
});

describe('leaving and coming back', () => {
  it('goes to the loading page at most once per return', async () => {
    const h = await home();
    await h.controller.lifecycleChanged('paused');
    await h.controller.lifecycleChanged('resumed');
    expect(h.calls.filter((c) => c === 'loading')).toHaveLength(1);
    // A second round trip must lead to loading again, so the limit holds per return and not for
    // the controller's whole life.
    await h.controller.lifecycleChanged('paused');
    await h.controller.lifecycleChanged('resumed');
    expect(h.calls.filter((c) => c === 'loading')).toHaveLength(2);
  });

  it('stays on home when paused while connected without the after-connect ad', async () => {
    const h = await home({}, { status: connected, ads2: false });
    await h.controller.lifecycleChanged('paused');
    await h.controller.lifecycleChanged('resumed');
    expect(h.calls).not.toContain('loading');
  });

  it('closes the connecting dialog and stops the tunnel when the app goes to the background', async () => {
    const h = await home({ is_connected_and_close_app: 'true' }, { status: connected, ads2: false });
    isShowingDialogAdConnecting.next(true);
    await h.controller.lifecycleChanged('paused');
    await vi.runAllTimersAsync();
    expect(isShowingDialogAdConnecting.value).toBe(false);
    expect(h.calls).toContain('toggle');
    expect(h.prefs.getBool('is_connected_and_close_app')).toBe(false);
  });

  it('in the ads2 state ends the app 41 s after it left, tunnel down first, unless it comes back', async () => {
    const h = await home({}, { status: connected, ads2: true });
    await h.controller.lifecycleChanged('paused');
    await vi.advanceTimersByTimeAsync(40_000);
    expect(h.calls).not.toContain('toggle');
    // Brings the time since the pause to 42.5 s, past the 41 s limit; at 40 s nothing had been
    // toggled.
    await vi.advanceTimersByTimeAsync(2_500);
    // The order matters: `exit` comes last, because the tunnel and the ads2 state have to be dealt
    // with while the app still runs. Taking the last three entries leaves room for earlier calls.
    expect(h.calls.slice(-3)).toEqual(['toggle', 'ads2 off', 'exit 0']);

    const back = await home({}, { status: connected, ads2: true });
    await back.controller.lifecycleChanged('paused');
    await vi.advanceTimersByTimeAsync(20_000);
    await back.controller.lifecycleChanged('resumed');
    // 80 s after the pause, far beyond the limit, so the return at 20 s must have called off the
    // exit for good.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(back.calls).not.toContain('exit 0');
  });

  it('takes the tunnel of an ad down before the app ends, and leaves the user\u2019s tunnel up', async () => {
    const ads2 = await home({}, { status: connected, ads2: true });
    // No timers are advanced in this test, so the whole shutdown has to finish without a timed
    // wait; one would leave this await hanging on the fake clock.
    await ads2.controller.lifecycleChanged('detached');
    expect(ads2.calls).toEqual(['toggle', 'ads2 off', 'exit 0']);
    const own = await home({}, { status: connected, ads2: false });
    await own.controller.lifecycleChanged('detached');
    expect(own.calls).toEqual([]);
  });
});

describe('the no-network notice', () => {
  it('shows once per outage and hides when the network is back', () => {
    const network = new SimulatedNetwork();
    const seen: string[] = [];
    // The network starts out connected, and that alone must not cause a `hide`: the first entry
    // expected is a `show`.
    const stop = DialogCheckNet.show(network, () => buildTranslations(), { show: () => seen.push('show'), hide: () => seen.push('hide') });
    network.setConnected(false);
    // Reporting the same state twice must add nothing; only a change from one state to the other
    // counts.
    network.setConnected(false);
    expect(seen).toEqual(['show']);
    network.setConnected(true);
    network.setConnected(true);
    network.setConnected(false);
    expect(seen).toEqual(['show', 'hide', 'show']);
    stop();
  });
});
