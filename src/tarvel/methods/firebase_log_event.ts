import { analyticsEvents } from '../../platform/analytics_events.ts';

export const FirebaseLogEvent = {
  /** Logs one named event; callers don't wait for it and it never fails. */
  log(name: string): Promise<void> {
    return analyticsEvents()
      .logEvent(name)
      .catch((e: unknown) => console.log(`analytics event ${name} failed: ${String(e)}`));
  },
};
