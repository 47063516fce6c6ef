/*
 * Builds an in-memory loading road for tests: tunnel, profiles, ads, configuration and view, all
 * without real services. `fakeRoad` joins the three fake classes and a config map into one
 * `LoadingRoad` and returns it together with the fields that tests set and inspect. Delays run on
 * `setTimeout`, so under fake timers the test decides when a fetch, a tunnel change or an ad load
 * ends. Most outcomes are steered through fields such as `sources`, `plans` and `disconnectFails`,
 * which have to be set before the call they should affect.
 */
import {
  AdLoadError,
  type AdsConsent,
  type AdsPlatform,
  type FullScreenAd,
  type FullScreenAdCallbacks,
} from '../../../src/platform/ads_platform.ts';
import type { AppLifecycleState } from '../../../src/platform/system_ui.ts';
import {
  CONNECTED,
  CONNECTING,
  DISCONNECTED,
  type LayerProfile,
  type LoadingRoad,
  type LoadingView,
  type RoadValues,
  type ServerSource,
} from '../../../src/tarvel/widget/loading_page_deps.ts';

export const REGULAR = 'vless://regular-1\nvless://regular-2';
export const ADVERTISING = 'vless://ad-1';

type Status = 'disconnected' | 'failed' | 'connecting' | 'connected' | 'disconnecting';
const statusTexts: Record<Status, string> = {
  disconnected: DISCONNECTED,
  failed: 'ConnectionStatus.disconnected(connectionFailure: ConnectionFailure.unexpected())',
  connecting: CONNECTING,
  connected: CONNECTED,
  disconnecting: 'ConnectionStatus.disconnecting()',
};

/** A tunnel that takes 100 ms per change; `disconnectFails` ends the next disconnect in a failure. */
export class FakeTunnel {
  status: Status = 'disconnected';
  toggles: Status[] = [];
  stops = 0;
  disconnectFails = false;
  private readonly listeners = new Set<(p: string, n: string) => void>();

  /**
   * The status changes before the listeners run, so a listener that asks `statusText` already gets
   * the new text. The set is copied because a listener may remove itself or add another during the
   * loop. Setting the same status again still notifies.
   */
  set(next: Status): void {
    const before = statusTexts[this.status];
    this.status = next;
    for (const l of Array.from(this.listeners)) l(before, statusTexts[next]);
  }

  /**
   * Gives two notifications per change: the step at once, inside the caller's own call, and the
   * end 100 ms later. The end is fixed when the change starts, so `disconnectFails` has to be set
   * before the toggle.
   */
  private later(step: Status, end: Status) {
    this.set(step);
    setTimeout(() => this.set(end), 100);
  }

  api(): LoadingRoad['tunnel'] {
    return {
      statusText: () => statusTexts[this.status],
      // A failed connection counts as disconnected here, while `statusText` still reports the
      // failure.
      isDisconnected: () => this.status === 'disconnected' || this.status === 'failed',
      watchStatus: (l) => {
        this.listeners.add(l);
        return () => this.listeners.delete(l);
      },
      toggleConnection: async () => {
        // Stores the status found, not the one that follows: `['disconnected', 'connected']` means
        // a connect and then a disconnect. A toggle during `connecting` or `disconnecting` is
        // recorded but changes nothing.
        this.toggles.push(this.status);
        if (this.status === 'disconnected' || this.status === 'failed') this.later('connecting', 'connected');
        else if (this.status === 'connected') this.later('disconnecting', this.disconnectFails ? 'failed' : 'disconnected');
      },
      // Unlike a toggle, this also acts while the tunnel is still connecting, and it ends in
      // `disconnected` whatever `disconnectFails` says. The promise resolves before the 100 ms
      // have passed, so callers have to watch the status to know that the tunnel is down.
      stop: async () => {
        this.stops++;
        if (this.status === 'connected' || this.status === 'connecting') this.later('disconnecting', 'disconnected');
      },
    };
  }
}

export interface StoredProfile extends LayerProfile {
  readonly text: string;
  active: boolean;
}

