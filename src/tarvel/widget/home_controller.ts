/*
 * Runs the home screen's side effects through injected functions, with state that outlives a
 * single page. Entering the page starts independent config reads that fill the shared home values,
 * the hide flags and the prompts, while later connection changes move `isConnectt` and the
 * countdown. The lifecycle handlers share `closeApp`, `sentToLoading` and one interval: a pause
 * may open the loading page and start a timed exit, and a resume clears a running interval and
 * resets both flags. The app-open ad is loaded on one resume or after a dismissal and shown on a
 * later resume.
 */
import type { AsyncValue } from '../../core/di/async_value.ts';
import { ConnectionStatus } from '../../features/connection/model/connection_status.ts';
import type { AppConfig } from '../sharedpreferences/app_config.ts';
import { isLoadingConnect, isShowingDialogAdConnecting } from './app_values.ts';
import type { LoadedAd } from './connect_dialogs.tsx';
import { connectingDialog } from './connect_dialogs.tsx';
import { isConnectt, setHomeFileValue, type HomeFileValues } from './home_values.ts';

/**
 * Compared as text with `ConnectionStatus.toText`, so it must match that output character for
 * character. A disconnect that carries a failure gives another text and does not match.
 */
export const DISCONNECTED = 'ConnectionStatus.disconnected(connectionFailure: null)';

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * The connection status and the ads2 state come as functions, not values, so the handlers can read
 * them again after an await, when they may have changed.
 */
export interface HomeDeps {
  readonly config: Pick<AppConfig, 'read' | 'write'>;
  status(): AsyncValue<ConnectionStatus>;
  isAds2(): boolean;
  disableAds2(): Promise<void>;
  /**
   * May give null instead of a promise; the callers await the result either way, and awaiting null
   * simply continues.
   */
  toggleConnection(): Promise<void> | null;
  readonly countdown: { loadEndTimeFirst(): Promise<void>; resetTimerToZero(): Promise<void> };
  /** Goes to the loading page after the current frame, replacing the stack. */
  goToLoading(): void;
  exit(code: number): void;
  loadAppOpen(adUnitId: string): Promise<LoadedAd>;
  buildNumber(): Promise<string>;
  showRatingDialog(): void;
  showUpdateDialog(): void;
  /** Copies the hide flags into the one source the tabs and destinations follow. */
  setHideFlag(
    name: 'btnSettingConfigurationIsHide' | 'btnSettingIsHide' | 'btnReportsIsHide' | 'btnAboutUsIsHide' | 'btnShareIsHide',
    value: boolean,
  ): void;
  wait(ms: number): Promise<void>;
}

/**
 * Loading and error states count as not connected, so a pause during either of them goes to the
 * loading page.
 */
function isConnected(status: AsyncValue<ConnectionStatus>): boolean {
  return status.status === 'data' && status.value.type === 'connected';
}

/**
 * The home screen's work beyond its look: the copies of the remote values on each entry,
 * the connection listener, the app-lifecycle rules with the ads2 background exit, and the
 * app-open ad. One per container, however many home pages the page stack keeps.
 */
export class HomeController {
  /**
   * Set by a pause and taken by the next resume, so a resume with no pause before it skips the
   * loading-page check.
   */
  private closeApp = false;
  private sentToLoading = false;
  private exitTimer: ReturnType<typeof setInterval> | null = null;
  homeBackgroundSecondsLeft = 0;
  private appOpenAd: LoadedAd | null = null;
  private isShowingAppOpenAd = false;

  constructor(private readonly deps: HomeDeps) {}

