/*
 * Drives the loading page from its first build until it goes home. Two strands run side by side:
 * the progress animation, whose full value leads to completionPath, and insertServers, which
 * fetches and installs a server list and then picks an interstitial flow by the tunnel's state.
 * They meet through shared flags such as adShown, progressStopped and connectedForAd, which decide
 * which strand may still act. initState must run first, since build and onRiveInit do nothing on
 * an unmounted page. A tunnel brought up for an ad is taken down before the regular list is
 * installed, unless a second interstitial is held for the home page.
 */
import type { FullScreenAd, FullScreenAdCallbacks } from '../../platform/ads_platform.ts';
import type { AppLifecycleState } from '../../platform/system_ui.ts';
import { DeleteServers } from '../servers/delete_servers.ts';
import { CONNECTED, CONNECTING, DISCONNECTED, type LoadingRoad, type LoadingView } from './loading_page_deps.ts';
import { ProgressController } from './progress_controller.ts';
import { firstQuestionValue, questionValue, startIncrementalAnimation } from './splash_progress.ts';
import type { AnimationArtboard, StateMachineInput } from './state_machine_contract.ts';
import { SPLASH_MACHINE } from './splash_vector.tsx';

/** Longest wait for the tunnel to go down before the process ends. */
export const DISCONNECT_LIMIT_MS = 5000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The loading page's logic: fetches and installs the server list while the splash progress
 * runs, runs the interstitial flow the remote configuration asks for, and goes home.
 */
export class LoadingPageState {
  /**
   * Its value reaches 1 when the progress is full. Every change calls build through the listener
   * added in initState, and leave disposes it.
   */
  readonly controller = new ProgressController();
  /**
   * Null until onRiveInit finds the input; a progress run started before that has no animation
   * input to drive.
   */
  private splashLoadInput: StateMachineInput | null = null;
  /**
   * True from the moment runAdModes starts. While it is set, completion, pausing and exit treat
   * the tunnel as the ad's and not the user's.
   */
  connectedForAd = false;
  /**
   * Covers the deletion of old profiles and the fetch; pausing the app in that span ends the
   * process.
   */
  fetchingServers = false;
  /**
   * Claimed by the first interstitial about to be shown. dispose sets it too, so an ad that
   * finishes loading after the page is gone is not shown.
   */
  adShown = false;
  private backgroundTimer: ReturnType<typeof setInterval> | null = null;
  backgroundSecondsLeft = 0;
  /**
   * Also set for the retired-app dialog, which keeps completionPath from opening the no-internet
   * dialog on top of it.
   */
  dialogShown = false;
  completionHandled = false;
  progressStopped = false;
  private questionTimer: ReturnType<typeof setInterval> | null = null;
  private mounted = false;
  /** Each run of the progress animation; an older run stops at its next check. */
  private progressRun = 0;
  /**
   * Lets the first end of a before-connect ad decide what follows; later ends are ignored.
   */
  private adEnded = false;
  private readonly disposers: Array<() => void> = [];

  constructor(
    private readonly road: LoadingRoad,
    private readonly view: LoadingView,
  ) {}

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The page starts. */
  initState(): void {
    this.mounted = true;
    const { road } = this;
    this.disposers.push(road.systemUi.onLifecycle((state) => void this.didChangeAppLifecycleState(state)));
    void road.countryCode().then((code) => {
      // A zone that names no country records nothing and leaves the earlier country value in
      // place.
      if (code === null) return;
      road.values.countryCodee = code;
      road.logEvent('users_foreign');
      road.logEvent(`CU_${code}`);
    });
    void road.systemUi.enterImmersiveMode();
    road.values.isShowingDialogAdLoadingServers = true;
    // Makes the first build of this page fetch, even when an earlier page in the same process has
    // already loaded.
    road.values.hasLoaded = false;
    void road.ads2.disable();
    void road.connectButton.enable();
    this.disposers.push(this.controller.addListener(() => this.build()));
    this.view.installPermissionPrompt();
  }

  /** What the page does at each build: a full progress is handled once; the first build fetches. */
  build(): void {
    if (!this.mounted) return;
    // completionPath sets completionHandled before its first await, so further builds at full
    // progress cannot start it twice.
    if (this.controller.value === 1 && !this.completionHandled) void this.completionPath();
    if (!this.road.values.hasLoaded) {
      // Set before the fetch starts, because progress changes call build again while it is still
      // running.
      this.road.values.hasLoaded = true;
      void this.insertServers();
    }
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    void this.road.systemUi.leaveImmersiveMode();
    this.adShown = true;
    if (this.questionTimer !== null) clearInterval(this.questionTimer);
    this.questionTimer = null;
    // splice empties the array before the calls, so no disposer can run twice.
    for (const d of this.disposers.splice(0)) d();
  }

