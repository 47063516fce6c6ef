import { IonContent, IonPage } from '@ionic/react';
import { NestedAppBar } from './page_parts.tsx';

/** A page whose feature is not built yet: its title and nothing else. */
export function PlaceholderPage({ title, testId, children }: { title: string; testId: string; children?: React.ReactNode }) {
  return (
    <IonPage data-testid={testId}>
      <NestedAppBar title={title} />
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}

/** Sheet content of a feature not built yet. */
export function PlaceholderSheet({ title, testId }: { title: string; testId: string }) {
  return (
    <div className="ion-padding" data-testid={testId}>
      <h2>{title}</h2>
    </div>
  );
}
