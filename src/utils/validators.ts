const portPattern = /^([1-9][0-9]{0,3}|[1-5][0-9]{4}|6[0-4][0-9]{3}|65[0-4][0-9]{2}|655[0-2][0-9]|6553[0-5])$/;

/** A decimal port 1..65535, no leading zero, sign or blank. */
export function isPort(text: string): boolean {
  return portPattern.test(text);
}

/** Longer texts are not taken for a URL (servers commonly refuse request lines past 8 KiB). */
export const MAX_URL_LENGTH = 8192;

const whitespace = /\s/;
const digits = /^\d+$/;
const labelChar = /^[a-z0-9\u00a1-\uffff]$/;
const labelPattern = /^[a-z0-9\u00a1-\uffff](?:[a-z0-9\u00a1-\uffff_-]{0,62}[a-z0-9\u00a1-\uffff])?$/;
const topLabelPattern = /^[a-z\u00a1-\uffff]{2,}$/;
const prefixes = ['http://', 'https://', 'ftp://', '//'];

function octet(text: string, min: number, max: number, leadingZeros: boolean): number | null {
  if (text.length < 1 || text.length > 3 || !digits.test(text)) return null;
  if (!leadingZeros && text.length > 1 && text.startsWith('0')) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

/** A public IPv4 address: no private, loopback or link-local range, first octet 1-223, last 1-254. */
function isPublicIpv4(host: string): boolean {
  const parts = host.split('.');
  if (parts.length !== 4) return false;
  const [a, b, c, d] = parts as [string, string, string, string];
  // the middle octets may be written with one leading zero ("01"), as long as they have at most 3 digits and stay below 200 then
  const middle = (t: string) => (t.length === 3 && t.startsWith('0') ? null : octet(t, 0, 255, true));
  const first = octet(a, 1, 223, false);
  const second = middle(b);
  const third = middle(c);
  const last = octet(d, 1, 254, false);
  if (first === null || second === null || third === null || last === null) return false;
  if (first === 10 || first === 127) return false;
  if ((first === 169 && second === 254) || (first === 192 && second === 168)) return false;
  return !(first === 172 && second >= 16 && second <= 31);
}

/** A host name of at least two labels whose last label is two or more letters; one trailing dot allowed. */
function isHostName(host: string): boolean {
  const labels = (host.endsWith('.') ? host.slice(0, -1) : host).split('.');
  if (labels.length < 2) return false;
  const top = labels.pop()!;
  if (!topLabelPattern.test(top)) return false;
  return labels.every((l) => (l.length === 1 ? labelChar.test(l) : labelPattern.test(l)));
}

/**
 * A URL with "//" (after http, https or ftp, or none) and a public host; surrounding blanks and
 * capitals are ignored. The authority ends at the first "/", "?" or "#", as the URL parser reads
 * it, so user info holds none of them. Runs in time linear in the text.
 */
export function isUrl(text: string): boolean {
  const t = text.trim().toLowerCase();
  if (t.length > MAX_URL_LENGTH) return false;
  const prefix = prefixes.find((p) => t.startsWith(p));
  if (prefix === undefined) return false;
  const rest = t.slice(prefix.length);
  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const tail = end < 0 ? '' : rest.slice(end);
  if (whitespace.test(tail)) return false;
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? null : authority.slice(0, at);
  if (userInfo !== null && (userInfo === '' || whitespace.test(userInfo))) return false;
  const hostPort = authority.slice(at + 1);
  const colon = hostPort.indexOf(':');
  const host = colon < 0 ? hostPort : hostPort.slice(0, colon);
  if (colon >= 0) {
    const port = hostPort.slice(colon + 1);
    if (port.length < 2 || port.length > 5 || !digits.test(port)) return false;
  }
  return isPublicIpv4(host) || isHostName(host);
}