  /** The animation is ready: bind its inputs, start the question timer and the progress. */
  onRiveInit(artboard: AnimationArtboard): void {
    if (!this.mounted) return;
    const language = this.road.languageCode();
    const machine = artboard.stateMachine(SPLASH_MACHINE);
    if (!machine) return;
    const question = machine.input('Question');
    this.splashLoadInput = machine.input('Splash_Load');
    if (question) question.value = firstQuestionValue(language);
    // A second init would otherwise leave two timers changing the question.
    if (this.questionTimer !== null) clearInterval(this.questionTimer);
    this.questionTimer = setInterval(() => {
      if (question) question.value = questionValue(language);
    }, 3000);
    void this.startIncrementalAnimation();
  }

  startIncrementalAnimation(): Promise<void> {
    // Starting a run retires the one before it: if run 1 is active and retry starts run 2, run 1
    // sees 1 !== 2 at its next check and stops.
    const run = ++this.progressRun;
    return startIncrementalAnimation({
      controller: this.controller,
      // A failed config read becomes null instead of rejecting, so the animation still runs.
      readDuration: () => this.road.config.int('duration_time_ad_lodingPage').catch(() => null),
      stopped: () => this.progressStopped || run !== this.progressRun || this.controller.isDisposed,
      splashLoad: this.splashLoadInput,
      wait: sleep,
    });
  }

  private get status(): string {
    return this.road.tunnel.statusText();
  }

  /** Listens to the status while the page lives. */
  private listenStatus(listener: (previous: string, next: string) => void): void {
    // dispose has already emptied the disposers by then, so a subscription added later would never
    // be removed.
    if (!this.mounted) return;
    this.disposers.push(this.road.tunnel.watchStatus(listener));
  }

  disConnect(): Promise<void> {
    // This is a toggle, so it is called only after CONNECTED has been seen; on a tunnel that is
    // down it would ask for a connection.
    return this.road.tunnel.toggleConnection();
  }

  private leave(): void {
    // The disposed controller and the stop flag both end the progress run before the page changes.
    this.controller.dispose();
    this.progressStopped = true;
    this.view.goHome();
  }

  private async installRegularList(): Promise<void> {
    // The deletion is awaited before the add, so the old servers are gone when the regular list
    // comes in. A null or empty list adds nothing.
    await DeleteServers.start(this.road.profiles, this.road.values);
    const regular = this.road.values.serverAddressesString;
    if (regular) await this.road.profiles.add(regular);
  }

  private async installRegularListAndLeave(): Promise<void> {
    await this.installRegularList();
    this.leave();
  }

  // --- completion ---

  private async completionPath(): Promise<void> {
    this.completionHandled = true;
    // Both flags are set before any await, so neither another build nor the running animation can
    // interfere with the steps below.
    this.progressStopped = true;
    if (this.status === CONNECTED && this.connectedForAd && !this.adShown) {
      // connected for the before-connect ad, and no ad came in time
      this.connectedForAd = false;
      await this.disConnect();
      await this.installRegularListAndLeave();
      return;
    }
    // An ad is on screen, and its end callback takes the page home instead.
    if (this.adShown) return;
    const list = await this.road.profiles.when(() => true);
    // The wait for a list has no time limit here, so the page may have been left meanwhile.
    if (!this.mounted) return;
    if (list.length === 0) {
      if (this.dialogShown) return;
      this.dialogShown = true;
      await this.view.showNoInternetDialog(() => this.retry());
      this.dialogShown = false;
      return;
    }
    // The tunnel is already up and not for an ad, so the list in use stays untouched.
    if (this.status === CONNECTED) {
      this.view.goHome();
      return;
    }
    if (this.status === DISCONNECTED) {
      await this.installRegularList();
      this.view.goHome();
    }
    this.listenStatus((previous, next) => {
      // Catches a tunnel that was still connecting at completion. Once it is up it is taken down,
      // the list is replaced and the page goes home; isAdServersRemoved turns this off.
      if (previous === CONNECTING && next === CONNECTED && !this.road.values.isAdServersRemoved) {
        void (async () => {
          await this.disConnect();
          await this.installRegularList();
          this.view.goHome();
        })();
      }
    });
  }

  /** The no-internet dialog's button: the progress and the fetch start again. */
  retry(): void {
    this.dialogShown = false;
    // The flags are cleared before the new run starts; with progressStopped still true it would
    // stop at its first check.
    this.progressStopped = false;
    this.completionHandled = false;
    this.controller.value = 0;
    void this.startIncrementalAnimation();
    // Called directly because hasLoaded is still true, so build would not fetch again.
    void this.insertServers();
  }

