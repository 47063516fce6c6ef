/*
 * Binds the home screen's logic to the dependency container. The provider builds the
 * HomeController from config, connection status, ads and system callbacks, riveEventActionsOf
 * turns clicks on the home animation into logged actions, and promptDepsOf supplies what the
 * rating and update dialogs need. The page changes written here wait for an animation frame and
 * then read the root navigator, so they do nothing while that key holds no navigator.
 */
import { provider, type Store } from '../../core/di/container.ts';
import { FirebaseLogEvent } from '../../core/analytics/firebase_log_event.ts';
import { portsProvider } from '../../core/ports_provider.ts';
import { rootNavigatorKey } from '../../core/router/app_navigator.ts';
import { AboutRoute, LoadingRoute, ProxiesRoute, QuestionsRoute, SettingsRoute } from '../../core/router/routes.ts';
import { appStoreListingLink } from '../../features/common/store_listing.ts';
import { connectionNotifierProvider } from '../../features/connection/notifier/connection_notifier.ts';
import { debugLine, toggleThroughWidgetRef } from '../listener/sequence_wiring.ts';
import { ShowRatingDialog, ShowUpdateDialog, type PromptDeps } from '../methods/home_prompts.tsx';
import { RateUs } from '../methods/rate_us.ts';
import type { RiveEventActions } from '../methods/rive_manager.ts';
import { appConfigProvider } from '../sharedpreferences/app_config_provider.ts';
import { ads2Link } from './ads2_link.ts';
import {
  btnAboutUsIsHide,
  btnReportsIsHide,
  btnSettingConfigurationIsHide,
  btnSettingIsHide,
  btnShareIsHide,
  widgetRef,
} from './app_values.ts';
import { countdownTimerManagerProvider } from './countdown_timer.ts';
import { HomeController } from './home_controller.ts';
import { makerDialogsProvider } from './maker_dialogs.tsx';

/**
 * Runs the callback in the next animation frame, outside the call stack of the event that asked
 * for it.
 */
const afterFrame = (run: () => void) => requestAnimationFrame(() => run());

/**
 * The keys are the names setHideFlag accepts, so renaming one here also means changing its
 * callers.
 */
const hideFlags = { btnSettingConfigurationIsHide, btnSettingIsHide, btnReportsIsHide, btnAboutUsIsHide, btnShareIsHide };

export function promptDepsOf(store: Store): PromptDeps {
  const dialogs = store.get(makerDialogsProvider);
  return {
    config: store.get(appConfigProvider),
    // The dialog service is looked up once per call of promptDepsOf, while the launcher below is
    // looked up when the user agrees to rate.
    openDialog: (spec) => dialogs.open(spec),
    rateUs: () => void RateUs.show(store.get(portsProvider).launcher, appStoreListingLink()),
  };
}

/** The one home controller of a container. */
export const homeControllerProvider = provider((_get, store) => {
  const ports = store.get(portsProvider);
  const countdown = store.get(countdownTimerManagerProvider);
  return new HomeController({
    config: store.get(appConfigProvider),
    // Evaluated on each call: the widget's ref is used when one is set, otherwise the container
    // itself, so a status can be read without a mounted widget.
    status: () => (widgetRef.value ?? store).get(connectionNotifierProvider),
    isAds2: () => ads2Link(store).isAds2(),
    disableAds2: () => ads2Link(store).disable(),
    toggleConnection: toggleThroughWidgetRef,
    countdown,
    goToLoading: () =>
      afterFrame(() => {
        // Read inside the frame, because the navigator may have come or gone since the call.
        const nav = rootNavigatorKey.current;
        if (nav) new LoadingRoute().go(nav);
      }),
    exit: () => void ports.systemUi.exitApp(),
    loadAppOpen: (unit) => ports.ads.loadAppOpen(unit),
    buildNumber: async () => (await ports.appInfo.packageInfo()).buildNumber,
    showRatingDialog: () => void ShowRatingDialog.show(promptDepsOf(store)),
    showUpdateDialog: () => void ShowUpdateDialog.show(promptDepsOf(store)),
    setHideFlag: (name, value) => hideFlags[name].next(value),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
}, 'homeControllerProvider');

/** Where the home animation's elements lead. */
export function riveEventActionsOf(store: Store): RiveEventActions {
  const log = (name: string) => void FirebaseLogEvent.of(store).log(name);
  const push = (route: { push(nav: NonNullable<typeof rootNavigatorKey.current>): Promise<unknown> }) => {
    // The promise of push is not awaited, so the click handler does not wait for the pushed page.
    const nav = rootNavigatorKey.current;
    if (nav) void route.push(nav);
  };
  return {
    settings: () => {
      // A hidden settings button neither logs nor navigates, even if the animation still sends its
      // event.
      if (btnSettingIsHide.value) return;
      afterFrame(() => {
        log('clicked_settings');
        push(new SettingsRoute());
      });
    },
    questions: () => {
      // Logged at once, outside the frame, so the click is recorded even when no navigator is
      // there.
      log('clicked_questions');
      afterFrame(() => push(new QuestionsRoute()));
    },
    share: () => {
      log('clicked_share');
      void store.get(portsProvider).launcher.share({ text: appStoreListingLink() });
    },
    about: () =>
      afterFrame(() => {
        log('clicked_about');
        push(new AboutRoute());
      }),
    proxies: () =>
      void store
        .get(appConfigProvider)
        .read('proxy_list_isHide')
        .then((hidden) => {
          // The hide flag comes from config asynchronously, so it is checked before a frame is
          // requested; a hidden list leaves no log entry.
          if (hidden) return;
          afterFrame(() => {
            log('clicked_proxies_page');
            push(new ProxiesRoute());
          });
        }),
    debug: debugLine,
  };
}
