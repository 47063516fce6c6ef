/*
 * Checks how a subscription's usage is turned into text and colours: traffic used of the total,
 * time left, the screen reader label and the bar's gradient. Subscriptions are built from a used
 * amount, a total and an expiry relative to one fixed instant, which is also handed to the code
 * under test as the current time. The results therefore don't depend on when the tests run. The
 * rows sit on both sides of the limits where a text or colour changes.
 */
import { describe, expect, it } from 'vitest';
import { buildTranslations, localeTexts } from '../../../src/gen/index.ts';
import { SubscriptionInfo, UNLIMITED_TOTAL } from '../../../src/features/profile/model/profile_entity.ts';
import {
  remainingText,
  remainingTrafficGradient,
  trafficSemanticLabel,
  trafficText,
} from '../../../src/features/profile/model/subscription_use.ts';

const t = buildTranslations();
/**
 * Bigint powers keep the sums exact to the byte, which the row one byte above 10 TiB relies on.
 */
const GiB = 2n ** 30n;
const TiB = 2n ** 40n;
const DAY = 86_400_000;
const now = new Date('2024-05-01T10:00:00Z');
/**
 * Splits the used amount between upload and download without losing a byte: for 3 bytes, upload is
 * 1 and download is 2. The texts must therefore add both figures up. A zero or negative expireInMs
 * gives a subscription that has already run out at `now`.
 */
const info = (used: bigint, total: bigint, expireInMs: number) =>
  SubscriptionInfo.create({ upload: used / 2n, download: used - used / 2n, total, expire: new Date(now.getTime() + expireInMs) });

describe('subscription use', () => {
  // Part days are cut off, so 3 hours ahead reads as 0 days yet is no error. Day counts stop at
  // 365 and show "∞" from 366. A total of exactly 10 TiB is still written out, as 10 × 1024 =
  // 10240 GiB, and one byte more becomes "∞". Usage equal to the total already counts as out of
  // quota.
  it.each([
    {
      case: 'remaining days',
      sub: info(GiB, 10n * GiB, 30 * DAY + 5000),
      traffic: '1GiB / 10GiB',
      remaining: '30 Days Remaining',
      isError: false,
    },
    {
      case: 'less than a day ahead',
      sub: info(GiB, 10n * GiB, 3 * 3_600_000),
      traffic: '1GiB / 10GiB',
      remaining: '0 Days Remaining',
      isError: false,
    },
    {
      case: '365 days ahead',
      sub: info(0n, 10n * GiB, 365 * DAY + 1000),
      traffic: '0GiB / 10GiB',
      remaining: '365 Days Remaining',
      isError: false,
    },
    { case: '366 days ahead', sub: info(0n, 10n * GiB, 366 * DAY), traffic: '0GiB / 10GiB', remaining: '∞ Days Remaining', isError: false },
    {
      case: 'unlimited',
      sub: info((3n * GiB) / 2n, UNLIMITED_TOTAL, 10_000 * DAY),
      traffic: '∞ GiB',
      remaining: '∞ Days Remaining',
      isError: false,
    },
    {
      case: 'exactly 10 TiB',
      sub: info(0n, 10n * TiB, DAY * 2),
      traffic: '0GiB / 10240GiB',
      remaining: '2 Days Remaining',
      isError: false,
    },
    {
      case: 'one byte above 10 TiB',
      sub: info(0n, 10n * TiB + 1n, DAY * 2),
      traffic: '∞ GiB',
      remaining: '2 Days Remaining',
      isError: false,
    },
    { case: 'expired with traffic left', sub: info(GiB, 10n * GiB, -1000), traffic: '1GiB / 10GiB', remaining: 'Expired', isError: true },
    { case: 'expiring right now', sub: info(GiB, 10n * GiB, 0), traffic: '1GiB / 10GiB', remaining: 'Expired', isError: true },
    {
      case: 'out of quota, not expired',
      sub: info(10n * GiB, 10n * GiB, 5 * DAY),
      traffic: '10GiB / 10GiB',
      remaining: 'Out of Quota',
      isError: true,
    },
    {
      case: 'used beyond quota',
      sub: info(12n * GiB, 10n * GiB, 5 * DAY),
      traffic: '12GiB / 10GiB',
      remaining: 'Out of Quota',
      isError: true,
    },
  ])('$case', ({ sub, traffic, remaining, isError }) => {
    expect(trafficText(sub)).toBe(traffic);
    // Comparing the whole object also pins the error flag, so a right text with the wrong flag
    // fails.
    expect(remainingText(sub, t, now)).toEqual({ text: remaining, isError });
  });

  it('writes the days left in the digits of the locale, as the traffic beside them is', () => {
    const fa = buildTranslations(localeTexts.fa);
    const sub = info(0n, 10n * GiB, 30 * DAY + 1000);
    expect(remainingText(sub, fa, now, 'fa').text).toBe('۳۰ روز باقی مانده');
    expect(trafficText(sub, 'fa')).toBe('۰GiB / ۱۰GiB');
    // The same subscription in "en" shows that the digits follow the locale argument, not the
    // figures.
    expect(remainingText(sub, t, now, 'en').text).toBe('30 Days Remaining');
  });

  it('labels the traffic for screen readers with consumed and total in GiB', () => {
    // One and a half GiB is 1610612736 bytes, split evenly here; the label keeps the half instead
    // of rounding to whole GiB.
    expect(trafficSemanticLabel(info(GiB + GiB / 2n, 10n * GiB, DAY), t)).toBe('1.5GiB of 10GiB Traffic Consumed');
  });

  it.each([
    [0, '#5DCDFB'],
    [0.2499, '#5DCDFB'],
    [0.25, '#CDC740'],
    [0.6499, '#CDC740'],
    [0.65, '#F15251'],
    [1, '#F15251'],
  ])('ratio %s starts its bar with %s', (ratio, first) => {
    // Both limits belong to the upper band: 0.2499 still has the first colour, 0.25 has the second
    // and 0.65 the third.
    expect(remainingTrafficGradient(ratio)[0]).toBe(first);
  });
});
