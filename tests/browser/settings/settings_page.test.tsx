/*
 * Mounts the settings overview page on a simulated host with preferences kept in memory, and
 * checks the battery tile and the tiles that write preferences. Each test calls mount, which
 * prepares the host and the preferences before it renders, so the page's first reads already meet
 * the state the test wants. The test then acts on the page and looks at the handles it got back:
 * the store, the raw stored strings, the battery counters and the routes pushed. The navigator
 * sits in a global key, which is cleared after each test together with the page.
 */
import '@ionic/react/css/core.css';
import '../../../src/app/app.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { rootNavigatorKey, type AppNavigator } from '../../../src/core/router/app_navigator.ts';
import { Preferences } from '../../../src/core/preferences/general_preferences.ts';
import { SettingsOverviewPage } from '../../../src/features/settings/overview/settings_overview_page.tsx';
import { installBatteryOptimizations, type BatteryControls } from '../../../src/platform/simulated/battery_optimizations.ts';
import { SimulatedHost } from '../../../src/platform/simulated/simulated_host.ts';
import { createContainer, override, type Store } from '../../../src/core/di/container.ts';
import { loadedPreferences, sharedPreferencesProvider } from '../../../src/core/preferences/preferences_provider.ts';
import { SharedPreferences } from '../../../src/core/preferences/shared_preferences.ts';
import { MemoryKeyValueStore } from '../../support/memory_ports.ts';
import { withTestPorts } from '../../support/test_ports.ts';
import { hostContract } from '../../../src/platform/host_contract.ts';

// the first screen of a run waits for Ionic to load, which is slow on a busy machine
vi.setConfig({ testTimeout: 40_000 });
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

/**
 * Set by mount and called by the cleanup. It stays null when a test fails before its page is
 * rendered, which is why the call there is optional.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  rootNavigatorKey.current = null;
});

function recordingNavigator(): AppNavigator & { pushed: string[] } {
  // The returned object holds this same array, so routes pushed later can be read through it.
  const pushed: string[] = [];
  return {
    pushed,
    location: '/settings',
    // Records the route and goes nowhere, so the settings page stays mounted and can be checked
    // after a tap.
    push: async (l) => void pushed.push(l),
    go: () => undefined,
    replace: () => undefined,
    back: () => undefined,
    canGoBack: () => true,
  };
}

interface Mounted {
  f: { store: Store; plain: MemoryKeyValueStore };
  battery: BatteryControls;
  host: SimulatedHost;
  nav: ReturnType<typeof recordingNavigator>;
}

/**
 * The first argument seeds the stored strings under their raw keys, as an earlier run of the app
 * would have left them.
 */
async function mount(plain: Record<string, string> = {}, setUp: (battery: BatteryControls, host: SimulatedHost) => void = () => undefined) {
  const host = new SimulatedHost();
  const battery = installBatteryOptimizations(host);
  // Runs after the battery handlers are installed, so a test can put its own in their place, and
  // before the render, so the page's first read already meets it.
  setUp(battery, host);
  const stored = new MemoryKeyValueStore(plain);
  const prefs = await SharedPreferences.load(stored, new MemoryKeyValueStore());
  const f = {
    plain: stored,
    store: createContainer([withTestPorts({ host }), override(sharedPreferencesProvider, loadedPreferences(prefs))]),
  };
  const nav = recordingNavigator();
  rootNavigatorKey.current = nav;
  const screen = await render(
    <Provider store={f.store}>
      <IonApp>
        <SettingsOverviewPage />
      </IonApp>
    </Provider>,
  );
  unmount = () => screen.unmount();
  return { f, battery, host, nav } satisfies Mounted;
}

const batteryTile = () => page.getByTestId('battery-optimization-tile');

