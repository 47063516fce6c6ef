/*
 * Renders two settings rows, one for the language and one for crash reports, and holds the dialog
 * flow behind the first. Each row subscribes to its preference and writes through that
 * preference's notifier taken from the store, so it shows stored state and keeps no copy. The
 * language row passes its screen context and store on, because hooks cannot run inside the async
 * dialog function.
 */
import { IonIcon, IonItem, IonLabel, IonToggle } from '@ionic/react';
import { analyticsOutline, languageOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { analyticsControllerProvider } from '../../core/analytics/analytics_controller.ts';
import type { Store } from '../../core/di/container.ts';
import { AppLocale } from '../../core/localization/app_locale.ts';
import { AppLocaleX } from '../../core/localization/locale_extensions.ts';
import { localePreferencesProvider } from '../../core/localization/locale_preferences.ts';
import { translationsProvider } from '../../core/localization/translations.ts';
import { getLogger } from '../../core/logger/logger.ts';
import { useTextDirection } from '../../core/localization/text_direction.ts';
import type { ScreenContext } from '../../core/widget/screen_context.ts';
import { useScreenContext } from '../../core/widget/use_screen_context.ts';

const pickable: readonly AppLocale[] = [AppLocale.en, AppLocale.fa];
const log = getLogger('LocalePrefTile');

/**
 * The language dialog: any row closes it, and a locale other than the current one is stored;
 * cancelling or dismissing changes nothing.
 */
export async function showLocaleDialog(context: ScreenContext, store: Store): Promise<void> {
  const current = store.get(localePreferencesProvider);
  // Loaded on demand, and kept by the module cache for later openings. If the import fails, the
  // function rejects before a dialog is shown.
  const { SettingsPickerDialog } = await import('../../core/widget/settings_picker_dialog.tsx');
  const chosen = await new SettingsPickerDialog<AppLocale>({
    title: store.get(translationsProvider).settings.general.locale,
    selected: current,
    options: pickable,
    getTitle: (l) => AppLocaleX.localeName(l),
    choiceTestId: (l) => `locale-option-${l.name}`,
  }).show(context);
  // No result means no row was picked. The second test is by identity, so it relies on the current
  // locale being one of the shared AppLocale constants.
  if (!chosen || chosen === current) return;
  // The tile starts this function without awaiting it, so a failed write is logged here and would
  // otherwise end as an unhandled rejection.
  await store
    .get(localePreferencesProvider.notifier)
    .changeLocale(chosen)
    .catch((e: unknown) => log.warning('could not store the locale', e));
}

/** The language tile: opens the language dialog. */
export function LocalePrefTile() {
  const t = useAtomValue(translationsProvider);
  const locale = useAtomValue(localePreferencesProvider);
  const store = useStore();
  const context = useScreenContext();
  return (
    <IonItem button detail={false} onClick={() => void showLocaleDialog(context, store)} data-testid="locale-pref-tile">
      <IonIcon slot="start" icon={languageOutline} aria-hidden="true" />
      <IonLabel>
        <h3>{t.settings.general.locale}</h3>
        <p data-testid="locale-name">{AppLocaleX.localeName(locale)}</p>
      </IonLabel>
    </IonItem>
  );
}

/** The crash-report switch. */
export function EnableAnalyticsPrefTile() {
  const t = useAtomValue(translationsProvider);
  const state = useAtomValue(analyticsControllerProvider);
  const store = useStore();
  const dir = useTextDirection();
  // While the state is loading or failed this is false, and the switch below is disabled as well.
  const on = state.status === 'data' && state.value;
  // The direction comes from the rendered state, not from the change event: a switch drawn as on
  // calls disableAnalytics, one drawn as off calls enableAnalytics.
  const toggle = () => {
    const controller = store.get(analyticsControllerProvider.notifier);
    void (on ? controller.disableAnalytics() : controller.enableAnalytics());
  };
  // Keying the toggle by text direction makes React mount a fresh one when the direction flips.
  return (
    <IonItem data-testid="analytics-pref-tile">
      <IonIcon slot="start" icon={analyticsOutline} aria-hidden="true" />
      <IonToggle key={dir} checked={on} disabled={state.status !== 'data'} onIonChange={toggle} justify="space-between">
        <IonLabel>
          <h3>{t.settings.general.enableAnalytics}</h3>
          <p style={{ whiteSpace: 'normal' }}>{t.settings.general.enableAnalyticsMsg}</p>
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}
