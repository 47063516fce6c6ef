import type { Store } from '../di/container.ts';
import { portsProvider } from '../ports_provider.ts';
import type { AnalyticsEvents } from '../../platform/analytics_events.ts';

/** Logs one named analytics event on the analytics platform's default app. */
export class FirebaseLogEvent {
  constructor(private readonly events: AnalyticsEvents) {}

  /** Over the container's analytics port. */
  static of(store: Store): FirebaseLogEvent {
    return new FirebaseLogEvent(store.get(portsProvider).analyticsEvents);
  }

  /** Logs the event; callers don't wait for it and it never fails. */
  log(name: string): Promise<void> {
    return this.events.logEvent(name).catch((e: unknown) => console.log(`analytics event ${name} failed: ${String(e)}`));
  }
}
