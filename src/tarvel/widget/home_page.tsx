/*
 * Draws the home screen and joins it to the controller, the connection, the ads2 link and the
 * animation. A connection change takes two paths: a listener shared by the pages of one store
 * passes it to the controller and alerts new failures, and each page renders again and pushes the
 * status into the animation. Every page has its own state machine, and on entry it hands that
 * machine to the shared animation manager. Taps on the button go through `connectTap`, which picks
 * connecting, disconnecting or an ad. Remote texts sit in an object changed in place, so the page
 * follows its version counter to redraw.
 */
import { IonButton, IonContent, IonIcon, useIonViewDidEnter } from '@ionic/react';
import { alertCircleOutline, locationOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AsyncValue } from '../../core/di/async_value.ts';
import { readNotifier, type Store } from '../../core/di/container.ts';
import { localePreferencesProvider } from '../../core/localization/locale_preferences.ts';
import { translationsProvider } from '../../core/localization/translations.ts';
import { presentError, presentShortError } from '../../core/model/error_presenter.ts';
import { portsProvider } from '../../core/ports_provider.ts';
import { rootNavigatorKey } from '../../core/router/app_navigator.ts';
import { ProfilesOverviewRoute } from '../../core/router/routes.ts';
import { CustomAlertDialog } from '../../core/widget/custom_alert_dialog.ts';
import { SliverErrorBodyPlaceholder } from '../../core/widget/page_parts.tsx';
import { useScreenContext } from '../../core/widget/use_screen_context.ts';
import { ConnectionStatus } from '../../features/connection/model/connection_status.ts';
import { connectionNotifierProvider } from '../../features/connection/notifier/connection_notifier.ts';
import { activeProfileProvider, hasAnyProfileProvider } from '../../features/profile/notifier/active_profile_notifier.ts';
import { statsNotifierProvider } from '../../features/stats/notifier/stats_notifier.ts';
import { ButtonPressedConnect, eventBusConnect } from '../listener/button_pressed_connect.ts';
import { DialogCheckNet } from '../methods/dialog_check_net.ts';
import { isConnectButtonEnabledStateNotifier } from '../methods/is_connect_button_enabled_state_notifier.ts';
import { riveManagerProvider } from '../methods/rive_manager.ts';
import { isLoadableRemoteImage, isOpenableRemoteLink } from '../methods/remote_links.ts';
import { appConfigProvider } from '../sharedpreferences/app_config_provider.ts';
import { useAds2Link } from './ads2_link.ts';
import { btnSettingIsHide, isShowingDialogAdLoadingServers, translations } from './app_values.ts';
import { locationFooter } from './connected_info.tsx';
import { animationStatus, connectTap } from './connection_button_rules.ts';
import { countdownTimerManagerProvider } from './countdown_timer.ts';
import { formatDuration } from './format_duration.ts';
import { HomePageLinks } from './home_page_links.tsx';
import { homeFileValues, homeFileValuesVersion } from './home_values.ts';
import { HOME_MACHINE, HomeVector } from './home_vector.tsx';
import { StateMachineAnimation } from './state_machine_animation.tsx';
import { settings } from '../../core/settings.ts';
import { homeControllerProvider, riveEventActionsOf } from './home_wiring.ts';
import type { AnimationArtboard, StateMachineController } from './state_machine_contract.ts';
import './home.css';

/**
 * Holds the shared watchers and the number of mounted pages for each store. The weak key lets a
 * discarded store be collected together with its entry.
 */
const attached = new WeakMap<Store, { count: number; detach: () => void }>();

