/*
 * Shows the splash animation and ties the loading logic to the life of the page. A
 * `LoadingPageState` is built from the store's road and a view that navigates and opens dialogs;
 * an effect starts it and the cleanup disposes it. As that state outlives single renders, the view
 * reads texts and context through a shared `Latest`, refreshed after each render. The animation
 * hands over its artboard through `onInit`, and one that comes too early is parked until the state
 * has started.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { translationsProvider, type Translations } from '../../core/localization/translations.ts';
import { rootNavigatorKey } from '../../core/router/app_navigator.ts';
import { HomeRoute } from '../../core/router/routes.ts';
import { settings } from '../../core/settings.ts';
import type { ScreenContext } from '../../core/widget/screen_context.ts';
import { useScreenContext } from '../../core/widget/use_screen_context.ts';
import { profilesOverviewNotifierProvider } from '../../features/profile/notifier/profiles_overview_notifier.ts';
import { portsProvider } from '../../core/ports_provider.ts';
import type { Ports } from '../../platform/ports.ts';
import { translations as translationsValue } from './app_values.ts';
import { CheckPermissionNotification } from './check_permission_notification.ts';
import type { LoadingRoad, LoadingView } from './loading_page_deps.ts';
import { LoadingPageState } from './loading_page_state.ts';
import { loadingRoadProvider } from './loading_road.ts';
import { showNoInternetDialog } from './no_internet_dialog.ts';
import { ShowInstallAppDialog } from './show_install_app_dialog.ts';
import { SPLASH_MACHINE, SplashVector } from './splash_vector.tsx';
import { StateMachineAnimation } from './state_machine_animation.tsx';
import type { AnimationArtboard } from './state_machine_contract.ts';

/**
 * Kept outside the component so that the array has one identity across renders and does not look
 * like a changed prop.
 */
const machines = [SPLASH_MACHINE];

class Latest {
  constructor(
    public t: Translations,
    public context: ScreenContext,
  ) {}

  update(t: Translations, context: ScreenContext): void {
    this.t = t;
    this.context = context;
  }
}

/** The page's side of its logic: navigation and the dialogs, raised on the page's latest context and texts. */
function loadingView(road: LoadingRoad, ports: Ports, latest: Latest): LoadingView {
  return {
    goHome: () => {
      const navigator = rootNavigatorKey.current;
      // With no navigator mounted the call does nothing, and it is not repeated from here.
      if (navigator) new HomeRoute().go(navigator);
    },
    // `latest.t` is read at the moment of the call, so a dialog raised after a language change
    // gets the new texts.
    showNoInternetDialog: (onRetry) => showNoInternetDialog(latest.t, onRetry),
    showRetiredAppDialog: () =>
      void ShowInstallAppDialog.show({ config: road.config, openUrl: (url) => ports.launcher.openUrl(url), debug: road.debug }),
    installPermissionPrompt: () =>
      CheckPermissionNotification.show(latest.context, {
        host: ports.host,
        texts: () => translationsValue.value,
        openAppSettings: () => ports.launcher.openAppSettings(),
      }),
  };
}

/** The loading page: the splash while the server list is fetched and installed, then home. */
export function LoadingSeversPage() {
  const store = useStore();
  const t = useAtomValue(translationsProvider);
  // rebuilt when the profiles change, as the completion reads them
  useAtomValue(profilesOverviewNotifierProvider);
  const context = useScreenContext();
  // what the dialogs raised later take: the latest texts and context
  const [latest] = useState(() => new Latest(t, context));
  // Has no dependency list, so it runs after every render. Being a layout effect, it also runs
  // before the effect that starts the state, so the shared texts are set by the time the logic
  // first needs them.
  useLayoutEffect(() => {
    latest.update(t, context);
    translationsValue.next(t);
  });

  // The lazy initialiser keeps the same state object across renders; building it in the render
  // body would lose the progress of the loading.
  const [state] = useState(() => {
    const road = store.get(loadingRoadProvider);
    return new LoadingPageState(road, loadingView(road, store.get(portsProvider), latest));
  });
  // the animation may be ready before the page has started
  const pendingArtboard = useRef<AnimationArtboard | null>(null);

  useEffect(() => {
    state.initState();
    state.build();
    // Effects of child components run before their parent's, so `onInit` can be called before this
    // effect. The parked artboard is handed over only after `initState` and `build`, then cleared
    // so that it is not used again.
    if (pendingArtboard.current) state.onRiveInit(pendingArtboard.current);
    pendingArtboard.current = null;
    return () => state.dispose();
  }, [state]);

  const onInit = useCallback(
    (artboard: AnimationArtboard) => {
      if (state.isMounted) state.onRiveInit(artboard);
      else pendingArtboard.current = artboard;
    },
    [state],
  );

  return (
    <IonPage data-testid="loading-page">
      <IonContent fullscreen scrollY={false}>
        <StateMachineAnimation asset={settings().splashAnimationUrl || null} stateMachines={machines} onInit={onInit} own={SplashVector} />
      </IonContent>
    </IonPage>
  );
}