  // --- fetch and install ---

  async insertServers(): Promise<void> {
    const { road } = this;
    await sleep(1000);
    if (!this.mounted) return;
    // Profiles are not deleted under a running tunnel; the page goes straight to the ad choice,
    // which then takes the after-connect flow.
    if (this.status === CONNECTED) {
      road.values.isAdServersRemoved = true;
      void this.loadAd();
      return;
    }
    this.fetchingServers = true;
    const existing = road.profiles.current();
    for (const profile of existing ?? []) await road.profiles.delete(profile);
    const source = await road.fetchServers();
    // Cleared before the mounted check, so the flag does not stay set when the page is left during
    // the fetch.
    this.fetchingServers = false;
    if (!this.mounted) return;
    if (source === null) {
      // The progress may have completed during the fetch. Clearing the flag lets completionPath
      // run again, and with the profiles deleted it can find an empty list and show the
      // no-internet dialog.
      this.completionHandled = false;
      this.progressStopped = true;
      this.controller.value = 1;
      // If setting the value already ran build through the listener, completionHandled makes this
      // second call harmless.
      this.build();
      return;
    }
    if (await road.config.bool('is_disable_dialog')) {
      this.dialogShown = true;
      this.view.showRetiredAppDialog();
      // Stops before any list is added or ad requested.
      return;
    }
    const ads = road.values.serverAddressesADSString;
    // The advertising list wins when it has text; a null or empty one falls back to the regular
    // list.
    const list = ads ? ads : road.values.serverAddressesString;
    if (list) await road.profiles.add(list);
    void this.loadAd();
  }

  /** Chooses the interstitial flow by the tunnel's state. */
  async loadAd(): Promise<void> {
    const code = await this.road.countryCode();
    // Without a country no ad flow starts, and the page moves on through completionPath when the
    // progress is full.
    if (code === null) return;
    // Read after the await, so a tunnel that came up in the meantime takes the after-connect flow.
    if (this.status === CONNECTED) void this.afterConnectFlow(code);
    else void this.beforeConnectFlow(code);
  }

  // --- after-connect flow ---

  private async afterConnectFlow(code: string): Promise<void> {
    const { config } = this.road;
    if (!(await config.bool('is_afterConnect_ad_lodingPage_enable'))) return this.leave();
    if (!(await config.bool('is_interestial_lodingPage_afterConnect_enable'))) return this.leave();
    if ((await config.bool('ad_foreign_disable')) && code !== 'IR') {
      await sleep(2000);
      return this.leave();
    }
    const counterKey = 'prefs_OpenedAppToShowAdsLoadingPageAfter';
    const c = await config.int(counterKey);
    const n = await config.int('number_of_entries_to_req_ads_after');
    const r = await config.bool('reset_number_of_entries_to_req_ads_after');
    // With n at 3, counts 1 and 2 are raised and the page leaves; count 3 goes back to 1 and
    // requests an ad, so every third entry asks for one. The reset flag requests one on every
    // entry.
    if (c === n || r) {
      // Written before the load, so a failed request also starts a new round.
      await config.setInt(counterKey, 1);
      const token = await config.text('token_interestial_afterConnect_lodingPage');
      let ad: FullScreenAd;
      try {
        ad = await this.road.ads.loadInterstitial(token);
      } catch (e) {
        this.road.debug(`InterstitialAd failed to load: ${String(e)}`);
        this.road.logEvent('after_ad_req_faild');
        return this.leave();
      }
      this.road.debug(`${ad.adUnitId} loaded.`);
      const end = () => {
        ad.dispose();
        this.leave();
      };
      if (this.adShown) return;
      this.progressStopped = true;
      // Claimed before show, so completionPath returns early while the ad is up.
      this.adShown = true;
      ad.show(this.adCallbacks(end, end));
      return;
    }
    // Happens when the configured number drops below the stored count, for example from 5 to 3
    // with the count at 4; neither equality nor a further raise would ever match again.
    if (c > n) {
      await config.setInt(counterKey, 1);
      this.road.logEvent('overflow_counter_session_after');
      return;
    }
    await config.setInt(counterKey, c + 1);
    this.leave();
  }

