import { createAnimation, IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Route, useLocation, useNavigate, useNavigationType, useParams } from 'react-router-dom';
import { provider, type Store } from '../core/di/container.ts';
import { appLogger } from '../core/logger/logger.ts';
import { useNotificationHost } from '../core/notification/notification_host.ts';
import { portsProvider } from '../core/ports_provider.ts';
import { localePreferencesProvider } from '../core/localization/locale_preferences.ts';
import { deepLinkNotifierProvider } from '../features/deep_link/notifier/deep_link_notifier.ts';
import { IntroPage } from '../features/intro/widget/intro_page.tsx';
import {
  AboutPage,
  AdaptiveRootScaffold,
  ConfigOptionsPage,
  GeoAssetsOverviewPage,
  HomePage,
  LoadingSeversPage,
  LogsOverviewPage,
  PerAppProxyPage,
  ProfileDetailsPage,
  ProxiesOverviewPage,
  QuestionsPage,
  SettingsOverviewPage,
  SheetHost,
  pagesReady,
  preloadPages,
} from './route_pages.tsx';
import { currentLocation, RoutePage } from './route_page.tsx';
import { PagesBeneathSheets } from './pages_beneath_sheets.tsx';
import { rootNavigatorKey, type AppNavigator } from '../core/router/app_navigator.ts';
import { RedirectLimitError, resolveRedirects } from '../core/router/redirect.ts';
import { routerListenableProvider } from '../core/router/router_listenable.ts';
import { AddProfileRoute, ConfigOptionsRoute, HomeRoute, isSheet, LoadingRoute, matchRoute, type RouteId } from '../core/router/routes.ts';

const log = appLogger('AppRouter');

// Tab pages and sheets switch without a page transition.
const noTransition = () => createAnimation().duration(0);

function opensWithoutTransition(location: string): boolean {
  const kind = matchRoute(location)?.kind;
  return kind === 'noTransition' || (kind !== undefined && isSheet(kind));
}

/** The router's start: "/loading", or the add-profile sheet when a deep link launched the app. */
export interface RouterConfig {
  readonly initialLocation: string;
}

export function initialLocationFor(store: Store): string {
  const link = store.get(deepLinkNotifierProvider);
  if (link.status === 'data' && link.value) return new AddProfileRoute(link.value.url ?? null).location;
  return new LoadingRoute().location;
}

/** The app's router; the deep-link state is read once, when it is made. */
export const routerProvider = provider<RouterConfig>((_get, store) => ({ initialLocation: initialLocationFor(store) }), 'routerProvider');

/** Navigates at once when the target's pages are loaded, else as soon as they are. */
function whenPagesReady(target: string, navigate: () => void): void {
  if (pagesReady(target)) navigate();
  else
    preloadPages(target).then(navigate, (e: unknown) => {
      log.error(`could not load the page of ${target}`, e);
      navigate();
    });
}

/** Makes the root navigator available to code outside screens, and handles the back button. */
function NavigatorBridge() {
  const ionRouter = useIonRouter();
  const navigate = useNavigate();
  const location = useLocation();
  const navigationType = useNavigationType();
  const { systemUi } = useAtomValue(portsProvider);
  const pending = useRef<Array<{ location: string; resolve: (v: unknown) => void }>>([]);
  const here = location.pathname + location.search;
  const routerRef = useRef(ionRouter);
  useLayoutEffect(() => {
    routerRef.current = ionRouter;
  });

  useEffect(() => {
    if (navigationType !== 'POP') return;
    const still = pending.current.filter((p) => p.location === here);
    for (const p of pending.current) if (p.location !== here) p.resolve(undefined);
    pending.current = still;
  }, [here, navigationType]);

  useLayoutEffect(() => {
    const nav: AppNavigator = {
      get location() {
        return currentLocation();
      },
      push(target) {
        return new Promise((resolve) => {
          pending.current.push({ location: target, resolve });
          whenPagesReady(target, () => {
            if (opensWithoutTransition(target)) routerRef.current.push(target, 'forward', 'push', undefined, noTransition);
            else routerRef.current.push(target, 'forward', 'push');
          });
        });
      },
      go(target) {
        whenPagesReady(target, () => {
          if (opensWithoutTransition(target)) routerRef.current.push(target, 'root', 'replace', undefined, noTransition);
          else routerRef.current.push(target, 'root', 'replace');
        });
      },
      replace(target) {
        whenPagesReady(target, () => navigate(target, { replace: true }));
      },
      back() {
        // a sheet the app was launched at has nothing under it but the shell
        if (isSheet(matchRoute(currentLocation())?.kind ?? 'plain') && !(window.history.state?.idx > 0)) nav.go(HomeRoute.path);
        else if (routerRef.current.canGoBack() || window.history.length > 1) navigate(-1);
      },
      canGoBack() {
        return routerRef.current.canGoBack() || isSheet(matchRoute(currentLocation())?.kind ?? 'plain');
      },
    };
    rootNavigatorKey.current = nav;
    return () => {
      if (rootNavigatorKey.current === nav) rootNavigatorKey.current = null;
    };
  }, [navigate]);

  useEffect(
    () =>
      systemUi.onHardwareBack(() => {
        // a dialog that refuses the back button keeps the page under it, and the app, as they are
        if (document.querySelector('ion-modal[data-refuses-back]:not(.overlay-hidden)')) return;
        const nav = rootNavigatorKey.current;
        if (nav?.canGoBack()) nav.back();
        else void systemUi.exitApp();
      }),
    [systemUi],
  );
  return null;
}

