import type { AppLocaleName } from '../../../core/localization/app_locale.ts';
import type { Region } from '../../../core/model/region.ts';

export interface RegionLocale {
  readonly region: Region;
  readonly locale: AppLocaleName;
}

const byCountry: Record<string, RegionLocale> = {
  IR: { region: 'ir', locale: 'fa' },
  CN: { region: 'cn', locale: 'zhCn' },
  RU: { region: 'ru', locale: 'ru' },
  AF: { region: 'af', locale: 'fa' },
  BR: { region: 'other', locale: 'ptBr' },
  TR: { region: 'other', locale: 'tr' },
};

/** Region and language for a country code, compared in upper case. */
export function getRegionLocale(countryCode: string): RegionLocale {
  return byCountry[countryCode.toUpperCase()] ?? { region: 'other', locale: 'en' };
}

/** The ISO country of an IANA time zone, or null when the zone names none. The table loads on first use. */
export async function countryOfTimeZone(timeZone: string): Promise<string | null> {
  const { getCountryForTimezone } = await import('countries-and-timezones');
  return getCountryForTimezone(timeZone)?.id ?? null;
}
