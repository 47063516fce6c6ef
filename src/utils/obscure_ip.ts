/** Hides the middle of an address: "1.*.*.4", or the groups after the first of an IPv6 address. */
export function obscureIp(ip: string): string {
  try {
    if (ip.includes('.')) {
      const parts = ip.split('.');
      return `${parts[0]}.*.*.${parts[parts.length - 1]}`;
    }
    if (ip.includes(':')) {
      const [first, ...rest] = ip.split(':');
      return [first, ...rest.map((g) => '*'.repeat(g.length))].join(':');
    }
  } catch {
    // fall through
  }
  return '*.*.*.*';
}
