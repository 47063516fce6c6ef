import type { Log } from '../../../core/logger/logger.ts';
import type { IpCountryResponse } from '../data/ip_country_client.ts';
import type { AppLocaleName } from '../../../core/localization/app_locale.ts';
import type { Region } from '../../../core/model/region.ts';
import { countryOfTimeZone, getRegionLocale } from '../model/region_locale.ts';

export interface AutoSelectRegionDeps {
  /** The device's IANA time zone. */
  timeZone(): string;
  /** GET "/geoip/" of the IP-information service. */
  fetchIpGeolocation(): Promise<IpCountryResponse>;
  updateRegion(region: Region): Promise<void>;
  changeLocale(locale: AppLocaleName): Promise<void>;
  readonly log: Log;
  /** Told once the time zone's choice is made or has failed, before the IP is asked. */
  timeZoneTried?(): void;
}

/** Picks region and language from the time zone's country, else from the IP; never fails. */
export async function autoSelectRegion(deps: AutoSelectRegionDeps): Promise<void> {
  const { log } = deps;
  try {
    const country = await countryOfTimeZone(deps.timeZone());
    if (country === null) throw new Error('no country for the time zone');
    const { region, locale } = getRegionLocale(country);
    log.debug(`Timezone Region: ${region} Locale: ${locale}`);
    await deps.updateRegion(region);
    await deps.changeLocale(locale);
    deps.timeZoneTried?.();
    return;
  } catch (e) {
    log.warning('Could not get the local country code based on timezone', e);
  }
  deps.timeZoneTried?.();
  try {
    const res = await deps.fetchIpGeolocation();
    if (res.status !== 200) {
      log.warning(`Request failed with status: ${res.status}`);
      return;
    }
    const body = res.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('geolocation answer is not an object');
    const code = (body as Record<string, unknown>)['country_code'];
    const { region, locale } = getRegionLocale(code === undefined || code === null ? '' : String(code));
    log.debug(`Region: ${region} Locale: ${locale}`);
    await deps.updateRegion(region);
    await deps.changeLocale(locale);
  } catch (e) {
    log.warning('Could not get the local country code from ip', e);
  }
}