  /** The home page was entered: copies the remote values and runs the prompts. */
  enter(): void {
    const { config } = this.deps;
    // Each read settles by itself, so the values arrive one by one and in no fixed order.
    // `setHomeFileValue` drops an unchanged value, so entering again with the same configuration
    // causes no rebuild.
    const copy = <K extends keyof HomeFileValues>(key: K, read: Promise<HomeFileValues[K]>) =>
      void read.then((v) => setHomeFileValue(key, v));
    copy('loadingDuration', config.read('loading_duration'));
    copy('connectDuration', config.read('connect_duration'));
    copy('textConnectDialog_fa', config.read('txt_connect_dialog_fa'));
    copy('textDisconnectDialog_fa', config.read('txt_disconnect_dialog_fa'));
    copy('textConnectDialog_en', config.read('txt_connect_dialog_en'));
    copy('textDisconnectDialog_en', config.read('txt_disconnect_dialo_en'));
    copy('telegramBannerEnabled', config.read('prefs_DialogTelegram'));
    copy('telegramBannerTitle', config.read('prefs_TelegramTextH1'));
    copy('telegramBannerText', config.read('prefs_TelegramTextH2'));
    copy('telegramBannerImageUrl', config.read('prefs_TelegramUrlImage'));
    void config.read('prefs_DialogRate').then((on) => {
      if (on) void this.ratingPrompt();
    });
    void config.read('prefs_DialogUpdate').then((on) => {
      if (on) void this.updatePrompt();
    });
    const status = this.deps.status();
    // Only a disconnect without a failure resets the state here. Connecting, loading, an error or
    // a failed disconnect leave `isConnectt` and the countdown as they were.
    if (status.status === 'data' && ConnectionStatus.toText(status.value) === DISCONNECTED) {
      isConnectt.next(false);
      void this.deps.countdown.resetTimerToZero();
      void config.write('is_connected_and_close_app', false);
    } else if (isConnected(status)) {
      // the app-open ad must know the tunnel is up when home opens while connected
      isConnectt.next(true);
    }
    const flags = [
      ['btn_setting_configuration_isHide', 'btnSettingConfigurationIsHide'],
      ['btn_setting_isHide', 'btnSettingIsHide'],
      ['btn_reports_isHide', 'btnReportsIsHide'],
      ['btn_aboutUs_isHide', 'btnAboutUsIsHide'],
      ['btn_share_isHide', 'btnShareIsHide'],
    ] as const;
    for (const [key, name] of flags) void config.read(key).then((v) => this.deps.setHideFlag(name, v));
  }

  /**
   * Shows the rating dialog once in a cycle of home entries. With a count of 3 and 1 stored, two
   * entries raise the number to 2 and 3, and the third shows the dialog and stores 1 again. A
   * stored number above the count, as after the count was lowered, restarts from 0.
   */
  private async ratingPrompt(): Promise<void> {
    const { config } = this.deps;
    const count = await config.read('prefs_DialogRateCountShow');
    const visits = await config.read('prefs_OpenedAppToVote');
    if (visits === count) {
      this.deps.showRatingDialog();
      await config.write('prefs_OpenedAppToVote', 1);
    } else if (visits > count) {
      await config.write('prefs_OpenedAppToVote', 0);
    } else {
      await config.write('prefs_OpenedAppToVote', visits + 1);
    }
  }

  private async updatePrompt(): Promise<void> {
    const versionCode = await this.deps.config.read('prefs_DialogUpdateVersionCode');
    const raw = (await this.deps.buildNumber()).trim();
    // Without this test an empty build number would become 0 through `Number` and look older than
    // any positive version code.
    if (!/^\d+$/.test(raw)) return;
    // An equal build is current: with a version code of 42, build 41 gets the dialog and build 42
    // does not.
    if (Number(raw) < versionCode) this.deps.showUpdateDialog();
  }

  /** Every change of the connection state while home is shown. */
  connectionChanged(next: AsyncValue<ConnectionStatus>): void {
    // Loading and error keep the last known `isConnectt` and leave the countdown running.
    if (next.status !== 'data') return;
    // Every other data state, connecting included, takes the else branch and resets the countdown.
    if (next.value.type === 'connected') {
      isConnectt.next(true);
      void this.deps.countdown.loadEndTimeFirst();
    } else {
      isConnectt.next(false);
      void this.deps.countdown.resetTimerToZero();
      void this.deps.config.write('is_connected_and_close_app', false);
    }
  }

  lifecycleChanged(state: LifecycleState): Promise<void> {
    if (state === 'detached') return this.detached();
    if (state === 'paused') return this.paused();
    if (state === 'resumed') return this.resumed();
    return Promise.resolve();
  }

  private toLoading(): void {
    // once per stay in the background
    if (this.sentToLoading) return;
    this.sentToLoading = true;
    this.deps.goToLoading();
  }

  /**
   * Exits the app only for a tunnel in ads2 mode. The exit comes last because the toggle and the
   * ads2 write must finish before the process ends.
   */
  private async detached(): Promise<void> {
    if (!isConnected(this.deps.status()) || !this.deps.isAds2()) return;
    // the tunnel is up only for an ad: it goes down with the app
    await this.deps.toggleConnection();
    await this.deps.disableAds2();
    this.deps.exit(0);
  }