/** What home does while any home page is mounted: one set per container, however many pages the stack keeps. */
function attachHome(store: Store): () => void {
  // A further page on the same store only raises the count; a second set of watchers would handle
  // each event twice.
  const held = attached.get(store);
  if (held) {
    held.count++;
  } else {
    const controller = store.get(homeControllerProvider);
    const ports = store.get(portsProvider);
    // The texts are looked up by a function when they are needed, so a language change after
    // attaching is respected. The shared `translations` value wins once it is set.
    const unwatchNet = DialogCheckNet.show(ports.network, () => translations.value ?? store.get(translationsProvider));
    const unwatchLifecycle = ports.systemUi.onLifecycle((s) => void controller.lifecycleChanged(s));
    // The store's callback passes no value, so the last state is kept here for comparison. The
    // state present at attach time is not reported; `controller.enter` deals with that one.
    let previous = store.get(connectionNotifierProvider);
    const unwatchStatus = store.sub(connectionNotifierProvider, () => {
      const next = store.get(connectionNotifierProvider);
      // A notification without a new state object is ignored, which spares the countdown a
      // needless reset or reload.
      if (next === previous) return;
      const before = previous;
      previous = next;
      controller.connectionChanged(next);
      alertFailure(store, before, next);
    });
    attached.set(store, {
      count: 1,
      detach: () => {
        unwatchNet();
        unwatchLifecycle();
        unwatchStatus();
      },
    });
  }
  // The caller must run this once for each attach. With two pages the first release lowers the
  // count to 1 and keeps the watchers; the second reaches 0, stops them and removes the entry, so
  // a later page starts afresh.
  return () => {
    const entry = attached.get(store);
    if (!entry || --entry.count > 0) return;
    entry.detach();
    attached.delete(store);
  };
}

/**
 * A failure can arrive as an error state or inside a disconnected status; both are brought to one
 * value, and an empty result means there is none.
 */
function failureOf(value: AsyncValue<ConnectionStatus>): unknown {
  if (value.status === 'error') return value.error;
  if (value.status === 'data' && value.value.type === 'disconnected') return value.value.connectionFailure;
  return null;
}

/** A connection failure that just arrived is shown in an alert. */
function alertFailure(store: Store, before: AsyncValue<ConnectionStatus>, next: AsyncValue<ConnectionStatus>): void {
  const failure = failureOf(next);
  // Compared by identity: the same failure object carried from one state to the next is alerted
  // once, while a new object alerts again even if its text is the same.
  if (!failure || failure === failureOf(before)) return;
  const t = store.get(translationsProvider);
  const locale = store.get(localePreferencesProvider);
  void CustomAlertDialog.fromErr(presentError(t, failure)).show({
    languageCode: locale.languageCode,
    countryCode: locale.countryCode,
    // The watcher belongs to the store and not to one page, so there is no single page whose
    // mounting could be asked about.
    isMounted: () => true,
  });
}

/**
 * Reads an observable as React state. The snapshot is compared by identity, so `source.value` must
 * give the same reference until it really changes; a getter building a new object each time would
 * render without end.
 */
function useObservableValue<T>(source: { subscribe(cb: (v: T) => void): { unsubscribe(): void }; readonly value: T }): T {
  // Kept stable for one source, because a new subscribe function on every render would make React
  // unsubscribe and subscribe again each time.
  const subscribe = useCallback(
    (cb: () => void) => {
      const sub = source.subscribe(() => cb());
      return () => sub.unsubscribe();
    },
    [source],
  );
  return useSyncExternalStore(subscribe, () => source.value);
}

function TrafficLine() {
  const status = useAtomValue(connectionNotifierProvider);
  const statsState = useAtomValue(statsNotifierProvider);
  // Stats are shown only while connected, so figures left over from an earlier connection do not
  // appear after it ends.
  const stats = status.status === 'data' && status.value.type === 'connected' && statsState.status === 'data' ? statsState.value : null;
  if (!stats) return null;
  return (
    <small className="tarvel-traffic" data-testid="connection-stats" dir="ltr">
      ↑ <span data-testid="stats-uplink">{stats.uplink}</span> B/s · ↓ <span data-testid="stats-downlink">{stats.downlink}</span> B/s
    </small>
  );
}

