const formats = new Map<string, Intl.DateTimeFormat>();

/** Year, abbreviated month and day, then 24-hour hours and minutes, as the locale joins them. */
export const DateTimeFormatter = {
  format(date: Date, locale = 'en'): string {
    let f = formats.get(locale);
    if (!f) {
      f = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
      formats.set(locale, f);
    }
    return f.format(date);
  },
};
