import type { Translations } from '../../../core/localization/translations.ts';
import { ByteFormatter } from '../../../utils/byte_formatter.ts';
import { SubscriptionInfo } from './profile_entity.ts';

const DAY_MS = 86_400_000;
/** Above this allowance the traffic text shows "∞ GiB". */
export const UNLIMITED_TRAFFIC_ABOVE = 10n * 2n ** 40n;

/** Used and total traffic, "1.5GiB / 10GiB". */
export function trafficText(info: SubscriptionInfo, locale = 'en'): string {
  if (info.total > UNLIMITED_TRAFFIC_ABOVE) return '∞ GiB';
  return ByteFormatter.sizeOf(Number(info.upload + info.download), Number(info.total), locale);
}

export function trafficSemanticLabel(info: SubscriptionInfo, t: Translations, locale = 'en'): string {
  return t.profile.subscription.remainingTrafficSemanticLabel({
    consumed: ByteFormatter.sizeGB(Number(info.upload + info.download), locale),
    total: ByteFormatter.sizeGB(Number(info.total), locale),
  });
}

/** What is left of the subscription: expired, out of quota, or the days until expiry in the locale's digits. */
export function remainingText(
  info: SubscriptionInfo,
  t: Translations,
  now: Date = new Date(),
  locale = 'en',
): { text: string; isError: boolean } {
  if (SubscriptionInfo.isExpired(info, now)) return { text: t.profile.subscription.expired, isError: true };
  if (SubscriptionInfo.ratio(info) >= 1) return { text: t.profile.subscription.noTraffic, isError: true };
  const days = Math.trunc(SubscriptionInfo.remaining(info, now) / DAY_MS);
  const duration = days < 366 ? new Intl.NumberFormat(locale, { useGrouping: false }).format(days) : '∞';
  return { text: t.profile.subscription.remainingDuration({ duration }), isError: false };
}

/** The two colours of the used-share bar. */
export function remainingTrafficGradient(ratio: number): readonly [string, string] {
  if (ratio < 0.25) return ['#5DCDFB', '#3192F8'];
  if (ratio < 0.65) return ['#CDC740', '#627320'];
  return ['#F15251', '#8B1E24'];
}