/** The invisible tap area over the animation's button. */
function ConnectionButton({ label }: { label: string }) {
  const store = useStore();
  const status = useAtomValue(connectionNotifierProvider);
  const enabled = useAtomValue(isConnectButtonEnabledStateNotifier);
  const ads2 = useAds2Link();
  // Decided during render, so the tap acts on the same choice that `data-tap` shows. A value other
  // than the three handled below makes the tap do nothing.
  const { tap, notBusy } = connectTap({ status, enabled, ads2: ads2.isAds2(), secondInterstitialLoaded: ads2.secondInterstitialLoaded() });
  const onTap = () => {
    if (tap === 'connect') {
      isShowingDialogAdLoadingServers.next(false);
      void readNotifier(store, connectionNotifierProvider).toggleConnection();
    } else if (tap === 'disconnect') {
      // The disconnect is not carried out here: the event with `false` goes onto the bus, and its
      // listeners take over from there.
      eventBusConnect.fire(new ButtonPressedConnect(false));
    } else if (tap === 'showSecondInterstitial') {
      ads2.showSecondInterstitial();
    }
  };
  return (
    <div className="tarvel-connect-column">
      <button
        type="button"
        className={`tarvel-connect-tap ${notBusy ? '' : 'busy'}`}
        data-testid="connection-button"
        data-tap={tap}
        aria-label={label}
        onClick={onTap}
      />
    </div>
  );
}

function Countdown({ status, ads2 }: { status: AsyncValue<ConnectionStatus>; ads2: boolean }) {
  const store = useStore();
  const manager = useAtomValue(countdownTimerManagerProvider);
  // Null means the switch has not been read yet; the countdown is drawn meanwhile, and only an
  // explicit false hides it.
  const [shown, setShown] = useState<boolean | null>(null);
  const [remaining, setRemaining] = useState<number | null>(null);
  useEffect(() => {
    // The config read can finish after the unmount or after a change of store; this flag drops
    // such a late answer.
    let live = true;
    void store
      .get(appConfigProvider)
      .read('is_connect_timer_service_enabled')
      .then((on) => live && setShown(on));
    return () => {
      live = false;
    };
  }, [store]);
  useEffect(() => {
    const sub = manager.remainingDurationStream.subscribe(setRemaining);
    return () => sub.unsubscribe();
  }, [manager]);
  if (shown === false) return null;
  const connecting = status.status === 'data' && status.value.type === 'connecting';
  // Less than 1000 counts as nothing left: 999 gives a grey 00:00:00, while 1000 goes to
  // `formatDuration`.
  const idle = remaining === null || remaining < 1000;
  const text = idle || ads2 ? '00:00:00' : formatDuration(remaining);
  // Connecting turns the colour grey but keeps the remaining time as text; ads2 changes both.
  const grey = idle || connecting || ads2;
  return (
    <div className="tarvel-countdown" dir="ltr" data-testid="countdown" style={{ color: grey ? '#687DAB' : '#1CFFFF' }}>
      {text}
    </div>
  );
}

/**
 * Has no subscription of its own to `homeFileValues`: it redraws because `HomePage` follows the
 * version counter and renders it again.
 */
function BannerTelegram() {
  const store = useStore();
  const url = homeFileValues.telegramBannerImageUrl;
  // The link is read at the tap, so it is the one configured at that moment, and a link that
  // `isOpenableRemoteLink` rejects opens nothing.
  const open = () =>
    void store
      .get(appConfigProvider)
      .read('prefs_TelegramUrl')
      .then((link) => {
        if (isOpenableRemoteLink(link)) void store.get(portsProvider).launcher.openUrl(link.trim());
      });
  return (
    <button type="button" className="tarvel-banner" dir="ltr" data-testid="telegram-banner" onClick={open}>
      {isLoadableRemoteImage(url) ? <img src={url.trim()} alt="" referrerPolicy="no-referrer" /> : <span className="tarvel-banner-image" />}
      <span className="tarvel-banner-texts">
        <span className="title">{homeFileValues.telegramBannerTitle}</span>
        <span className="text">{homeFileValues.telegramBannerText}</span>
      </span>
    </button>
  );
}

function EmptyActiveProfileHomeBody() {
  const t = useAtomValue(translationsProvider);
  return (
    <div className="tarvel-home-body" data-testid="empty-active-profile">
      <p>{t.home.noActiveProfileMsg}</p>
      <IonButton
        fill="outline"
        data-testid="empty-active-profile-button"
        onClick={() => {
          // Looked up at the tap instead of during render; with no navigator mounted the tap is
          // ignored.
          const nav = rootNavigatorKey.current;
          if (nav) void new ProfilesOverviewRoute().push(nav);
        }}
      >
        {t.profile.overviewPageTitle}
      </IonButton>
    </div>
  );
}