export class FakeProfiles {
  list: StoredProfile[] = [];
  log: string[] = [];
  /** The "mark new profile active" preference. */
  markNewActive = true;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /**
   * Fills the list without logging or notifying anyone, so it belongs before the code under test
   * starts. Only a profile put into an empty list becomes active: seeding two texts into a new
   * instance gives an active `p1` and an inactive `p2`.
   */
  seed(...texts: string[]): void {
    for (const text of texts) this.list.push({ id: `p${this.nextId++}`, name: text, text, active: this.list.length === 0 });
  }

  texts(): string[] {
    return this.list.map((p) => p.text);
  }

  /**
   * Puts the active profile first before anyone is told, so that a listener can take the first
   * entry as the active one. The sort is stable and keeps the others in their order.
   */
  private changed(): void {
    this.list.sort((a, b) => Number(b.active) - Number(a.active));
    for (const l of Array.from(this.listeners)) l();
  }

  api(): LoadingRoad['profiles'] {
    return {
      current: () => [...this.list],
      when: (test, limitMs) =>
        new Promise((resolve) => {
          // Reads `this.list` anew on each run, because `delete` replaces the array. It removes
          // itself once the test holds, so later changes no longer call it.
          const check = () => {
            if (!test(this.list)) return false;
            this.listeners.delete(check);
            resolve([...this.list]);
            return true;
          };
          if (check()) return;
          this.listeners.add(check);
          // Running out of time resolves with the list as it is then, even though the test does
          // not hold; the caller has to look at the result. If the promise has already settled,
          // this late resolve has no effect.
          if (limitMs !== undefined) setTimeout(() => resolve([...this.list]), limitMs);
        }),
      delete: async (p) => {
        // Yields once before the change, so a caller that does not await still sees the old list.
        await Promise.resolve();
        this.log.push(`delete ${p.id}`);
        this.list = this.list.filter((x) => x.id !== p.id);
        this.changed();
      },
      add: async (text) => {
        await Promise.resolve();
        const id = `p${this.nextId++}`;
        this.log.push(`add ${id}`);
        // The first profile becomes active even when `markNewActive` is off. With the preference
        // off and a profile present, the new one is added inactive and the current active one
        // keeps its mark.
        const markActive = this.markNewActive || this.list.length === 0;
        if (markActive) for (const p of this.list) p.active = false;
        this.list.push({ id, name: text, text, active: markActive || this.list.length === 0 });
        this.changed();
      },
      activate: async (p) => {
        for (const x of this.list) x.active = x.id === p.id;
        this.changed();
      },
      active: async () => this.list.find((p) => p.active) ?? null,
    };
  }
}

export type AdPlan = { load: 'ok' | 'fail'; show?: 'ok' | 'fail'; loadMs?: number };

/** Ads whose loads and shows follow plans per ad unit; `dismiss` ends the shown ad. */
export class FakeAds implements AdsPlatform {
  plans = new Map<string, AdPlan>();
  loads: string[] = [];
  shown: string[] = [];
  private current: FullScreenAdCallbacks | null = null;

  async initialize() {}
  async requestConsentInfo(): Promise<AdsConsent> {
    return { status: 'obtained', canRequestAds: true, formAvailable: false };
  }
  showConsentForm = this.requestConsentInfo;

  async loadInterstitial(adUnitId: string): Promise<FullScreenAd> {
    this.loads.push(adUnitId);
    // A unit without a plan loads successfully after 50 ms. The load is logged before its outcome
    // is known, so `loads` also holds the failed ones.
    const plan = this.plans.get(adUnitId) ?? { load: 'ok' };
    await new Promise((r) => setTimeout(r, plan.loadMs ?? 50));
    if (plan.load === 'fail') throw new AdLoadError(3, 'No fill.');
    // Belongs to this one ad: after a show or a dispose, a further `show` reports a failure in
    // place of showing it again.
    let used = false;
    return {
      adUnitId,
      kind: 'interstitial',
      show: (cb = {}) => {
        if (used || plan.show === 'fail') {
          // Callbacks go through a 0 ms timer, so the caller's `show` returns before it hears of
          // success or failure.
          setTimeout(() => cb.onFailedToShow?.({ code: 1, message: 'failed' }), 0);
          return;
        }
        used = true;
        this.shown.push(adUnitId);
        this.current = cb;
        setTimeout(() => cb.onShowed?.(), 0);
      },
      dispose: () => {
        used = true;
      },
    };
  }
  /**
   * App-open loads follow the same plans and land in the same `loads` log, so tests tell them
   * apart by ad unit.
   */
  loadAppOpen = this.loadInterstitial;

