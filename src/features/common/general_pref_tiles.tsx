import { IonIcon, IonItem, IonLabel, IonToggle } from '@ionic/react';
import { analyticsOutline, languageOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { analyticsControllerProvider } from '../../core/analytics/analytics_controller.ts';
import { AppLocale } from '../../core/localization/app_locale.ts';
import { AppLocaleX } from '../../core/localization/locale_extensions.ts';
import { localePreferencesProvider } from '../../core/localization/locale_preferences.ts';
import { translationsProvider } from '../../core/localization/translations.ts';
import { getLogger } from '../../core/logger/logger.ts';
import { ChoiceDialog } from '../../core/widget/choice_dialog.tsx';

const pickable: readonly AppLocale[] = [AppLocale.en, AppLocale.fa];
const log = getLogger('LocalePrefTile');

/** The language dialog: picking a locale stores it; cancelling or dismissing changes nothing. */
export function LocaleDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const t = useAtomValue(translationsProvider);
  const locale = useAtomValue(localePreferencesProvider);
  const store = useStore();
  const pick = (chosen: AppLocale) => {
    if (chosen === locale) return;
    store
      .get(localePreferencesProvider.notifier)
      .changeLocale(chosen)
      .catch((e: unknown) => log.warning('could not store the locale', e));
  };
  return (
    <ChoiceDialog
      open={open}
      title={t.settings.general.locale}
      choices={pickable}
      selected={locale}
      label={(l) => AppLocaleX.localeName(l)}
      id={(l) => l.name}
      onChoose={pick}
      onClose={onClose}
      testIdBase="locale"
    />
  );
}

/** The language tile: opens the language dialog. */
export function LocalePrefTile() {
  const t = useAtomValue(translationsProvider);
  const locale = useAtomValue(localePreferencesProvider);
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonItem button detail={false} onClick={() => setOpen(true)} data-testid="locale-pref-tile">
        <IonIcon slot="start" icon={languageOutline} aria-hidden="true" />
        <IonLabel>
          <h3>{t.settings.general.locale}</h3>
          <p data-testid="locale-name">{AppLocaleX.localeName(locale)}</p>
        </IonLabel>
      </IonItem>
      <LocaleDialog open={open} onClose={() => setOpen(false)} />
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
