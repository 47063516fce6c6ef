/*
 * Lays out the settings page as two titled cards, general and advanced. The page holds no state
 * beyond the translations; the tiles read and write their preferences themselves, so a new setting
 * belongs in a tile component, not here.
 */
import { IonCard, IonContent, IonList, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { NestedAppBar } from '../../../core/widget/page_parts.tsx';
import { SettingsSection } from '../../../core/widget/settings_list_parts.tsx';
import { AdvancedSettingTiles, GeneralSettingTiles, PlatformSettingsTiles } from '../widget/settings_tiles.tsx';

/** The app-wide preferences that are not core options. */
export function SettingsOverviewPage() {
  const t = useAtomValue(translationsProvider);
  // PlatformSettingsTiles renders nothing once the app is exempt; sharing the general card, it
  // leaves no empty card behind.
  return (
    <IonPage data-testid="settings-page">
      <NestedAppBar title={t.settings.pageTitle} />
      <IonContent>
        <IonList lines="none" className="tarvel-settings-list">
          <SettingsSection title={t.settings.general.sectionTitle} />
          <IonCard>
            <IonList lines="none" data-testid="settings-general">
              <GeneralSettingTiles />
              <PlatformSettingsTiles />
            </IonList>
          </IonCard>
          <SettingsSection title={t.settings.advanced.sectionTitle} />
          <IonCard>
            <IonList lines="none" data-testid="settings-advanced">
              <AdvancedSettingTiles />
            </IonList>
          </IonCard>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
