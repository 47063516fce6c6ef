/*
 * Draws a row of buttons to the other pages when the window width lets `RootScaffold` use a
 * drawer, and nothing otherwise. The hide flags pass through `tabEntries` to decide which ids
 * appear and in what order. Each id then looks up its icon, label and route in records sharing one
 * key type, and a tap pushes that route on the root navigator.
 */
import { IonIcon, IonLabel, IonRippleEffect } from '@ionic/react';
import {
  appsOutline,
  documentTextOutline,
  globeOutline,
  informationCircleOutline,
  layersOutline,
  optionsOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { translationsProvider } from '../../core/localization/translations.ts';
import { rootNavigatorKey, type AppNavigator } from '../../core/router/app_navigator.ts';
import {
  AboutRoute,
  ConfigOptionsRoute,
  LogsOverviewRoute,
  PerAppProxyRoute,
  ProfilesOverviewRoute,
  ProxiesRoute,
  SettingsRoute,
} from '../../core/router/routes.ts';
import { tabEntries, type TabId } from '../../core/router/tab_locations.ts';
import { useWindowWidth } from '../../core/widget/use_window_width.ts';
import { RootScaffold } from '../../core/widget/root_scaffold.ts';
import { useTabHideFlags } from '../../features/common/tab_hide_flags.ts';

/**
 * Derived from `TabId`, so a newly added tab fails the type check until the routes, icons and
 * labels below have an entry for it.
 */
type LinkId = 'profiles' | 'perAppProxy' | Exclude<TabId, 'home' | 'share'>;

/**
 * Functions instead of ready instances, so each tap pushes a newly built route.
 */
const routes: Record<LinkId, () => { push(navigator: AppNavigator): Promise<unknown> }> = {
  profiles: () => new ProfilesOverviewRoute(),
  proxies: () => new ProxiesRoute(),
  configOptions: () => new ConfigOptionsRoute(),
  settings: () => new SettingsRoute(),
  logs: () => new LogsOverviewRoute(),
  about: () => new AboutRoute(),
  perAppProxy: () => new PerAppProxyRoute(),
};

const icons: Record<LinkId, string> = {
  profiles: layersOutline,
  proxies: globeOutline,
  configOptions: optionsOutline,
  settings: settingsOutline,
  logs: documentTextOutline,
  about: informationCircleOutline,
  perAppProxy: appsOutline,
};

/**
 * The home page's way to the other pages where the root scaffold shows no navigation (a
 * phone): the profiles sheet, every tab page the hide flags leave shown, and the per-app proxy page.
 */
export function HomePageLinks() {
  const t = useAtomValue(translationsProvider);
  const flags = useTabHideFlags();
  const phone = RootScaffold.canShowDrawer(useWindowWidth());
  // Returns only after the hooks above, because React needs the same hooks called in the same
  // order on every render, whatever the width.
  if (!phone) return null;

  const labels: Record<LinkId, string> = {
    profiles: t.profile.overviewPageTitle,
    proxies: t.proxies.pageTitle,
    configOptions: t.config.pageTitle,
    settings: t.settings.pageTitle,
    logs: t.logs.pageTitle,
    about: t.about.pageTitle,
    perAppProxy: t.settings.network.perAppProxyPageTitle,
  };
  const ids: LinkId[] = ['profiles'];
  // Profiles come first and the per-app proxy last. Shown tabs home, proxies and settings give
  // profiles, proxies, settings, perAppProxy. The `includes` test keeps the ids unique, as they
  // also serve as React keys.
  for (const tab of tabEntries(flags)) if (tab.id !== 'home' && tab.id !== 'share' && !ids.includes(tab.id)) ids.push(tab.id);
  ids.push('perAppProxy');

  const open = (id: LinkId) => {
    const nav = rootNavigatorKey.current;
    // A tap before the root navigator is mounted is ignored.
    if (nav) void routes[id]().push(nav);
  };

  return (
    <nav className="tarvel-home-links" data-testid="home-links">
      {ids.map((id) => (
        <button key={id} type="button" className="tarvel-nav-item ion-activatable" data-testid={`home-link-${id}`} onClick={() => open(id)}>
          <IonIcon icon={icons[id]} aria-hidden="true" />
          <IonLabel>{labels[id]}</IonLabel>
          <IonRippleEffect />
        </button>
      ))}
    </nav>
  );
}