/** Holds back the pages while a redirect is pending, so a page never starts for a location it can't keep. */
function RedirectGate({ children }: { children: ReactNode }) {
  const listenable = useStore().get(routerListenableProvider.notifier);
  const introCompleted = useAtomValue(routerListenableProvider);
  const location = useLocation();
  const navigate = useNavigate();
  const here = location.pathname + location.search;
  const lastFlag = useRef(introCompleted);
  let target: string | null = null;
  let failed = false;
  try {
    target = resolveRedirects(here, (l) => listenable.redirect(l));
  } catch (e) {
    if (!(e instanceof RedirectLimitError)) throw e;
    log.error('redirect limit reached', e);
    failed = true;
  }
  const pendingTarget = target !== null && target !== here ? target : null;

  useLayoutEffect(() => {
    if (lastFlag.current !== introCompleted) {
      lastFlag.current = introCompleted;
      listenable.triggered();
    }
    if (pendingTarget) navigate(pendingTarget, { replace: true });
  }, [pendingTarget, introCompleted, listenable, navigate]);

  if (failed) return <NotFoundPage location={here} />;
  return pendingTarget ? null : <>{children}</>;
}

function NotFoundPage({ location }: { location: string }) {
  return (
    <IonPage data-testid="not-found-page">
      <IonContent className="ion-padding">
        <h1>404</h1>
        <p>{location}</p>
      </IonContent>
    </IonPage>
  );
}

/** Pushes the add-profile sheet for every deep link that arrives while the app runs. */
function DeepLinkListener() {
  const store = useStore();
  useEffect(() => {
    let previous = store.get(deepLinkNotifierProvider);
    return store.sub(deepLinkNotifierProvider, () => {
      const next = store.get(deepLinkNotifierProvider);
      if (next === previous) return;
      previous = next;
      if (next.status !== 'data' || !next.value) return;
      const nav = rootNavigatorKey.current;
      if (nav) void new AddProfileRoute(next.value.url ?? null).push(nav);
    });
  }, [store]);
  return null;
}

/** The home page under the store's update prompt, re-alerting after 4 hours. */
function HomeWithUpdatePrompt() {
  const locale = useAtomValue(localePreferencesProvider);
  const { storeUpdate } = useAtomValue(portsProvider);
  useEffect(() => {
    void storeUpdate.checkAndPrompt({
      alertIntervalSeconds: 14_400,
      languageCode: locale.languageCode,
      appcastUrl: '',
      barrierDismissible: false,
      showIgnore: true,
      showLater: true,
      showReleaseNotes: true,
    });
  }, [locale, storeUpdate]);
  return <HomePage />;
}

/**
 * The shell: the root scaffold around the two tab pages. Sheets open over it. Each page of
 * the stack keeps the route it was made for: the current location would turn a covered page
 * into the one on top.
 */
