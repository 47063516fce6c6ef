import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { translationsProvider } from '../../core/localization/translations.ts';
import { isFailure } from '../../core/model/failures.ts';
import { connectionNotifierProvider } from '../../features/connection/notifier/connection_notifier.ts';
import { ConnectionStatus } from '../../features/connection/model/connection_status.ts';
import { statsNotifierProvider } from '../../features/stats/notifier/stats_notifier.ts';
import { HomePageLinks } from './home_page_links.tsx';

/** The home screen (stand-in): the connection state and a button that toggles it. */
export function HomePage() {
  const t = useAtomValue(translationsProvider);
  const state = useAtomValue(connectionNotifierProvider);
  const store = useStore();
  const statsState = useAtomValue(statsNotifierProvider);
  const connected = state.status === 'data' && state.value.type === 'connected';
  const stats = connected && statsState.status === 'data' ? statsState.value : null;
  const failure =
    state.status === 'error'
      ? state.error
      : state.status === 'data' && state.value.type === 'disconnected'
        ? state.value.connectionFailure
        : null;
  const shownFailure = isFailure(failure) ? failure.present(t) : null;
  // an error state names the failure below; the label says what a tap does
  const shownStatus =
    state.status === 'data'
      ? state.value
      : state.status === 'error'
        ? (store.get(connectionNotifierProvider.notifier).lastCoreStatus ?? ConnectionStatus.disconnected())
        : null;
  const label = shownStatus ? ConnectionStatus.present(shownStatus, t) : t.connection.connecting;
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
          {shownFailure && (
            <p data-testid="connection-failure" style={{ margin: 0, color: 'var(--ion-color-danger)' }}>
              {shownFailure.message ? `${shownFailure.type}: ${shownFailure.message}` : shownFailure.type}
            </p>
          )}
          {stats && (
            <small data-testid="connection-stats" dir="ltr">
              ↑ <span data-testid="stats-uplink">{stats.uplink}</span> B/s · ↓ <span data-testid="stats-downlink">{stats.downlink}</span>{' '}
              B/s
            </small>
          )}
          <IonButton
            data-testid="connection-button"
            disabled={state.status === 'loading'}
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
