import { registerPlugin } from '@capacitor/core';

/** Named analytics events. */
export interface AnalyticsEvents {
  logEvent(name: string): Promise<void>;
}

const reservedEventNames = new Set([
  'ad_activeview',
  'ad_click',
  'ad_exposure',
  'ad_query',
  'ad_reward',
  'adunit_exposure',
  'app_background',
  'app_clear_data',
  'app_exception',
  'app_remove',
  'app_store_refund',
  'app_store_subscription_cancel',
  'app_store_subscription_convert',
  'app_store_subscription_renew',
  'app_update',
  'app_upgrade',
  'dynamic_link_app_open',
  'dynamic_link_app_update',
  'dynamic_link_first_open',
  'error',
  'first_open',
  'first_visit',
  'in_app_purchase',
  'notification_dismiss',
  'notification_foreground',
  'notification_open',
  'notification_receive',
  'os_update',
  'session_start',
  'session_start_with_rollout',
  'user_engagement',
]);

/** Whether the analytics platform takes an event of this name. */
export function isValidEventName(name: string): boolean {
  return /^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(name) && !/^(firebase_|google_|ga_)/.test(name) && !reservedEventNames.has(name);
}

/** Browser side: records events so tests can read them (`window.__tarvelAnalytics`); refuses the names the platform refuses. */
export class RecordingAnalyticsEvents implements AnalyticsEvents {
  readonly events: string[] = [];
  async logEvent(name: string): Promise<void> {
    if (!isValidEventName(name)) throw new Error(`analytics event name [${name}] is refused`);
    this.events.push(name);
  }
}

// The native side of @capacitor-firebase/analytics; its web part (the analytics web SDK) is not bundled.
const FirebaseAnalytics = registerPlugin<{ logEvent(options: { name: string }): Promise<void> }>('FirebaseAnalytics');

/** Device side: the analytics plugin of the platform's default app. */
export class DeviceAnalyticsEvents implements AnalyticsEvents {
  async logEvent(name: string): Promise<void> {
    await FirebaseAnalytics.logEvent({ name });
  }
}
