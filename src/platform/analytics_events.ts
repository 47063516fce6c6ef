/** Named analytics events. */
export interface AnalyticsEvents {
  logEvent(name: string): Promise<void>;
}

/** Browser side: records events so tests can read them (`window.__tarvelAnalytics`). */
export class RecordingAnalyticsEvents implements AnalyticsEvents {
  readonly events: string[] = [];
  async logEvent(name: string): Promise<void> {
    this.events.push(name);
  }
}

/** The analytics plugin is not part of this build, so the device side sends nothing. */
export class DeviceAnalyticsEvents implements AnalyticsEvents {
  async logEvent(): Promise<void> {}
}
