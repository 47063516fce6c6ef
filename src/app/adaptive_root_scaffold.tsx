/*
 * Frames the current tab's page with the app's navigation. The hide flags decide the list of tabs;
 * the destinations, the highlighted index and the handling of a tap are all derived from that
 * list. A tap goes through the root navigator, and the resulting change of location renders this
 * again with a new index. While mounted, it also attaches its screen context to the shared
 * scaffold attachments.
 */
import { documentTextOutline, globeOutline, homeOutline, informationCircleOutline, optionsOutline, settingsOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { translationsProvider } from '../core/localization/translations.ts';
import { rootNavigatorKey } from '../core/router/app_navigator.ts';
import { getCurrentIndex, switchTab, tabEntries, type TabId } from '../core/router/tab_locations.ts';
import { useScreenContext } from '../core/widget/use_screen_context.ts';
import { FirebaseLogEvent } from '../core/analytics/firebase_log_event.ts';
import { portsProvider } from '../core/ports_provider.ts';
import { SideBarStatsOverview } from '../features/stats/widget/side_bar_stats_overview.tsx';
import { CustomAdaptiveScaffold, type ScaffoldDestination } from '../features/common/custom_adaptive_scaffold.tsx';
import { scaffoldAttachmentsProvider } from '../features/common/scaffold_attachments.ts';
import { appStoreListingLink } from '../features/common/store_listing.ts';
import { useTabHideFlags } from '../features/common/tab_hide_flags.ts';

/**
 * The key type leaves out only the share tab, so a new tab id without an icon here fails type
 * checking.
 */
const icons: Record<Exclude<TabId, 'share'>, string> = {
  home: homeOutline,
  proxies: globeOutline,
  configOptions: optionsOutline,
  settings: settingsOutline,
  logs: documentTextOutline,
  about: informationCircleOutline,
};

/** The shell's page: the current tab alone on a phone, beside a rail or the extended rail on wider windows. */
export function AdaptiveRootScaffold({ body }: { body: ReactNode }) {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const ports = useAtomValue(portsProvider);
  const attachments = useAtomValue(scaffoldAttachmentsProvider);
  const location = useLocation();
  const context = useScreenContext();
  const flags = useTabHideFlags();
  const tabs = useMemo(() => tabEntries(flags), [flags]);

  // There is no dependency list, so immersive mode is requested again after every render,
  // including the one a change of location causes.
  useEffect(() => {
    void ports.systemUi.enterImmersiveMode();
  });

  // What attach returns becomes the effect's cleanup: it runs before a changed context is attached
  // and again on unmount.
  useEffect(() => attachments.attach(context), [attachments, context]);

  const labels: Record<Exclude<TabId, 'share'>, string> = {
    home: t.home.pageTitle,
    proxies: t.proxies.pageTitle,
    configOptions: t.config.pageTitle,
    settings: t.settings.pageTitle,
    logs: t.logs.pageTitle,
    about: t.about.pageTitle,
  };
  // The share tab has no label or icon in the two maps, so flatMap drops it by returning an empty
  // array.
  const destinations: ScaffoldDestination[] = tabs.flatMap((tab) =>
    tab.id === 'share' ? [] : [{ label: labels[tab.id], icon: icons[tab.id] }],
  );

  // The navigator is null until the router's bridge has mounted, and a tap before that does
  // nothing.
  const select = (index: number) => {
    const navigator = rootNavigatorKey.current;
    if (!navigator) return;
    void switchTab(index, tabs, {
      navigator,
      logEvent: (name) => void FirebaseLogEvent.of(store).log(name),
      shareText: (text) => ports.launcher.share({ text }),
      storeListingLink: appStoreListingLink(),
    });
  };

  return (
    <CustomAdaptiveScaffold
      selectedIndex={getCurrentIndex(location.pathname + location.search, tabs)}
      onSelectedIndexChange={select}
      destinations={destinations}
      trailing={<SideBarStatsOverview />}
      body={body}
    />
  );
}
