import { App } from '@capacitor/app';

export type DeepLinkListener = (url: string) => void;

/** The platform's deep-link protocol handler. */
export interface DeepLinkHandler {
  /** Asks the platform to route a scheme to the app (the Android host declares them itself). */
  register(scheme: string): Promise<void>;
  addListener(listener: DeepLinkListener): void;
  removeListener(listener: DeepLinkListener): void;
  /** The link that launched the app, or null. */
  getInitialUrl(): Promise<string | null>;
}

export class CapacitorDeepLinkHandler implements DeepLinkHandler {
  private readonly listeners = new Set<DeepLinkListener>();
  private handle: Promise<{ remove(): Promise<void> }> | null = null;

  async register(): Promise<void> {}

  addListener(listener: DeepLinkListener): void {
    this.listeners.add(listener);
    this.handle ??= App.addListener('appUrlOpen', (e) => {
      for (const l of [...this.listeners]) l(e.url);
    });
  }

  removeListener(listener: DeepLinkListener): void {
    this.listeners.delete(listener);
    if (this.listeners.size === 0 && this.handle) {
      void this.handle.then((h) => h.remove());
      this.handle = null;
    }
  }

  async getInitialUrl(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return launch?.url ? launch.url : null;
  }
}
