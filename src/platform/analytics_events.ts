import { deviceOrRecorder } from './device_or_recorder.ts';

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

const slot = deviceOrRecorder<AnalyticsEvents, RecordingAnalyticsEvents>({
  device: () => new DeviceAnalyticsEvents(),
  recorder: () => new RecordingAnalyticsEvents(),
  windowKey: '__tarvelAnalytics',
  exposed: (recorder) => recorder.events,
});

export function analyticsEvents(): AnalyticsEvents {
  return slot.get();
}

export function setAnalyticsEvents(next: AnalyticsEvents | null): void {
  slot.set(next);
}
