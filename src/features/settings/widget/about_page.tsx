/*
 * Shows the app title, its version and two items that open the legal pages. The version is loaded
 * asynchronously after the first render, so the page appears at once and fills the number in
 * later. The legal pages are opened through the launcher port.
 */
import { IonCard, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { openOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AppInfoEntity } from '../../../core/app_info/app_info_entity.ts';
import { appInfoProvider } from '../../../core/app_info/app_info_provider.ts';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { portsProvider } from '../../../core/ports_provider.ts';
import { NestedAppBar } from '../../../core/widget/page_parts.tsx';
import { LegalPages } from '../../../utils/legal_pages.ts';

/** The app's name, version and legal pages. */
export function AboutPage() {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const { launcher } = useAtomValue(portsProvider);
  // Null covers both loading and a failed load; the page then shows the version label without a
  // number.
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect: the cleanup clears it, so an answer that comes after
    // unmounting sets no state.
    let live = true;
    // The second handler takes the rejection and leaves the version null, so a failed load neither
    // breaks the page nor goes unhandled.
    store.get(appInfoProvider).then(
      (info) => live && setVersion(AppInfoEntity.presentVersion(info)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [store]);

  // The logo is the first character of the translated title, so it follows the language; its
  // aria-label gives screen readers the whole title.
  return (
    <IonPage data-testid="about-page">
      <NestedAppBar title={t.about.pageTitle} />
      <IonContent>
        <div className="tarvel-about-header">
          <div className="tarvel-logo tarvel-about-logo" role="img" aria-label={t.general.appTitle}>
            {t.general.appTitle.slice(0, 1)}
          </div>
          <div>
            <h1 className="tarvel-about-title">{t.general.appTitle}</h1>
            <p className="tarvel-about-version" data-testid="about-version">
              {version === null ? t.about.version : `${t.about.version} ${version}`}
            </p>
          </div>
        </div>
        <IonCard>
          <IonList lines="none">
            <IonItem button detail={false} data-testid="about-terms" onClick={() => void LegalPages.openTermsAndConditions(launcher)}>
              <IonLabel>{t.about.termsAndConditions}</IonLabel>
              <IonIcon slot="end" icon={openOutline} aria-hidden="true" />
            </IonItem>
            <IonItem button detail={false} data-testid="about-privacy" onClick={() => void LegalPages.openPrivacyPolicy(launcher)}>
              <IonLabel>{t.about.privacyPolicy}</IonLabel>
              <IonIcon slot="end" icon={openOutline} aria-hidden="true" />
            </IonItem>
          </IonList>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
