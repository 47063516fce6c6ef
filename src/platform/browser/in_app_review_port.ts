import type { InAppReviewPort } from '../in_app_review.ts';

/**
 * A browser has no store: unavailable, unless a test switches it on
 * (`window.__tarvelReview.available = true`); requests are recorded.
 */
export class RecordingInAppReview implements InAppReviewPort {
  available = false;
  readonly requests: number[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests.push(Date.now());
  }
}
