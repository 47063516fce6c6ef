import type { DeepLinkHandler, DeepLinkListener } from '../deep_link_handler.ts';
import type { SimulatedHost } from './simulated_host.ts';

/**
 * Links "sent by the operating system" in the browser. Tests steer it through
 * `window.__tarvelHost.deepLink.open(url)`; a launch link is set before the app loads
 * with `window.__tarvelLaunchUrl = url` (e.g. from an init script).
 */
export class SimulatedDeepLinks implements DeepLinkHandler {
  private readonly listeners = new Set<DeepLinkListener>();
  readonly registered: string[] = [];
  launchUrl: string | null = null;

  async register(scheme: string): Promise<void> {
    if (!this.registered.includes(scheme)) this.registered.push(scheme);
  }

  addListener(listener: DeepLinkListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: DeepLinkListener): void {
    this.listeners.delete(listener);
  }

  async getInitialUrl(): Promise<string | null> {
    if (this.launchUrl !== null) return this.launchUrl;
    const fromPage = (globalThis as { __tarvelLaunchUrl?: unknown }).__tarvelLaunchUrl;
    return typeof fromPage === 'string' && fromPage !== '' ? fromPage : null;
  }

  /** Delivers a link as the platform would while the app runs. */
  open(url: string): void {
    for (const l of [...this.listeners]) l(url);
  }
}

export const simulatedDeepLinks = new SimulatedDeepLinks();

/** Test steering of the links the platform sends (`window.__tarvelHost.deepLink`). */
export interface DeepLinkControls {
  /** Delivers a link while the app runs. */
  open(url: string): void;
  /** The schemes the app registered. */
  registeredSchemes(): string[];
}

export function installDeepLinks(host: SimulatedHost): DeepLinkControls {
  const controls: DeepLinkControls = {
    open: (url) => simulatedDeepLinks.open(url),
    registeredSchemes: () => [...simulatedDeepLinks.registered],
  };
  host.controls.deepLink = controls;
  return controls;
}
