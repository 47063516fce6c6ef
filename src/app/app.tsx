/*
 * Builds the root of the interface and runs the work that lasts as long as the app does. State
 * comes from the container: locale and theme are written to the document, the router's config goes
 * to the router, and overlays registered by other layers are drawn after it. Effects start the ads
 * platform, hold the periodic profile update and ask for ads consent once.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/display.css';
import 'vazirmatn/Vazirmatn-Variable-font-face.css';
import './app.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, type ComponentType } from 'react';
import { useObservedValue } from '../utils/use_observed_value.ts';
import { applyDocumentLocale } from '../core/localization/locale_extensions.ts';
import { localePreferencesProvider } from '../core/localization/locale_preferences.ts';
import { presLogger } from '../core/logger/logger.ts';
import { AppRouter, routerProvider } from './app_router.tsx';
import { AppTheme } from '../core/theme/app_theme.ts';
import { themePreferencesProvider } from '../core/theme/theme_preferences.ts';
import { foregroundProfilesUpdateNotifierProvider } from '../features/profile/notifier/profiles_update_notifier.ts';
import { initializeAdsPlatformOnce } from '../platform/ads_platform.ts';
import { portsProvider } from '../core/ports_provider.ts';
import { scaffoldAttachmentsProvider } from '../features/common/scaffold_attachments.ts';
import { AdsGdrapDialog } from '../tarvel/widget/ads_gdrap_dialog.ts';
import { upgraderProvider } from '../features/app_update/notifier/app_update_notifier.ts';
import { ConnectionWrapper } from '../features/connection/widget/connection_wrapper.tsx';
import { ShortcutWrapper } from '../features/shortcut/widget/shortcut_wrapper.tsx';
import { TrayWrapper } from '../features/system_tray/widget/tray_wrapper.tsx';
import { WindowWrapper } from '../features/window/widget/window_wrapper.tsx';
import { effectiveThemeMode } from './app_theme.ts';

// Runs at module load, before any Ionic component renders, so every platform gets the Material
// Design look.
setupIonicReact({ mode: 'md' });

const log = presLogger('App');

/** What other layers show over the app. */
function useOverlays(): readonly ComponentType[] {
  // Re-reads currentOverlays when the overlays source emits, so a layer can add a screen-wide
  // component without this file importing it.
  const attachments = useAtomValue(scaffoldAttachmentsProvider);
  return useObservedValue(attachments.overlays, () => attachments.currentOverlays);
}

/** The root element: routed app with theme and locale, inside the window, tray and shortcut wrappers. */
export function App() {
  const store = useStore();
  // The config is computed from the deep-link state at the provider's first read. Start-up runs
  // its deep link step before mounting, so a link that launched the app can open the add-profile
  // sheet instead of the loading page.
  const config = useAtomValue(routerProvider);
  const locale = useAtomValue(localePreferencesProvider);
  const themeMode = useAtomValue(themePreferencesProvider);
  // The value is unused; reading it keeps this component subscribed to the provider.
  useAtomValue(upgraderProvider);
  const { ads } = useAtomValue(portsProvider);
  const overlays = useOverlays();
  const consentAsked = useRef(false);

  // A layout effect runs before the browser paints, so the first frame already has the right text
  // direction, font and theme.
  useLayoutEffect(() => {
    applyDocumentLocale(document, locale);
    AppTheme.apply(document.documentElement, AppTheme.light(AppTheme.fontFamilyFor(locale.languageCode)));
    document.documentElement.dataset['theme'] = effectiveThemeMode(themeMode);
    document.title = 'Tarvel VPN';
  }, [locale, themeMode]);

  // A failure is only logged, so the app goes on without ads.
  useEffect(() => {
    initializeAdsPlatformOnce(ads).catch((e: unknown) => log.warning('could not initialise the ads platform', e));
  }, [ads]);

  // keeps the periodic profile update running as long as the app
  useEffect(() => store.sub(foregroundProfilesUpdateNotifierProvider, () => undefined), [store]);

  // The ref keeps the dialog from being asked for twice if the effect runs again, for example
  // under React's strict mode.
  useEffect(() => {
    if (consentAsked.current) return;
    consentAsked.current = true;
    log.debug('asking for ads consent');
    AdsGdrapDialog.showDialog(store);
  }, [store]);

  // Overlays are keyed by position: when the first of two different ones goes, the second moves to
  // key 0 and is mounted afresh, losing its local state.
  return (
    <WindowWrapper>
      <TrayWrapper>
        <ShortcutWrapper>
          <ConnectionWrapper>
            <IonApp data-testid="app-root">
              <AppRouter config={config} />
              {overlays.map((Overlay, i) => (
                <Overlay key={i} />
              ))}
            </IonApp>
          </ConnectionWrapper>
        </ShortcutWrapper>
      </TrayWrapper>
    </WindowWrapper>
  );
}