  dismiss(): void {
    const cb = this.current;
    // Cleared before the callback runs, because `onDismissed` may show another ad, whose callbacks
    // must stay in place. With no ad shown, `dismiss` does nothing.
    this.current = null;
    cb?.onDismissed?.();
  }
}

export interface FakeRoad {
  road: LoadingRoad;
  view: LoadingView & { home: number; noInternet: number; retired: number; retry: (() => void) | null; closeNoInternet(): void };
  tunnel: FakeTunnel;
  profiles: FakeProfiles;
  ads: FakeAds;
  config: Map<string, boolean | number | string>;
  values: RoadValues;
  events: string[];
  exits: number[];
  ads2: { on: boolean; calls: string[] };
  coreOptions: string[];
  sources: Array<ServerSource | null>;
  second: { loaded: boolean; loads: number };
  lifecycle(state: AppLifecycleState): void;
  country: string | null;
}

/**
 * Each key that the road reads has to be here or in the overrides, since `read` throws on an
 * unknown one.
 */
const defaults: Record<string, boolean | number | string> = {
  duration_time_ad_lodingPage: 20,
  duration_beforConnect_forShow_ad_lodingPage: 40,
  is_afterConnect_ad_lodingPage_enable: false,
  is_interestial_lodingPage_afterConnect_enable: false,
  ad_foreign_disable: true,
  prefs_OpenedAppToShowAdsLoadingPageAfter: 1,
  number_of_entries_to_req_ads_after: 1,
  reset_number_of_entries_to_req_ads_after: true,
  token_interestial_afterConnect_lodingPage: 'ad-after',
  is_disable_dialog: false,
  isChange_setting_configs: false,
  setting_config: '',
  is_beforConnect_ad_lodingPage_enable: false,
  is_interestial_lodingPage_beforConnect_enable: false,
  prefs_OpenedAppToShowAdsLoadingPageBefore: 1,
  number_of_entries_to_req_ads_bef: 1,
  reset_number_of_entries_to_req_ads_bef: true,
  enable_ad_bef2_mode1: true,
  enable_ad_bef2_mode2: false,
  enable_ad_bef2_mode3: false,
  enable_ad_bef2_mode4: false,
  timerDelayLoad_adBef2: 3,
  token_interestial_beforConnect_lodingPage: 'ad-before',
  is_beforConnect_ads2_enable: false,
  token_interestial_beforConnect_ads2: 'ad-second',
};

