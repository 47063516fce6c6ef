import { Capacitor } from '@capacitor/core';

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

// The analytics plugin is not part of this build, so the device side sends nothing.
class DeviceAnalyticsEvents implements AnalyticsEvents {
  async logEvent(): Promise<void> {}
}

let current: AnalyticsEvents | null = null;

export function analyticsEvents(): AnalyticsEvents {
  if (current) return current;
  if (Capacitor.isNativePlatform()) {
    current = new DeviceAnalyticsEvents();
  } else {
    const recorder = new RecordingAnalyticsEvents();
    if (typeof window !== 'undefined') (window as unknown as { __tarvelAnalytics?: string[] }).__tarvelAnalytics = recorder.events;
    current = recorder;
  }
  return current;
}

export function setAnalyticsEvents(next: AnalyticsEvents | null): void {
  current = next;
}
