import type { Store } from '../../core/di/container.ts';

/** The ads2 state and the second interstitial, as home and its button see them. */
export interface Ads2Link {
  isAds2(): boolean;
  disable(): Promise<void>;
  secondInterstitialLoaded(): boolean;
  showSecondInterstitial(): void;
}

/** This build has no before-connect ad flow yet: never in the ads2 state. */
export function ads2Link(_store: Store): Ads2Link {
  return {
    isAds2: () => false,
    disable: async () => undefined,
    secondInterstitialLoaded: () => false,
    showSecondInterstitial: () => undefined,
  };
}
