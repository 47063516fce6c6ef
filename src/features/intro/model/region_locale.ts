import ct from 'countries-and-timezones';

export type RegionName = 'ir' | 'cn' | 'ru' | 'af' | 'other';
export type LocaleName = 'en' | 'es' | 'fa' | 'id' | 'ptBr' | 'ru' | 'tr' | 'zhCn' | 'zhTw';

export interface RegionLocale {
  readonly region: RegionName;
  readonly locale: LocaleName;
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

/** The ISO country of an IANA time zone, or null when the zone names none. */
export function countryOfTimeZone(timeZone: string): string | null {
  return ct.getCountryForTimezone(timeZone)?.id ?? null;
}
