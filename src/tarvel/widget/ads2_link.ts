import { useAtomValue, useStore } from 'jotai';
import type { Store } from '../../core/di/container.ts';
import { ads2Provider } from '../methods/ads2_notifier.ts';
import { loadingAd2LoadingPageProvider } from './loading_ad2.ts';

/** The ads2 state and the second interstitial, as home and its button see them. */
export interface Ads2Link {
  isAds2(): boolean;
  disable(): Promise<void>;
  secondInterstitialLoaded(): boolean;
  showSecondInterstitial(): void;
}

export function ads2Link(store: Store): Ads2Link {
  const second = () => store.get(loadingAd2LoadingPageProvider.notifier);
  return {
    isAds2: () => store.get(ads2Provider),
    disable: () => store.get(ads2Provider.notifier).disable(),
    secondInterstitialLoaded: () => second().checkLoadAd(),
    showSecondInterstitial: () => second().show(),
  };
}

/** The link for a screen element, which is built again when the state or the held ad changes. */
export function useAds2Link(): Ads2Link {
  const store = useStore();
  useAtomValue(ads2Provider);
  useAtomValue(loadingAd2LoadingPageProvider);
  return ads2Link(store);
}