describe('battery optimisation tile', () => {
  it('is hidden once the app is exempt', async () => {
    await mount({}, (b) => b.setExempt(true));
    // Two neighbouring tiles must be visible first. Otherwise the missing battery tile could just
    // mean that the page is not drawn yet.
    await expect.element(page.getByTestId('settings-general')).toBeVisible();
    await expect.element(page.getByTestId('haptic-feedback-tile')).toBeVisible();
    // Polled, because the tile is shown disabled while the state is still being read and goes away
    // only with the answer.
    await expect.poll(() => batteryTile().elements().length).toBe(0);
  });

  it('is disabled while the state is still being read, and enabled when the app is not exempt', async () => {
    // Becomes the resolver of the host's pending reply once the page asks, so the test decides how
    // long the read stays open. The false passed later means "not exempt".
    let answer: (v: boolean) => void = () => undefined;
    await mount({}, (_b, host) =>
      host.handleMethod(hostContract.platform, 'is_ignoring_battery_optimizations', () => new Promise((r) => (answer = r))),
    );
    await expect.element(batteryTile()).toHaveAttribute('data-enabled', 'false');
    answer(false);
    await expect.element(batteryTile()).toHaveAttribute('data-enabled', 'true');
  });

  it('a failed read shows the tile enabled; a tap still sends the request, and the state is read again after it', async () => {
    const { battery } = await mount({}, (b) => {
      b.failChecks(true);
      b.answerRequests('grant');
    });
    await expect.element(batteryTile()).toHaveAttribute('data-enabled', 'true');
    // Checks must work again before the tap, since it is the read after the request that finds the
    // app exempt and hides the tile.
    battery.failChecks(false);
    await batteryTile().click();
    await expect.poll(() => battery.requestCount()).toBe(1);
    // granted: the read a second later hides the tile
    await expect.poll(() => batteryTile().elements().length, { timeout: 5000 }).toBe(0);
  });

  it('a refused request leaves the tile, enabled', async () => {
    const { battery } = await mount({}, (b) => b.answerRequests('refuse'));
    await expect.element(batteryTile()).toHaveAttribute('data-enabled', 'true');
    // One check comes from opening the page, and the second one expected below from the read after
    // the request. The counts are needed because the tile looks the same before and after a
    // refusal.
    expect(battery.checkCount()).toBe(1);
    await batteryTile().click();
    await expect.poll(() => battery.requestCount()).toBe(1);
    await expect.poll(() => battery.checkCount(), { timeout: 5000 }).toBe(2);
    await expect.element(batteryTile()).toHaveAttribute('data-enabled', 'true');
  });
});

describe('advanced tiles', () => {
  it('a tap on the per-app tile with the mode off turns on exclude and opens the per-app page', async () => {
    const { f, nav } = await mount();
    await expect.element(page.getByTestId('per-app-proxy-tile')).toHaveAttribute('data-checked', 'false');
    // Taps the title and not the switch, as the two act differently: the tile opens the per-app
    // page, while the switch only changes the mode.
    await page.getByTestId('per-app-proxy-tile').getByText('Per-App Proxy').click();
    await expect.poll(() => nav.pushed).toEqual(['/settings/per-app-proxy']);
    // The store and the raw stored string are both checked, so a change that reaches the screen
    // but is not saved would fail.
    expect(f.store.get(Preferences.perAppProxyMode)).toBe('exclude');
    expect(f.plain.data.get('per_app_proxy_mode')).toBe('exclude');
  });

  it('switching the per-app proxy off stores off and opens no page; a chosen include mode stays on a tile tap', async () => {
    const { f, nav } = await mount({ per_app_proxy_mode: 'include' });
    await expect.element(page.getByTestId('per-app-proxy-tile')).toHaveAttribute('data-checked', 'true');
    await page.getByTestId('per-app-proxy-tile').getByText('Per-App Proxy').click();
    await expect.poll(() => nav.pushed).toEqual(['/settings/per-app-proxy']);
    // The tile sets "exclude" only when the mode is off; here it must leave the user's "include"
    // alone.
    expect(f.store.get(Preferences.perAppProxyMode)).toBe('include');

    await page.getByTestId('per-app-proxy-switch').click();
    await expect.element(page.getByTestId('per-app-proxy-tile')).toHaveAttribute('data-checked', 'false');
    // Off is written as a value of its own; the key is not removed.
    expect(f.plain.data.get('per_app_proxy_mode')).toBe('off');
    // The one entry is from the tile tap above, so the switch has added none.
    expect(nav.pushed).toHaveLength(1);
  });

  it('the memory limit switch shows the opposite of "disable_memory_limit" and writes the opposite of what it shows', async () => {
    const { f } = await mount();
    const tile = page.getByTestId('memory-limit-tile');
    // Nothing is stored yet, and the switch shows on: the memory limit applies unless it has been
    // disabled.
    await expect.element(tile).toHaveAttribute('data-checked', 'true');
    await tile.getByRole('switch').click();
    await expect.element(tile).toHaveAttribute('data-checked', 'false');
    // Turning the switch off stores "true", because the key says that the limit is disabled.
    // Writing the shown state as it is would reverse the setting.
    expect(f.plain.data.get('disable_memory_limit')).toBe('true');
  });
});
