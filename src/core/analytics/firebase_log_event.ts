import type { Store } from '../di/container.ts';
import { getLogger } from '../logger/logger.ts';
import { portsProvider } from '../ports_provider.ts';
import { sharedPreferencesProvider } from '../preferences/preferences_provider.ts';
import type { AnalyticsEvents } from '../../platform/analytics_events.ts';
import { enableAnalyticsKey } from './analytics_controller.ts';

const log = getLogger('FirebaseLogEvent');

/** The "Enable Analytics" switch as stored in a container; off while the preferences are not loaded. */
export function analyticsSwitchOf(store: Store): () => boolean {
  return () => {
    const prefs = store.get(sharedPreferencesProvider).loaded;
    if (!prefs) return false;
    try {
      return prefs.getBool(enableAnalyticsKey) ?? true;
    } catch {
      return false;
    }
  };
}

/** Logs one named analytics event on the analytics platform's default app, while analytics is on. */
export class FirebaseLogEvent {
  constructor(
    private readonly events: AnalyticsEvents,
    private readonly enabled: () => boolean,
  ) {}

  /** Over the container's analytics port and switch. */
  static of(store: Store): FirebaseLogEvent {
    return new FirebaseLogEvent(store.get(portsProvider).analyticsEvents, analyticsSwitchOf(store));
  }

  /** Logs the event; callers don't wait for it. A refused name or a platform failure is logged, never thrown. */
  async log(name: string): Promise<void> {
    if (!this.enabled()) return;
    try {
      await this.events.logEvent(name);
    } catch (e) {
      log.warning(`analytics event [${name}] failed`, e);
    }
  }

  /** The country events of the loading page: "users_foreign", then "CU_" with the code. */
  logCountry(countryCode: string): Promise<void> {
    void this.log('users_foreign');
    return this.log(`CU_${countryCode}`);
  }
}
