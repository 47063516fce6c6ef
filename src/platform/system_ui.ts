import { App } from '@capacitor/app';
import { StatusBar } from '@capacitor/status-bar';

export type AppLifecycleState = 'resumed' | 'paused' | 'detached';

/** The system bars, the back button, the app's lifecycle, leaving the app, and the device's time zone. */
export interface SystemUiPort {
  /** Sticky immersive mode: system bars hidden until the user swipes. */
  enterImmersiveMode(): Promise<void>;
  /** Calls `onBack` for the Android back button; returns the remover. */
  onHardwareBack(onBack: () => void): () => void;
  /**
   * Calls `listener` when the app goes to the background (paused), comes back (resumed) or is
   * torn down (detached); returns the remover.
   */
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void;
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
  onLifecycle(listener) {
    const handles = [App.addListener('pause', () => listener('paused')), App.addListener('resume', () => listener('resumed'))];
    return () => {
      for (const h of handles) void h.then((x) => x.remove());
    };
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
  // the page's visibility, and its unloading
  onLifecycle(listener) {
    const visibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const hide = (e: PageTransitionEvent) => {
      if (!e.persisted) listener('detached');
    };
    document.addEventListener('visibilitychange', visibility);
    window.addEventListener('pagehide', hide);
    return () => {
      document.removeEventListener('visibilitychange', visibility);
      window.removeEventListener('pagehide', hide);
    };
  },
  exitApp: async () => undefined,
  timeZone: intlTimeZone,
};