  /**
   * Wraps the shared logging around the caller's end handlers. Both flows pass the same handler
   * for dismissed and failed, so an ad that cannot be shown still moves the page on.
   */
  private adCallbacks(onDismissed: () => void, onFailedToShow: () => void, onClicked?: () => void): FullScreenAdCallbacks {
    return {
      onShowed: () => this.road.debug('Ad showed fullscreen content.'),
      onImpression: () => this.road.debug('Ad impression.'),
      onClicked,
      onDismissed: () => {
        this.road.debug('Ad dismissed fullscreen content.');
        onDismissed();
      },
      onFailedToShow: (error) => {
        this.road.debug(`Ad failed to show fullscreen content: ${error.message}`);
        onFailedToShow();
      },
    };
  }

  // --- before-connect flow ---

  private async applyCoreOptions(): Promise<void> {
    const { config, coreOptions } = this.road;
    try {
      if (await config.bool('isChange_setting_configs')) await coreOptions.importRemote(await config.text('setting_config'));
      else await coreOptions.reset();
    } catch (e) {
      // Swallowed after logging, so a failed import does not reject the Promise.all in
      // beforeConnectFlow and the flow continues.
      this.road.debug(`core options not applied: ${String(e)}`);
    }
  }

  private async beforeConnectFlow(code: string): Promise<void> {
    const { config } = this.road;
    // the options must be in place before the tunnel is started on them
    await Promise.all([this.applyCoreOptions(), sleep(1000)]);
    if (!this.mounted) return;
    const counterKey = 'prefs_OpenedAppToShowAdsLoadingPageBefore';
    if (
      !(await config.bool('is_beforConnect_ad_lodingPage_enable')) ||
      !(await config.bool('is_interestial_lodingPage_beforConnect_enable'))
    ) {
      // With ads switched off the count returns to 1, so a full round is needed once they are
      // switched on again.
      await config.setInt(counterKey, 1);
      return this.installRegularListAndLeave();
    }
    if ((await config.bool('ad_foreign_disable')) && code !== 'IR') {
      this.connectedForAd = false;
      return this.installRegularListAndLeave();
    }
    const c = await config.int(counterKey);
    const n = await config.int('number_of_entries_to_req_ads_bef');
    const r = await config.bool('reset_number_of_entries_to_req_ads_bef');
    // Same counting as in the after-connect flow, under its own keys, but here a match starts the
    // tunnel first and loads the ad over it.
    if (c === n || r) {
      await config.setInt(counterKey, 1);
      await this.road.tunnel.toggleConnection();
      const onStatus = () => {
        // Once the progress is full completionPath has taken over, so a late connection no longer
        // starts ads.
        if (this.status === CONNECTED && this.controller.value < 1) void this.runAdModes();
      };
      this.listenStatus(onStatus);
      // the connect may have completed before the listener came
      onStatus();
      return;
    }
    if (c > n) {
      await config.setInt(counterKey, 1);
      this.road.logEvent('overflow_counter_session_before');
      return this.installRegularListAndLeave();
    }
    await config.setInt(counterKey, c + 1);
    return this.installRegularListAndLeave();
  }

  private async runAdModes(): Promise<void> {
    // Set before the config reads, so a completion or pause during them already knows what the
    // tunnel is for.
    this.connectedForAd = true;
    const { config, secondInterstitial } = this.road;
    // The four flags are independent; when several are on, several loads start and adShown lets
    // only one ad through.
    const [m1, m2, m3, m4] = await Promise.all([
      config.bool('enable_ad_bef2_mode1'),
      config.bool('enable_ad_bef2_mode2'),
      config.bool('enable_ad_bef2_mode3'),
      config.bool('enable_ad_bef2_mode4'),
    ]);
    if (m1) {
      secondInterstitial.load();
      void this.loadInterstitialAdBefore();
    }
    if (m2) {
      // The second interstitial loads at once and the first one after the delay: a value of 3
      // waits 3000 ms.
      void (async () => {
        const t = await config.int('timerDelayLoad_adBef2');
        secondInterstitial.load();
        await sleep(t * 1000);
        await this.loadInterstitialAdBefore();
      })();
    }
    if (m3) {
      // The reverse order: the first interstitial loads at once and the second after the delay.
      void (async () => {
        const t = await config.int('timerDelayLoad_adBef2');
        void this.loadInterstitialAdBefore();
        await sleep(t * 1000);
        secondInterstitial.load();
      })();
    }
    // The second load follows inside loadInterstitialAdBefore, once the first ad has loaded.
    if (m4) void this.loadInterstitialAdBefore();
  }