  private async paused(): Promise<void> {
    // Set before the first await, so a resume that arrives during the config read still finds it.
    this.closeApp = true;
    const afterConnectAd = await this.deps.config.read('is_afterConnect_ad_lodingPage_enable');
    const connected = isConnected(this.deps.status());
    // While connected, the remote switch decides whether the loading page opens; while not
    // connected, it opens regardless.
    if (afterConnectAd && connected) this.toLoading();
    if (!connected) this.toLoading();
    // A pause with the connecting ad dialog open gives up that attempt: the dialog closes, the
    // loading mark is cleared and the connection is toggled. The return keeps the timed exit from
    // starting as well.
    if (isShowingDialogAdConnecting.value) {
      isShowingDialogAdConnecting.next(false);
      void this.deps.config.write('is_connected_and_close_app', false);
      connectingDialog.current?.close();
      isLoadingConnect.next(false);
      await this.deps.toggleConnection();
      return;
    }
    if (connected && this.deps.isAds2()) await this.startBackgroundExit();
  }

  private async resumed(): Promise<void> {
    // Not awaited, so loading an ad does not hold up the rest of the resume.
    void this.showAdIfAvailable();
    this.cancelBackgroundExit();
    if (this.closeApp) {
      this.closeApp = false;
      const afterConnectAd = await this.deps.config.read('is_afterConnect_ad_lodingPage_enable');
      // Matters when the tunnel was up at the pause and is down now. If the pause already opened
      // the loading page, `sentToLoading` is still true and nothing happens, which is why that
      // flag is reset only afterwards.
      if (!afterConnectAd && !isConnected(this.deps.status())) this.toLoading();
    }
    this.sentToLoading = false;
  }

  /**
   * Counts down in one-second ticks and exits on the tick after zero: a duration of 3 takes three
   * ticks to reach 0, and the fourth starts the exit.
   */
  private async startBackgroundExit(): Promise<void> {
    this.homeBackgroundSecondsLeft = await this.deps.config.read('duration_beforConnect_forShow_ad_lodingPage');
    // Clears an earlier interval right before the new one is set, with no await between, so a
    // single interval is held at a time.
    this.cancelBackgroundExit();
    let ending = false;
    this.exitTimer = setInterval(() => {
      if (ending) return;
      if (this.homeBackgroundSecondsLeft >= 1) {
        this.homeBackgroundSecondsLeft--;
        return;
      }
      // At zero the tick acts only while ads2 is on; otherwise the interval stays and checks again
      // each second.
      if (!this.deps.isAds2()) return;
      ending = true;
      this.homeBackgroundSecondsLeft = 0;
      this.cancelBackgroundExit();
      // The order counts: the connection is toggled, gets a second to settle, then ads2 is turned
      // off, and only then does the process end.
      void (async () => {
        await this.deps.toggleConnection();
        await this.deps.wait(1000);
        await this.deps.disableAds2();
        this.deps.exit(0);
      })();
    }, 1000);
  }

  private cancelBackgroundExit(): void {
    if (this.exitTimer !== null) clearInterval(this.exitTimer);
    this.exitTimer = null;
  }

  /** On every resume: shows the held app-open ad, or loads one for the next resume. */
  async showAdIfAvailable(): Promise<void> {
    // With no ad held, this call can only load one; showing it waits for another resume.
    const ad = this.appOpenAd;
    if (!ad) {
      if ((await this.deps.config.read('admob_app_open_true')) && isConnectt.value) await this.loadAppOpenAd();
      return;
    }
    // The ad stays held while it is on screen, so this stops a resume in that time from showing it
    // twice.
    if (this.isShowingAppOpenAd) return;
    const forget = () => {
      this.isShowingAppOpenAd = false;
      ad.dispose();
      // A newer ad may have taken the field in the meantime, and it must not be dropped along with
      // this one.
      if (this.appOpenAd === ad) this.appOpenAd = null;
    };
    ad.show({
      onShowed: () => {
        this.isShowingAppOpenAd = true;
      },
      onFailedToShow: forget,
      onDismissed: () => {
        forget();
        // A dismissed ad is replaced at once if the switch and the connection allow it; a failed
        // show waits for the next resume.
        void this.deps.config.read('admob_app_open_true').then((on) => {
          if (on && isConnectt.value) void this.loadAppOpenAd();
        });
      },
    });
  }

  async loadAppOpenAd(): Promise<void> {
    if (!(await this.deps.config.read('admob_app_open_true'))) return;
    const unit = await this.deps.config.read('admob_app_open');
    try {
      this.appOpenAd = await this.deps.loadAppOpen(unit);
    } catch {
      // tried again at the next resume
    }
  }

  get heldAppOpenAd(): LoadedAd | null {
    return this.appOpenAd;
  }

  /**
   * Without this the interval would go on ticking towards the exit after the container is gone.
   */
  dispose(): void {
    this.cancelBackgroundExit();
  }
}
