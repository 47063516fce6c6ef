const formats = new Map<string, Intl.DateTimeFormat>();
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Year, abbreviated month and day, then 24-hour hours and minutes, as the locale joins them. */
export const DateTimeFormatter = {
  format(date: Date, locale = 'en'): string {
    let f = formats.get(locale);
    if (!f) {
      f = new Intl.DateTimeFormat(locale, {
        year: 'numeric',
        month: 'short',
        day: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      });
      formats.set(locale, f);
    }
    return f.format(date);
  },

  /** Local time as "2024-05-01 10:20:30.000", as log lines and record texts show it. */
  timestamp(d: Date): string {
    return (
      `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
    );
  },
};
