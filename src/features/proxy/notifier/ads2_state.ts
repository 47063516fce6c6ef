import { atom } from 'jotai';

/**
 * The maker's ads2 state as the proxies page sees it: while on, the tunnel stays up on the
 * advertising list and the page shows the service as not running. Off until the maker's layer
 * sets it at start-up.
 */
export interface Ads2State {
  readonly on: boolean;
  /** Turns the state off (stored), when the app is paused in it. */
  disable(): Promise<void>;
}

export const ads2Off: Ads2State = { on: false, disable: async () => undefined };

export const proxiesAds2StateProvider = atom<Ads2State>(ads2Off);
