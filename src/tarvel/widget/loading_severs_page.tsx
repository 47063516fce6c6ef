import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { getLogger } from '../../core/logger/logger.ts';
import { rootNavigatorKey } from '../../core/router/app_navigator.ts';
import { HomeRoute } from '../../core/router/routes.ts';
import { httpRequestProvider } from '../servers/http_request_provider.ts';

/** The loading page (stand-in): starts the fetch of the maker's lists and configuration, and goes on to home. */
export function LoadingSeversPage() {
  const store = useStore();
  useEffect(() => {
    void (async () => store.get(httpRequestProvider).fetchServerLists())().catch((e: unknown) =>
      getLogger('LoadingSeversPage').warning('server lists not fetched', e),
    );
    const timer = setTimeout(() => {
      const navigator = rootNavigatorKey.current;
      if (navigator) new HomeRoute().go(navigator);
    }, 300);
    return () => clearTimeout(timer);
  }, [store]);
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