/** A loading road over fakes; `sources` are the answers of successive fetches (null: every source failed). */
export function fakeRoad(overrides: Record<string, boolean | number | string> = {}): FakeRoad {
  const tunnel = new FakeTunnel();
  const profiles = new FakeProfiles();
  const ads = new FakeAds();
  const config = new Map(Object.entries({ ...defaults, ...overrides }));
  const values: RoadValues = {
    serverAddressesString: null,
    serverAddressesADSString: null,
    isAdServersRemoved: false,
    hasLoaded: false,
    isShowingDialogAdLoadingServers: false,
    countryCodee: null,
  };
  const lifecycleListeners = new Set<(s: AppLifecycleState) => void>();
  const held: { ad: FullScreenAd | null } = { ad: null };
  const f: FakeRoad = {
    tunnel,
    profiles,
    ads,
    config,
    values,
    events: [],
    exits: [],
    ads2: { on: false, calls: [] },
    coreOptions: [],
    sources: ['link1'],
    second: { loaded: false, loads: 0 },
    country: 'IR',
    lifecycle: (s) => {
      for (const l of Array.from(lifecycleListeners)) l(s);
    },
    view: {
      home: 0,
      noInternet: 0,
      retired: 0,
      retry: null,
      closeNoInternet() {},
      goHome() {
        f.view.home++;
      },
      // The promise settles in one of two ways: `retry` resolves it and then runs `onRetry`, while
      // `closeNoInternet` only resolves it. `retry` is cleared before `onRetry` is called, so a
      // dialog opened from there can set its own.
      showNoInternetDialog(onRetry) {
        f.view.noInternet++;
        return new Promise<void>((resolve) => {
          f.view.retry = () => {
            f.view.retry = null;
            resolve();
            onRetry();
          };
          f.view.closeNoInternet = resolve;
        });
      },
      showRetiredAppDialog() {
        f.view.retired++;
      },
      installPermissionPrompt() {},
    },
    road: null as unknown as LoadingRoad,
  };
  const read = async <T>(key: string): Promise<T> => {
    // A mistyped key rejects here, where it would otherwise pass as `undefined` and look like a
    // switched-off option.
    if (!config.has(key)) throw new Error(`unknown key ${key}`);
    return config.get(key) as T;
  };
  // Assigned once `f` exists, because these closures read `f.sources`, `f.country` and the like at
  // call time. A test can therefore change them between two calls.
  f.road = {
    tunnel: tunnel.api(),
    profiles: profiles.api(),
    config: {
      bool: (k) => read<boolean>(k),
      int: (k) => read<number>(k),
      text: (k) => read<string>(k),
      setInt: async (k, v) => void config.set(k, v),
    },
    values,
    fetchServers: async () => {
      await new Promise((r) => setTimeout(r, 200));
      // Answers are used up from the front, but the last one stays: `[null, null, 'link2']` fails
      // twice and then gives `link2` for good.
      const source = f.sources.length > 1 ? f.sources.shift()! : f.sources[0]!;
      // A failed fetch leaves the lists of an earlier one untouched.
      if (source !== null) {
        values.serverAddressesString = REGULAR;
        values.serverAddressesADSString = f.config.get('__ads_list') === false ? '' : ADVERTISING;
      }
      return source;
    },
    ads,
    ads2: {
      enable: async () => {
        f.ads2.calls.push('enable');
        f.ads2.on = true;
      },
      disable: async () => {
        f.ads2.calls.push('disable');
        f.ads2.on = false;
      },
      isOn: () => f.ads2.on,
    },
    secondInterstitial: {
      // Returns at once and loads in the background. `loads` counts the call even when the option
      // is off, and a failed load shows only as an event, never as a rejection to the caller.
      load: () => {
        f.second.loads++;
        void (async () => {
          if (!(await read<boolean>('is_beforConnect_ads2_enable'))) return;
          try {
            held.ad = await ads.loadInterstitial(await read<string>('token_interestial_beforConnect_ads2'));
            f.second.loaded = true;
          } catch {
            f.events.push('befor_ad2_req_faild');
          }
        })();
      },
      checkLoadAd: () => f.second.loaded,
    },
    connectButton: { enable: async () => undefined, disable: async () => undefined },
    coreOptions: {
      importRemote: async (text) => {
        // The entry is written after the 300 ms, so `coreOptions` lists finished work and not
        // merely started work.
        await new Promise((r) => setTimeout(r, 300));
        f.coreOptions.push(`import ${text}`);
        return true;
      },
      reset: async () => {
        await new Promise((r) => setTimeout(r, 300));
        f.coreOptions.push('reset');
      },
    },
    logEvent: (name) => void f.events.push(name),
    countryCode: async () => f.country,
    languageCode: () => 'en',
    systemUi: {
      enterImmersiveMode: async () => undefined,
      leaveImmersiveMode: async () => undefined,
      onLifecycle: (l) => {
        lifecycleListeners.add(l);
        return () => lifecycleListeners.delete(l);
      },
    },
    exit: () => void f.exits.push(0),
    debug: () => undefined,
  };
  return f;
}