/** No profile at all: the server animation (the app's own picture) fills the screen. */
function EmptyProfilesHomeBody() {
  // `data-language` is true for every language but Persian, the same sense as the animation's
  // "Language" input.
  const persian = useAtomValue(localePreferencesProvider).languageCode === 'fa';
  return (
    <div className="tarvel-home-body tarvel-no-profiles" data-testid="empty-profiles" data-language={!persian}>
      <svg viewBox="0 0 120 120" aria-hidden="true">
        <rect x="20" y="24" width="80" height="22" rx="6" />
        <rect x="20" y="52" width="80" height="22" rx="6" />
        <rect x="20" y="80" width="80" height="22" rx="6" />
        <circle cx="34" cy="35" r="4" />
        <circle cx="34" cy="63" r="4" />
        <circle cx="34" cy="91" r="4" />
      </svg>
    </div>
  );
}

/**
 * Chooses what lies over the home screen, and the order of the checks matters: `active.value` can
 * be read only after loading and error are ruled out. With an active profile nothing is drawn.
 */
function OverlayBody() {
  const t = useAtomValue(translationsProvider);
  const active = useAtomValue(activeProfileProvider);
  const any = useAtomValue(hasAnyProfileProvider);
  // Drawing nothing while loading avoids a flash of the no-profile body before the active profile
  // is known.
  if (active.status === 'loading') return null;
  if (active.status === 'error')
    return <SliverErrorBodyPlaceholder message={presentShortError(t, active.error)} icon={alertCircleOutline} />;
  if (active.value) return null;
  // Only a loaded true leads to the choose-a-profile body; every other answer gives the
  // no-profiles picture.
  if (any.status === 'data' && any.value) return <EmptyActiveProfileHomeBody />;
  return <EmptyProfilesHomeBody />;
}