  async loadInterstitialAdBefore(): Promise<void> {
    const { road } = this;
    const token = await road.config.text('token_interestial_beforConnect_lodingPage');
    let ad: FullScreenAd;
    try {
      ad = await road.ads.loadInterstitial(token);
    } catch (e) {
      road.debug(`InterstitialAd failed to load: ${String(e)}`);
      if (!this.mounted) return road.debug('Widget has been disposed or widgetRef is null.');
      road.logEvent('befor_ad_req_faild');
      return this.endOfAd();
    }
    road.debug(`${ad.adUnitId} loaded.`);
    if (await road.config.bool('enable_ad_bef2_mode4')) road.secondInterstitial.load();
    const ended = () => {
      // The ad is released even when the page is gone; only the follow-up needs a mounted page.
      ad.dispose();
      if (!this.mounted) return road.debug('Widget has been disposed or widgetRef is null.');
      void this.endOfAd();
    };
    const callbacks = this.adCallbacks(ended, ended, () => road.debug('Ad Clicked and open chrome'));
    if (this.adShown) return;
    // No await separates the check from this line, so two loads finishing together cannot both
    // pass.
    this.adShown = true;
    this.progressStopped = true;
    // Awaited before show, so the ads2 state is already on while the first ad is visible.
    if (road.secondInterstitial.checkLoadAd()) await road.ads2.enable();
    ad.show(callbacks);
  }

  /** The before-connect ad ended (dismissed, failed to show, or failed to load). */
  private async endOfAd(): Promise<void> {
    if (this.adEnded) return;
    this.adEnded = true;
    const { road } = this;
    // The tunnel and the advertising list stay up for the second ad, which the home page's connect
    // button will show; its own end installs the regular list.
    if (road.secondInterstitial.checkLoadAd()) {
      await road.ads2.enable();
      this.leave();
      return;
    }
    await road.tunnel.toggleConnection();
    let done = false;
    const onStatus = () => {
      // The listener and the direct call below may both see the tunnel down; done lets the list be
      // installed once.
      if (done || !road.tunnel.isDisconnected()) return;
      done = true;
      this.connectedForAd = false;
      void this.installRegularListAndLeave();
    };
    this.listenStatus(onStatus);
    onStatus();
  }

  // --- lifecycle ---

  /** The tunnel is up for an ad, not for the user. */
  private get tunnelUpForAd(): boolean {
    return this.connectedForAd || this.road.ads2.isOn();
  }

  /** Waits until the tunnel is down, failure or not, at most the limit. */
  private waitForDisconnected(): Promise<void> {
    const { tunnel } = this.road;
    if (tunnel.isDisconnected()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // A no-op until watchStatus returns its own, so finish needs no null check.
      let unwatch: () => void = () => undefined;
      const timer = setTimeout(finish, DISCONNECT_LIMIT_MS);
      function finish() {
        clearTimeout(timer);
        unwatch();
        resolve();
      }
      unwatch = tunnel.watchStatus(() => {
        if (tunnel.isDisconnected()) finish();
      });
    });
  }

  /** Ends the process; a tunnel that is up for an ad goes down first. */
  private async exitApp(): Promise<void> {
    // A tunnel the user started is left alone and the process ends at once.
    if (this.tunnelUpForAd && !this.road.tunnel.isDisconnected()) {
      await this.road.tunnel.stop();
      await this.waitForDisconnected();
    }
    this.road.exit();
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    switch (state) {
      case 'detached':
        return this.exitApp();
      case 'paused': {
        if (this.status === CONNECTED && this.connectedForAd) {
          // A repeated pause keeps the running countdown instead of starting a second one.
          if (this.backgroundTimer !== null) return;
          this.backgroundSecondsLeft = await this.road.config.int('duration_beforConnect_forShow_ad_lodingPage');
          this.backgroundTimer = setInterval(() => this.backgroundTick(), 1000);
          return;
        }
        // Reached with connectedForAd set only when the tunnel is no longer plainly connected;
        // there is nothing to count down for, so the app exits.
        if (this.connectedForAd || this.fetchingServers) return this.exitApp();
        return;
      }
      case 'resumed':
        this.cancelBackgroundTimer();
        return;
      default:
        return;
    }
  }

  private cancelBackgroundTimer(): void {
    if (this.backgroundTimer !== null) clearInterval(this.backgroundTimer);
    this.backgroundTimer = null;
  }

  private backgroundTick(): void {
    // Starting from 2, the ticks leave 1 and then 0, and the third tick takes the tunnel down, one
    // second after the configured duration.
    if (this.backgroundSecondsLeft >= 1) {
      this.backgroundSecondsLeft--;
      return;
    }
    // stopped first, so no later tick can act while the tunnel goes down
    this.cancelBackgroundTimer();
    void (async () => {
      // stop does nothing on a tunnel that is already down, where a toggle could start it again.
      await this.road.tunnel.stop();
      await this.waitForDisconnected();
      this.connectedForAd = false;
      this.road.exit();
    })();
  }
}
