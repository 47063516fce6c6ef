import { isSheet, matchRoute, type RouteId } from '../core/router/routes.ts';
import { lazyPage, whenIdle, type LazyPage } from '../core/widget/lazy_component.tsx';
import { overlays } from '../core/widget/overlays.ts';
import type { Store } from '../core/di/container.ts';
import { preloadConnectedInfo } from '../tarvel/widget/connected_info.tsx';

// Every page but the intro (the first screen of a new install) is a chunk of its own.
// A new page: one line here and its id in `pagesOf`.

export const AdaptiveRootScaffold = lazyPage(() => import('./adaptive_root_scaffold.tsx').then((m) => m.AdaptiveRootScaffold));
export const HomePage = lazyPage(() => import('../tarvel/widget/home_page.tsx').then((m) => m.HomePage));
export const LoadingSeversPage = lazyPage(() => import('../tarvel/widget/loading_severs_page.tsx').then((m) => m.LoadingSeversPage));
export const ProxiesOverviewPage = lazyPage(() =>
  import('../features/proxy/overview/proxies_overview_page.tsx').then((m) => m.ProxiesOverviewPage),
);
export const AddProfileModal = lazyPage(() => import('../features/profile/widget/add_profile_modal.tsx').then((m) => m.AddProfileModal));
export const ProfilesOverviewModal = lazyPage(() =>
  import('../features/profile/overview/profiles_overview_modal.tsx').then((m) => m.ProfilesOverviewModal),
);
export const QuickSettingsModal = lazyPage(() =>
  import('../features/config_option/widget/quick_settings_modal.tsx').then((m) => m.QuickSettingsModal),
);
export const ProfileDetailsPage = lazyPage(() =>
  import('../features/profile/widget/profile_details_page.tsx').then((m) => m.ProfileDetailsPage),
);
export const ConfigOptionsPage = lazyPage(() =>
  import('../features/config_option/overview/config_options_page.tsx').then((m) => m.ConfigOptionsPage),
);
export const SettingsOverviewPage = lazyPage(() =>
  import('../features/settings/overview/settings_overview_page.tsx').then((m) => m.SettingsOverviewPage),
);
export const PerAppProxyPage = lazyPage(() =>
  import('../features/per_app_proxy/overview/per_app_proxy_page.tsx').then((m) => m.PerAppProxyPage),
);
export const GeoAssetsOverviewPage = lazyPage(() =>
  import('../features/geo_asset/overview/geo_assets_overview_page.tsx').then((m) => m.GeoAssetsOverviewPage),
);
export const LogsOverviewPage = lazyPage(() => import('../features/log/overview/logs_overview_page.tsx').then((m) => m.LogsOverviewPage));
export const AboutPage = lazyPage(() => import('../features/settings/widget/about_page.tsx').then((m) => m.AboutPage));
export const QuestionsPage = lazyPage(() => import('../tarvel/widget/questions_page.tsx').then((m) => m.QuestionsPage));
export const SheetHost = lazyPage(() => import('./sheet_host.tsx').then((m) => m.SheetHost));

const shell = [AdaptiveRootScaffold, HomePage];

/** The late-loaded pages a route shows; the intro is always there. */
const pagesOf: Record<RouteId, readonly LazyPage<never>[]> = {
  intro: [],
  loading: [LoadingSeversPage],
  home: shell,
  proxies: [AdaptiveRootScaffold, ProxiesOverviewPage],
  addProfile: [SheetHost, AddProfileModal],
  profilesOverview: [SheetHost, ProfilesOverviewModal],
  quickSettings: [SheetHost, QuickSettingsModal],
  newProfile: [ProfileDetailsPage],
  profileDetails: [ProfileDetailsPage],
  configOptions: [ConfigOptionsPage],
  settings: [SettingsOverviewPage],
  perAppProxy: [PerAppProxyPage],
  geoAssets: [GeoAssetsOverviewPage],
  logsOverview: [LogsOverviewPage],
  about: [AboutPage],
  questions: [QuestionsPage],
};

function pagesFor(location: string): readonly LazyPage<never>[] {
  const route = matchRoute(location);
  if (!route) return [];
  // a sheet opens over the shell
  return isSheet(route.kind) ? [...shell, ...pagesOf[route.id]] : pagesOf[route.id];
}

/** Whether every page a location shows is ready to render. */
export function pagesReady(location: string): boolean {
  return pagesFor(location).every((p) => p.loaded);
}

/** Loads the pages a location shows. */
export function preloadPages(location: string): Promise<void> {
  return Promise.all(pagesFor(location).map((p) => p.preload())).then(() => undefined);
}

let idlePreloadStarted = false;

/**
 * Loads the overlays' elements, the other pages and the connected views' parts one by one in idle
 * time, so opening any of them later is instant; then starts the proxies page's sort worker, as a
 * worker started while its page mounts waits for the page before it runs.
 */
export function preloadPagesWhenIdle(store: Store): void {
  if (idlePreloadStarted) return;
  idlePreloadStarted = true;
  // the toasts' and dialogs' elements first: any screen may raise one
  const queue: Array<() => Promise<void>> = [
    () => overlays().then(() => undefined),
    ...[...new Set(Object.values(pagesOf).flat())].map((p) => () => p.preload()),
    preloadConnectedInfo,
    () => import('../features/proxy/notifier/proxies_sorter.ts').then((m) => void store.get(m.proxiesSorterProvider)),
  ];
  const next = () => {
    const load = queue.shift();
    if (!load) return;
    whenIdle(() => {
      load().then(next, next);
    });
  };
  next();
}
