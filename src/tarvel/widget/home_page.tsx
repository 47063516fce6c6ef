import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { translationsProvider } from '../../core/localization/translations.ts';
import { connectionNotifierProvider } from '../../features/connection/notifier/connection_notifier.ts';
import { ConnectionStatus } from '../../features/connection/model/connection_status.ts';
import { HomePageLinks } from './home_page_links.tsx';

/** The home screen (stand-in): the connection state and a button that toggles it. */
export function HomePage() {
  const t = useAtomValue(translationsProvider);
  const state = useAtomValue(connectionNotifierProvider);
  const store = useStore();
  const label =
    state.status === 'data' ? ConnectionStatus.present(state.value, t) : state.status === 'loading' ? t.connection.connecting : t.failure.unexpected;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t.general.appTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="home-page">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, marginTop: 48 }}>
          <p data-testid="connection-state" data-state={state.status === 'data' ? state.value.type : state.status}>
            {label}
          </p>
          <IonButton
            data-testid="connection-button"
            disabled={state.status !== 'data'}
            onClick={() => void store.get(connectionNotifierProvider.notifier).toggleConnection()}
          >
            {label}
          </IonButton>
          <HomePageLinks />
        </div>
      </IonContent>
    </>
  );
}
