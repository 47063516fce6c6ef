/*
 * Completes the loading page's road by spreading the base road and adding the second interstitial,
 * whose load and readiness check go to the ad notifier, looked up in the store at call time.
 */
import { provider } from '../../core/di/container.ts';
import { loadingAd2LoadingPageProvider } from './loading_ad2.ts';
import type { LoadingRoad } from './loading_page_deps.ts';
import { roadBaseProvider } from './loading_road_provider.ts';

/** What the loading page's logic runs on; tests override it. */
export const loadingRoadProvider = provider<LoadingRoad>(
  (get, store) => ({
    ...get(roadBaseProvider),
    secondInterstitial: {
      load: () => void store.get(loadingAd2LoadingPageProvider.notifier).load(),
      checkLoadAd: () => store.get(loadingAd2LoadingPageProvider.notifier).checkLoadAd(),
    },
  }),
  'loadingRoadProvider',
);
