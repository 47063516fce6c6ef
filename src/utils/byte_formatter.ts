const units = ['B', 'KiB', 'MiB', 'GiB', 'TiB', 'PiB', 'EiB', 'ZiB', 'YiB'];

const formats = new Map<string, Intl.NumberFormat>();

/** The number with at most two decimals, trailing zeros dropped, in the locale's digits ("0.##"). */
function number(value: number, locale: string): string {
  let f = formats.get(locale);
  if (!f) {
    f = new Intl.NumberFormat(locale, { maximumFractionDigits: 2, minimumFractionDigits: 0, useGrouping: false });
    formats.set(locale, f);
  }
  return f.format(value);
}

function scaled(bytes: number): [number, string] {
  let value = bytes;
  let i = 0;
  while (Math.abs(value) >= 1024 && i < units.length - 1) {
    value /= 1024;
    i++;
  }
  return [value, units[i]!];
}

/** Byte counts in binary units; `locale` is the current app locale's language tag. */
export const ByteFormatter = {
  size(bytes: number, locale = 'en'): string {
    const [v, u] = scaled(bytes);
    return `${number(v, locale)}${u}`;
  },
  sizeGB(bytes: number, locale = 'en'): string {
    return `${number(bytes / 1024 ** 3, locale)}GiB`;
  },
  sizeOf(used: number, total: number, locale = 'en'): string {
    return `${ByteFormatter.sizeGB(used, locale)} / ${ByteFormatter.sizeGB(total, locale)}`;
  },
  speed(bytesPerSecond: number, locale = 'en'): string {
    const [v, u] = scaled(bytesPerSecond);
    return `${number(v, locale)}${u}/s`;
  },
};
