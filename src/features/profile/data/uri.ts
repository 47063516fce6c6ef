// A lenient URI reader: splits any text into its RFC 3986 parts, keeping escapes as written.

export interface Uri {
  /** Lower-cased; empty when there is none. */
  readonly scheme: string;
  /** Null when the text has no "//" authority part. */
  readonly authority: string | null;
  readonly userInfo: string;
  /** Lower-cased. */
  readonly host: string;
  readonly port: number | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

const URI_PATTERN = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME_PATTERN = /^[a-zA-Z][a-zA-Z0-9+.-]*$/;

export class UriFormatException extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}

export function parseUri(text: string): Uri {
  const m = URI_PATTERN.exec(text);
  if (!m) throw new UriFormatException('Invalid URI', text);
  const scheme = m[1] ?? '';
  if (scheme && !SCHEME_PATTERN.test(scheme)) throw new UriFormatException('Invalid scheme', text);
  const authority = m[2] ?? null;
  let userInfo = '';
  let hostPort = authority ?? '';
  const at = hostPort.lastIndexOf('@');
  if (at >= 0) {
    userInfo = hostPort.slice(0, at);
    hostPort = hostPort.slice(at + 1);
  }
  let host = hostPort;
  let port: number | null = null;
  const colon = hostPort.lastIndexOf(':');
  if (colon >= 0 && colon > hostPort.lastIndexOf(']')) {
    host = hostPort.slice(0, colon);
    const p = hostPort.slice(colon + 1);
    if (p !== '') {
      if (!/^\d+$/.test(p)) throw new UriFormatException('Invalid port', text);
      port = Number(p);
    }
  }
  const path = m[3] ?? '';
  return {
    scheme: scheme.toLowerCase(),
    authority: authority === null ? null : (userInfo ? `${userInfo}@` : '') + host.toLowerCase() + (port !== null ? `:${port}` : ''),
    userInfo,
    host: host.toLowerCase(),
    port,
    path,
    query: m[4] ?? null,
    fragment: m[5] ?? null,
  };
}

export function tryParseUri(text: string): Uri | null {
  try {
    return parseUri(text);
  } catch {
    return null;
  }
}

export function uriToString(u: Uri): string {
  let s = u.scheme ? `${u.scheme}:` : '';
  if (u.authority !== null) s += `//${u.authority}`;
  s += u.path;
  if (u.query !== null) s += `?${u.query}`;
  if (u.fragment !== null) s += `#${u.fragment}`;
  return s;
}

/** Decodes a query component: "+" is a blank, escapes are decoded as UTF-8. Throws on a malformed escape. */
export function decodeQueryComponent(s: string): string {
  return decodeURIComponent(s.replace(/\+/g, ' '));
}

/** The query's parameters, the first value of each name winning. Throws on a malformed escape. */
export function queryParameters(u: Uri): Map<string, string> {
  const out = new Map<string, string>();
  if (!u.query) return out;
  for (const part of u.query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeQueryComponent(eq >= 0 ? part.slice(0, eq) : part);
    const value = decodeQueryComponent(eq >= 0 ? part.slice(eq + 1) : '');
    if (!out.has(key)) out.set(key, value);
  }
  return out;
}

const FRAGMENT_SAFE = new Uint8Array(128);
for (const ch of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~!$&'()*+,;=:@/?") FRAGMENT_SAFE[ch.charCodeAt(0)] = 1;
const isFragmentSafe = (code: number) => code < 128 && FRAGMENT_SAFE[code] === 1;

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes a text for use as a fragment; a lone surrogate becomes U+FFFD, as UTF-8 has no form for it. */
export function encodeFragment(text: string): string {
  const t = text.replace(loneSurrogate, '\uFFFD');
  let out = '';
  // runs of characters kept as they are, and runs escaped at once (a pair of surrogates stays in one)
  for (let i = 0; i < t.length; ) {
    const safe = isFragmentSafe(t.charCodeAt(i));
    let end = i + 1;
    while (end < t.length && isFragmentSafe(t.charCodeAt(end)) === safe) end++;
    out += safe ? t.slice(i, end) : encodeURIComponent(t.slice(i, end));
    i = end;
  }
  return out;
}
