import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { translationsProvider } from '../../../core/localization/translations.ts';

/** The proxies tab (stand-in until the proxy groups screen lands). */
export function ProxiesOverviewPage() {
  const t = useAtomValue(translationsProvider);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t.proxies.pageTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="proxies-page">
        <p>{t.proxies.emptyProxiesMsg}</p>
      </IonContent>
    </>
  );
}
