/*
 * Passes review requests to the community Capacitor plugin, while availability is answered as true
 * without asking the plugin.
 */
import { InAppReview } from '@capacitor-community/in-app-review';

/** The store's in-app review flow. */
export interface InAppReviewPort {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export const deviceInAppReview: InAppReviewPort = {
  isAvailable: async () => true,
  requestReview: () => InAppReview.requestReview(),
};
