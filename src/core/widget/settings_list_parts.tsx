import { IonItem, IonLabel } from '@ionic/react';

/** A dense section header of a settings list. */
export function SettingsSection({ title }: { title: string }) {
  return (
    <IonItem lines="none" className="tarvel-settings-section" data-testid="settings-section">
      <IonLabel color="primary">{title}</IonLabel>
    </IonItem>
  );
}

/** A horizontal line between two sections of a settings list. */
export function SettingsDivider() {
  return <hr className="tarvel-settings-divider" />;
}
