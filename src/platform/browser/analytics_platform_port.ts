import type { AnalyticsAppOptions, AnalyticsPlatformPort } from '../ports.ts';

/** Stand-in for the analytics platform: connects nowhere, keeps the app's identifiers. */
export class RecordingAnalyticsPlatform implements AnalyticsPlatformPort {
  app: { readonly projectId: string; readonly appId: string } | null = null;

  async initializeApp(options: AnalyticsAppOptions): Promise<void> {
    // The API key is not kept, so nothing a test or page prints can show it.
    this.app = { projectId: options.projectId, appId: options.appId };
  }
}
