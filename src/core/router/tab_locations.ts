import type { AppNavigator } from './app_navigator.ts';
import { AboutRoute, ConfigOptionsRoute, HomeRoute, LogsOverviewRoute, pathOf, ProxiesRoute, SettingsRoute } from './routes.ts';

/** The app-wide hide flags the home page copies from the remote configuration. */
export interface TabHideFlags {
  readonly btnSettingConfigurationIsHide: boolean;
  readonly btnSettingIsHide: boolean;
  readonly btnReportsIsHide: boolean;
  readonly btnAboutUsIsHide: boolean;
  readonly btnShareIsHide: boolean;
}

export const noTabsHidden: TabHideFlags = {
  btnSettingConfigurationIsHide: false,
  btnSettingIsHide: false,
  btnReportsIsHide: false,
  btnAboutUsIsHide: false,
  btnShareIsHide: false,
};

export type TabId = 'home' | 'proxies' | 'configOptions' | 'settings' | 'logs' | 'about' | 'share';

export interface TabEntry {
  readonly id: TabId;
  readonly location: string;
}

/**
 * The tabs in order, from the current hide flags. The scaffold's destinations are this
 * list without the share slot, so a destination's index is its index here.
 */
export function tabEntries(flags: TabHideFlags): TabEntry[] {
  const tabs: TabEntry[] = [
    { id: 'home', location: new HomeRoute().location },
    { id: 'proxies', location: new ProxiesRoute().location },
  ];
  if (!flags.btnSettingConfigurationIsHide) tabs.push({ id: 'configOptions', location: new ConfigOptionsRoute().location });
  if (!flags.btnSettingIsHide) tabs.push({ id: 'settings', location: new SettingsRoute().location });
  if (!flags.btnReportsIsHide) tabs.push({ id: 'logs', location: new LogsOverviewRoute().location });
  if (!flags.btnAboutUsIsHide) tabs.push({ id: 'about', location: new AboutRoute().location });
  if (!flags.btnShareIsHide) tabs.push({ id: 'share', location: new AboutRoute().location });
  return tabs;
}

export function tabLocations(flags: TabHideFlags): string[] {
  return tabEntries(flags).map((t) => t.location);
}

/** The index of a location among the tabs; 0 when none matches. */
export function getCurrentIndex(location: string, tabs: readonly TabEntry[]): number {
  const path = pathOf(location);
  if (path === '/') return 0;
  for (let i = 1; i < tabs.length; i++) {
    if (path.startsWith(tabs[i]!.location)) return i;
  }
  return 0;
}

export interface SwitchTabDeps {
  readonly navigator: AppNavigator;
  readonly logEvent: (name: string) => void;
  readonly shareText: (text: string) => Promise<void>;
  readonly storeListingLink: string;
}

/** Selects a tab: the share slot shares the store listing, any other tab goes to its page. */
export async function switchTab(index: number, tabs: readonly TabEntry[], deps: SwitchTabDeps): Promise<void> {
  const tab = tabs[index];
  if (!tab) throw new RangeError(`tab index ${index} outside 0..${tabs.length - 1}`);
  if (tab.id === 'share') {
    deps.logEvent('clicked_share');
    await deps.shareText(deps.storeListingLink);
    return;
  }
  deps.navigator.go(tab.location);
}

/** The app's store-listing link. */
export function storeListingLink(storeHost: string, storeId: string): string {
  const url = new URL('/store/apps/details', storeHost);
  url.searchParams.set('id', storeId);
  return url.toString();
}
