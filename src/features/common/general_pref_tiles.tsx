import {
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonRadio,
  IonRadioGroup,
  IonToggle,
  IonContent,
  IonHeader,
  IonToolbar,
  IonTitle,
} from '@ionic/react';
import { analyticsOutline, languageOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { analyticsControllerProvider } from '../../core/analytics/analytics_controller.ts';
import { AppLocale } from '../../core/localization/app_locale.ts';
import { AppLocaleX } from '../../core/localization/locale_extensions.ts';
import { localePreferencesProvider } from '../../core/localization/locale_preferences.ts';
import { translationsProvider } from '../../core/localization/translations.ts';
import { getLogger } from '../../core/logger/logger.ts';

const pickable: readonly AppLocale[] = [AppLocale.en, AppLocale.fa];
const log = getLogger('LocalePrefTile');

/** The language tile: a dialog of the offered locales; dismissing it changes nothing. */
export function LocalePrefTile() {
  const t = useAtomValue(translationsProvider);
  const locale = useAtomValue(localePreferencesProvider);
  const store = useStore();
  const [open, setOpen] = useState(false);

  const pick = (name: string) => {
    setOpen(false);
    const chosen = AppLocale.byName(name);
    if (!chosen || chosen === locale) return;
    store
      .get(localePreferencesProvider.notifier)
      .changeLocale(chosen)
      .catch((e: unknown) => log.warning('could not store the locale', e));
  };

  return (
    <>
      <IonItem button detail={false} onClick={() => setOpen(true)} data-testid="locale-pref-tile">
        <IonIcon slot="start" icon={languageOutline} aria-hidden="true" />
        <IonLabel>
          <h3>{t.settings.general.locale}</h3>
          <p data-testid="locale-name">{AppLocaleX.localeName(locale)}</p>
        </IonLabel>
      </IonItem>
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} className="tarvel-dialog" data-testid="locale-dialog">
        <IonHeader>
          <IonToolbar>
            <IonTitle>{t.settings.general.locale}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList>
            <IonRadioGroup value={locale.name} onIonChange={(e) => pick(String(e.detail.value))}>
              {pickable.map((l) => (
                <IonItem key={l.name}>
                  <IonRadio value={l.name} data-testid={`locale-option-${l.name}`}>
                    {AppLocaleX.localeName(l)}
                  </IonRadio>
                </IonItem>
              ))}
            </IonRadioGroup>
          </IonList>
        </IonContent>
      </IonModal>
    </>
  );
}

/** The crash-report switch. */
export function EnableAnalyticsPrefTile() {
  const t = useAtomValue(translationsProvider);
  const state = useAtomValue(analyticsControllerProvider);
  const store = useStore();
  const on = state.status === 'data' && state.value;
  const toggle = () => {
    const controller = store.get(analyticsControllerProvider.notifier);
    void (on ? controller.disableAnalytics() : controller.enableAnalytics());
  };
  return (
    <IonItem data-testid="analytics-pref-tile">
      <IonIcon slot="start" icon={analyticsOutline} aria-hidden="true" />
      <IonToggle checked={on} disabled={state.status !== 'data'} onIonChange={toggle} justify="space-between">
        <IonLabel>
          <h3>{t.settings.general.enableAnalytics}</h3>
          <p style={{ whiteSpace: 'normal' }}>{t.settings.general.enableAnalyticsMsg}</p>
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}