function MobileWrapperRoute({ path }: { path: string }) {
  const here = path;
  const route = matchRoute(here);
  // Every location of the shell has its copy in the stack; only the current one may be
  // read or tapped, also while two of them are on screen during a change of page.
  const stale = useLocation().pathname !== path;
  let body: ReactNode;
  if (route?.id === 'proxies') {
    body = (
      <RoutePage id="proxies">
        <ProxiesOverviewPage />
      </RoutePage>
    );
  } else if (route) {
    // Another page is on top: this one stays as it was, hidden beneath it.
    body = <HomeWithUpdatePrompt />;
  } else {
    return <NotFoundPage location={here} />;
  }
  return (
    <IonPage data-testid="root-scaffold" aria-hidden={stale || undefined} inert={stale}>
      <AdaptiveRootScaffold body={<div className="tarvel-tab-page">{body}</div>} />
    </IonPage>
  );
}

// The shell's own tabs and the sheets that open over it.
const shellPaths = ['/', '/proxies', '/add', '/profiles', '/quick-settings'];

function UnknownLocationPage() {
  const location = useLocation();
  return <NotFoundPage location={location.pathname + location.search} />;
}

function ProfileDetailsRoutePage() {
  const { id } = useParams();
  return <ProfileDetailsPage id={id ?? ''} />;
}

function ConfigOptionsRoutePage() {
  const location = useLocation();
  return <ConfigOptionsPage section={ConfigOptionsRoute.fromLocation(location.pathname + location.search).section} />;
}

/**
 * The sheets, drawn once their module has come (in idle time, or before the first sheet's
 * location is entered) or while a sheet's location is current; each change of location draws
 * this again. Drawn earlier, the host would fetch its module before the first screen.
 */
function LoadedSheetHost() {
  const location = useLocation();
  const onSheet = isSheet(matchRoute(location.pathname + location.search)?.kind ?? 'plain');
  return SheetHost.loaded || onSheet ? <SheetHost /> : null;
}

/** A page over the shell shows the app-wide toasts and dialogs while it is on top. */
function NotificationHostPage({ children }: { children: ReactNode }) {
  useNotificationHost();
  return <>{children}</>;
}

// No scaffold stands under these: what is raised on them waits for the next screen.
const withoutNotifications: ReadonlySet<RouteId> = new Set(['intro', 'loading']);

function page(id: RouteId, element: ReactNode) {
  const body = withoutNotifications.has(id) ? element : <NotificationHostPage>{element}</NotificationHostPage>;
  return <RoutePage id={id}>{body}</RoutePage>;
}

/** Where the router starts: its initial location after the redirects. */
export function startLocation(store: Store, config: RouterConfig = store.get(routerProvider)): string {
  try {
    return resolveRedirects(config.initialLocation, (l) => store.get(routerListenableProvider.notifier).redirect(l));
  } catch (e) {
    log.error('redirect limit reached', e);
    return config.initialLocation;
  }
}

/** The routed pages: intro and loading outside the shell, the others over it. */
export function AppRouter({ config }: { config: RouterConfig }) {
  const store = useStore();
  // The router starts at its own initial location (redirected), not at the page's URL.
  useState(() => {
    const start = startLocation(store, config);
    window.history.replaceState(null, '', start);
    return start;
  });
  return (
    <IonReactRouter>
      <NavigatorBridge />
      <DeepLinkListener />
      <RedirectGate>
        <PagesBeneathSheets>
          <IonRouterOutlet>
            <Route path="/intro" element={page('intro', <IntroPage />)} />
            <Route path="/loading" element={page('loading', <LoadingSeversPage />)} />
            <Route path="/profiles/new" element={page('newProfile', <ProfileDetailsPage id="new" />)} />
            <Route path="/profiles/:id" element={page('profileDetails', <ProfileDetailsRoutePage />)} />
            <Route path="/config-options" element={page('configOptions', <ConfigOptionsRoutePage />)} />
            <Route path="/settings" element={page('settings', <SettingsOverviewPage />)} />
            <Route path="/settings/per-app-proxy" element={page('perAppProxy', <PerAppProxyPage />)} />
            <Route path="/settings/routing-assets" element={page('geoAssets', <GeoAssetsOverviewPage />)} />
            <Route path="/logs" element={page('logsOverview', <LogsOverviewPage />)} />
            <Route path="/about" element={page('about', <AboutPage />)} />
            <Route path="/questions" element={page('questions', <QuestionsPage />)} />
            {shellPaths.map((path) => (
              <Route key={path} path={path} element={<MobileWrapperRoute path={path} />} />
            ))}
            <Route path="*" element={<UnknownLocationPage />} />
          </IonRouterOutlet>
        </PagesBeneathSheets>
      </RedirectGate>
      <LoadedSheetHost />
    </IonReactRouter>
  );
}