/** The home screen: the animated connect button, the location row, the countdown, the banner and the bodies. */
export function HomePage() {
  const store = useStore();
  const t = useAtomValue(translationsProvider);
  const locale = useAtomValue(localePreferencesProvider);
  const status = useAtomValue(connectionNotifierProvider);
  const ports = useAtomValue(portsProvider);
  // The notifier is fetched for its methods, which does not subscribe the page; the discarded
  // `useAtomValue` on the next line does that.
  const rive = readNotifier(store, riveManagerProvider);
  useAtomValue(riveManagerProvider);
  // The result is not needed: the subscription makes the page render when a remote value changes,
  // which React could not notice in an object changed in place.
  useObservableValue(homeFileValuesVersion);
  useScreenContext();
  const ads2 = useAds2Link().isAds2();
  const controller = store.get(homeControllerProvider);

  useEffect(() => attachHome(store), [store]);
  // the machine of this page's animation; the page on screen is the one the manager drives
  const machine = useRef<StateMachineController | null>(null);
  // Points the manager at this page's machine and then sends the inputs, since a newly bound
  // machine still holds its own starting values. It runs when the animation is ready and on each
  // page entry; before the animation is ready there is no machine and that step is skipped. The
  // proxy input follows later, once its config read is done.
  const bind = useCallback(() => {
    if (machine.current) rive.setInputs(machine.current, riveEventActionsOf(store));
    rive.setSettingCN(!btnSettingIsHide.value);
    void store
      .get(appConfigProvider)
      .read('proxy_list_isHide')
      .then((hidden) => rive.setProxyCN(!hidden));
    rive.setLanguage(store.get(localePreferencesProvider).languageCode !== 'fa');
  }, [rive, store]);
  // Ionic keeps the page alive: each entry of the page counts as a new home screen
  useIonViewDidEnter(() => {
    // Needed on every entry, because another home page in the stack may have bound its own machine
    // to the manager since.
    bind();
    controller.enter();
  });

  useEffect(() => {
    void ports.systemUi.enterImmersiveMode();
    void store.get(countdownTimerManagerProvider).loadEndTimeFirst();
  });

  // Null means there is no status to show for this state, and the animation then keeps its last
  // one.
  const input = animationStatus(status, ads2);
  const settingHidden = useObservableValue(btnSettingIsHide);
  const persian = locale.languageCode === 'fa';
  // Without a dependency list this runs after each render, so the inputs are sent again whatever
  // caused the render. The proxy input is left to `bind`, so a change of `proxy_list_isHide` is
  // picked up at the next entry.
  useEffect(() => {
    // the manager drives the bound machine; this page's own machine follows too
    const own = (name: string, value: number | boolean) => {
      // A machine that is not ready, or one without an input of this name, is passed over.
      const i = machine.current?.input(name);
      if (i) i.value = value;
    };
    if (input !== null) {
      rive.setStatus(input);
      own('Status', input);
    }
    rive.setSettingCN(!settingHidden);
    own('Setting CN', !settingHidden);
    rive.setLanguage(!persian);
    own('Language', !persian);
  });

  // Stays the same function between renders as long as `bind` does; `HomeVector` calls `onInit`
  // again whenever it gets a new one.
  const onInit = useCallback(
    (artboard: AnimationArtboard) => {
      // Must be stored before `bind` runs, as `bind` reads the machine from this ref.
      machine.current = artboard.stateMachine(HOME_MACHINE);
      bind();
    },
    [bind],
  );

  // Null while loading and under an error, so the look below treats both as not connected.
  const shownStatus = status.status === 'data' ? status.value : null;
  // under an error the label says what a tap does: connect, or act on the running core
  const labelStatus = ads2
    ? ConnectionStatus.disconnected()
    : status.status === 'error'
      ? (readNotifier(store, connectionNotifierProvider).lastCoreStatus ?? ConnectionStatus.disconnected())
      : shownStatus;
  // Loading leaves no status to present, and the connecting text stands in for it.
  const label = labelStatus ? ConnectionStatus.present(labelStatus, t) : t.connection.connecting;
  // In ads2 mode the page looks disconnected even with the tunnel up; the label, the countdown and
  // `data-state` follow the same rule.
  const connectedLook = shownStatus?.type === 'connected' && !ads2;
  // The fixed word LOCATION appears for ads2, for connecting and for a disconnect without a
  // failure. The last is matched by its exact text, so a change to `toText` must be repeated here
  // and in `DISCONNECTED`.
  const plainLocation =
    ads2 ||
    (shownStatus !== null &&
      (ConnectionStatus.toText(shownStatus) === 'ConnectionStatus.disconnected(connectionFailure: null)' ||
        shownStatus.type === 'connecting'));
  // With the banner on, the status block starts at 100 instead of 180, 80 pixels higher, which
  // makes room for it.
  const banner = homeFileValues.telegramBannerEnabled;

  return (
    <IonContent className="tarvel-home" data-testid="home-page" scrollY={false}>
      <div className="tarvel-home-background" />
      <StateMachineAnimation asset={settings().homeAnimationUrl || null} stateMachines={[HOME_MACHINE]} onInit={onInit} own={HomeVector} />
      <div className="tarvel-status-block" style={{ top: banner ? 100 : 180 }}>
        {banner && <BannerTelegram />}
        <div className="tarvel-location-row" data-testid="location-row">
          <IonIcon icon={locationOutline} className="tarvel-location-icon" aria-hidden="true" />
          {plainLocation ? (
            <span className="tarvel-location-text">LOCATION</span>
          ) : ads2 ? null : (
            <div className="tarvel-location-footer">{locationFooter()}</div>
          )}
        </div>
      </div>
      <div className="tarvel-home-center">
        <ConnectionButton label={label} />
        <Countdown status={status} ads2={ads2} />
      </div>
      <div className="tarvel-traffic-row">
        <TrafficLine />
      </div>
      <p
        className="tarvel-sr-only"
        role="status"
        aria-live="polite"
        data-testid="connection-state"
        data-state={ads2 ? 'disconnected' : status.status === 'data' ? status.value.type : status.status}
        data-ads2={ads2}
      >
        {label}
      </p>
      <OverlayBody />
      <div className={`tarvel-home-links-bar ${connectedLook ? 'connected' : ''}`}>
        <HomePageLinks />
      </div>
    </IonContent>
  );
}
