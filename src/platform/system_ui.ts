import { App } from '@capacitor/app';
import { StatusBar } from '@capacitor/status-bar';

/** The system bars, the back button, leaving the app, and the device's time zone. */
export interface SystemUiPort {
  /** Sticky immersive mode: system bars hidden until the user swipes. */
  enterImmersiveMode(): Promise<void>;
  /** Calls `onBack` for the Android back button; returns the remover. */
  onHardwareBack(onBack: () => void): () => void;
  /** Leaves the app. */
  exitApp(): Promise<void>;
  /** The device's IANA time zone. */
  timeZone(): string;
}

const intlTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

export const deviceSystemUi: SystemUiPort = {
  async enterImmersiveMode() {
    await StatusBar.hide().catch(() => undefined);
  },
  onHardwareBack(onBack) {
    const handle = App.addListener('backButton', () => onBack());
    return () => void handle.then((h) => h.remove());
  },
  exitApp: () => App.exitApp(),
  timeZone: intlTimeZone,
};

/** A browser has no system bars and no app to leave; its back button is the document's "backbutton" event, the one the Android bridge also fires. */
export const browserSystemUi: SystemUiPort = {
  enterImmersiveMode: async () => undefined,
  onHardwareBack(onBack) {
    const listener = () => onBack();
    document.addEventListener('backbutton', listener);
    return () => document.removeEventListener('backbutton', listener);
  },
  exitApp: async () => undefined,
  timeZone: intlTimeZone,
};
