import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { rootNavigatorKey } from '../../core/router/app_navigator.ts';
import { HomeRoute } from '../../core/router/routes.ts';

/** The loading page (stand-in): goes straight on to home. */
export function LoadingSeversPage() {
  useEffect(() => {
    const timer = setTimeout(() => {
      const navigator = rootNavigatorKey.current;
      if (navigator) new HomeRoute().go(navigator);
    }, 300);
    return () => clearTimeout(timer);
  }, []);
  return (
    <IonPage data-testid="loading-page">
      <IonContent>
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="circular" />
        </div>
      </IonContent>
    </IonPage>
  );
}
