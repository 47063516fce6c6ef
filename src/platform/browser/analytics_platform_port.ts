import type { AnalyticsAppOptions, AnalyticsPlatformPort } from '../ports.ts';

export interface RecordedAnalyticsEvent {
  readonly name: string;
  readonly parameters?: Record<string, string | number>;
}

/** Stand-in for the analytics platform: sends nothing, records the app and its events. */
export class RecordingAnalyticsPlatform implements AnalyticsPlatformPort {
  app: { readonly projectId: string; readonly appId: string } | null = null;
  readonly events: RecordedAnalyticsEvent[] = [];

  async initializeApp(options: AnalyticsAppOptions): Promise<void> {
    // Only identifiers are kept; the API key stays out of anything a test or page may print.
    this.app = { projectId: options.projectId, appId: options.appId };
  }

  async logEvent(name: string, parameters?: Record<string, string | number>): Promise<void> {
    if (!this.app) throw new Error('the analytics app is not initialized');
    this.events.push(parameters ? { name, parameters: { ...parameters } } : { name });
  }
}
