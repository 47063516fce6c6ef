import { IonButton, IonCard, IonContent, IonList, IonPage, IonProgressBar } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { analyticsControllerProvider } from '../../../core/analytics/analytics_controller.ts';
import type { Store } from '../../../core/di/container.ts';
import type { AppLocale } from '../../../core/localization/app_locale.ts';
import { AppLocale as Locales } from '../../../core/localization/app_locale.ts';
import { localePreferencesProvider } from '../../../core/localization/locale_preferences.ts';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { getLogger } from '../../../core/logger/logger.ts';
import { Preferences } from '../../../core/preferences/general_preferences.ts';
import { settings } from '../../../core/settings.ts';
import { ports } from '../../../platform/index.ts';
import { deviceTimeZone, enterImmersiveMode } from '../../../platform/system_ui.ts';
import { EnableAnalyticsPrefTile, LocalePrefTile } from '../../common/general_pref_tiles.tsx';
import { fetchIpGeolocation } from '../data/ip_country_client.ts';
import { autoSelectRegion } from '../notifier/auto_select_region.ts';

const log = getLogger('IntroPage');

/** Region and language from the device, written through the container's preferences. */
export function autoSelectRegionIn(store: Store): Promise<void> {
  return autoSelectRegion({
    timeZone: deviceTimeZone,
    fetchIpGeolocation: () => fetchIpGeolocation(settings().ipGeolocationServiceUrl),
    updateRegion: (region) => store.get(Preferences.region.notifier).update(region),
    changeLocale: (name) => store.get(localePreferencesProvider.notifier).changeLocale(Locales.byName(name) as AppLocale),
    log,
  });
}

/** Completes the intro; the crash reporting is switched off first when the user turned it off here. */
export async function startApp(store: Store): Promise<void> {
  const analytics = store.get(analyticsControllerProvider);
  if (analytics.status === 'data' && analytics.value === false) {
    log.info('disabling analytics per user request');
    try {
      await store.get(analyticsControllerProvider.notifier).disableAnalytics();
    } catch (e) {
      log.error('could not disable analytics', e, e instanceof Error ? e.stack : undefined);
    }
  }
  await store.get(Preferences.introCompleted.notifier).update(true);
}

export function IntroPage() {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const regionSelectionStarted = useRef(false);
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void enterImmersiveMode();
    if (regionSelectionStarted.current) return;
    regionSelectionStarted.current = true;
    void autoSelectRegionIn(store).then(() => log.debug('Auto Region selection finished!'));
  }, [store]);

  const start = () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    void startApp(store).catch((e: unknown) => log.error('could not complete the intro', e));
  };

  const openPolicy = () => {
    const url = settings().privacyPolicyUrl;
    if (url) void ports().launcher.openUrl(url).catch(() => false);
  };

  const caution = t.intro.termsAndPolicyCaution({
    tap: (text: string) => (
      <a key="terms" href="#" role="link" onClick={(e) => (e.preventDefault(), openPolicy())}>
        {text}
      </a>
    ),
  });

  return (
    <IonPage data-testid="intro-page">
      <IonContent className="tarvel-intro">
        <div className="tarvel-intro-column">
          <div className="tarvel-logo" aria-label={t.general.appTitle} role="img">
            {t.general.appTitle}
          </div>
          <IonCard>
            <IonList lines="none">
              <LocalePrefTile />
            </IonList>
          </IonCard>
          <IonCard>
            <IonList lines="none">
              <EnableAnalyticsPrefTile />
            </IonList>
          </IonCard>
          <p className="tarvel-caution" data-testid="terms-caution">
            {caution}
          </p>
          <IonButton expand="block" size="large" data-testid="intro-start" onClick={start} disabled={busy}>
            {busy ? <IonProgressBar type="indeterminate" /> : t.intro.start}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
