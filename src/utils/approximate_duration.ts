const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A duration as its largest unit in words, rounded: "10 minutes", "12 hours", "2 days". */
export function approximateDuration(ms: number, locale: string): string {
  const [value, unit] =
    ms >= DAY
      ? [Math.round(ms / DAY), 'day']
      : ms >= HOUR
        ? [Math.round(ms / HOUR), 'hour']
        : ms >= MINUTE
          ? [Math.round(ms / MINUTE), 'minute']
          : [Math.round(ms / SECOND), 'second'];
  return new Intl.NumberFormat(locale, { style: 'unit', unit, unitDisplay: 'long' }).format(value);
}
