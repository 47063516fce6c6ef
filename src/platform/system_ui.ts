import { App } from '@capacitor/app';
import { StatusBar } from '@capacitor/status-bar';

export type AppLifecycleState = 'resumed' | 'paused' | 'detached';

/** The system bars, the back button, the app's lifecycle, leaving the app, and the device's time zone. */
export interface SystemUiPort {
  /** Sticky immersive mode: system bars hidden until the user swipes. */
  enterImmersiveMode(): Promise<void>;
  /** Edge-to-edge: the system bars shown again over the app. */
  leaveImmersiveMode(): Promise<void>;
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

type TemporalNow = { Now: { timeZoneId(): string } };

// Where it exists, Temporal answers without building a date formatter (slow the first time).
const intlTimeZone = () => {
  const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal;
  return temporal ? temporal.Now.timeZoneId() : Intl.DateTimeFormat().resolvedOptions().timeZone;
};

export const deviceSystemUi: SystemUiPort = {
  async enterImmersiveMode() {
    await StatusBar.hide().catch(() => undefined);
  },
  async leaveImmersiveMode() {
    await StatusBar.show().catch(() => undefined);
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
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

/**
 * A browser has no system bars and no process to end: the bar mode asked last and every exit
 * are recorded, and an exit covers the page with a notice that the app has ended. Its back
 * button is the document's "backbutton" event, the one the Android bridge also fires; its
 * lifecycle is the page's visibility and unloading, and tests send any state with `emitLifecycle`.
 */
export class BrowserSystemUi implements SystemUiPort {
  barMode: 'immersive' | 'edgeToEdge' | null = null;
  readonly exits: number[] = [];
  private readonly lifecycleListeners = new Set<(state: AppLifecycleState) => void>();

  async enterImmersiveMode(): Promise<void> {
    this.barMode = 'immersive';
  }

  async leaveImmersiveMode(): Promise<void> {
    this.barMode = 'edgeToEdge';
  }

  onHardwareBack(onBack: () => void): () => void {
    const listener = () => onBack();
    document.addEventListener('backbutton', listener);
    return () => document.removeEventListener('backbutton', listener);
  }

  onLifecycle(listener: (state: AppLifecycleState) => void): () => void {
    const visibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const hide = (e: PageTransitionEvent) => {
      if (!e.persisted) listener('detached');
    };
    document.addEventListener('visibilitychange', visibility);
    window.addEventListener('pagehide', hide);
    this.lifecycleListeners.add(listener);
    return () => {
      document.removeEventListener('visibilitychange', visibility);
      window.removeEventListener('pagehide', hide);
      this.lifecycleListeners.delete(listener);
    };
  }

  emitLifecycle(state: AppLifecycleState): void {
    for (const l of Array.from(this.lifecycleListeners)) l(state);
  }

  async exitApp(): Promise<void> {
    this.exits.push(0);
    if (typeof document === 'undefined' || document.querySelector('[data-testid="app-ended"]')) return;
    const notice = document.createElement('div');
    notice.dataset['testid'] = 'app-ended';
    notice.textContent = 'The app has ended.';
    Object.assign(notice.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483600',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: '#000',
      color: '#bbb',
      fontFamily: 'system-ui, sans-serif',
    });
    document.body.append(notice);
  }

  timeZone(): string {
    return intlTimeZone();
  }
}
