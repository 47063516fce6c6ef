/*
 * Connects the intro page to the container: one function supplies the region selection with the
 * device's time zone, the IP lookup and the preference writers, the other finishes the intro. Both
 * take the store as an argument and read providers at call time, so they work outside a component.
 */
import { analyticsControllerProvider } from '../../../core/analytics/analytics_controller.ts';
import type { Store } from '../../../core/di/container.ts';
import { AppLocale } from '../../../core/localization/app_locale.ts';
import { localePreferencesProvider } from '../../../core/localization/locale_preferences.ts';
import { getLogger } from '../../../core/logger/logger.ts';
import { Preferences } from '../../../core/preferences/general_preferences.ts';
import { settings } from '../../../core/settings.ts';
import { portsProvider } from '../../../core/ports_provider.ts';
import { fetchIpGeolocation } from '../data/ip_country_client.ts';
import { autoSelectRegion } from './auto_select_region.ts';

export const introLog = getLogger('IntroPage');
const log = introLog;

/** Region and language from the device, written through the container's preferences. */
export function autoSelectRegionIn(store: Store, timeZoneTried?: () => void): Promise<void> {
  return autoSelectRegion({
    timeZoneTried,
    timeZone: () => store.get(portsProvider).systemUi.timeZone(),
    fetchIpGeolocation: () => fetchIpGeolocation(settings().ipGeolocationServiceUrl),
    updateRegion: (region) => store.get(Preferences.region.notifier).update(region),
    changeLocale: (name) => store.get(localePreferencesProvider.notifier).changeLocale(AppLocale.byName(name)!),
    log,
  });
}

/** Completes the intro; the crash reporting is switched off first when the user turned it off here. */
export async function startApp(store: Store): Promise<void> {
  const analytics = store.get(analyticsControllerProvider);
  // Only a loaded value of false counts; while the preference is loading or has failed, reporting
  // is left as it is.
  if (analytics.status === 'data' && analytics.value === false) {
    log.info('disabling analytics per user request');
    try {
      await store.get(analyticsControllerProvider.notifier).disableAnalytics();
    } catch (e) {
      // Logged and not thrown again, so a failure to switch reporting off does not keep the intro
      // from being completed.
      log.error('could not disable analytics', e, e instanceof Error ? e.stack : undefined);
    }
  }
  await store.get(Preferences.introCompleted.notifier).update(true);
}
