const schemeChar = /[a-z0-9+.-]/i;
const letter = /[a-z]/i;
const space = /\s/;
// closing brackets and punctuation after a URL belong to the log line
const trailingPunctuation = `])'",;.`;
const regName = /^[a-z0-9\-._~%!$&'()*+,;=\u0080-\uffff]*$/i;
const ipLiteral = /^\[[0-9a-z:.%_~-]*\]$/i;
const digits = /^\d*$/;

/**
 * A text as it may be logged: in every URL in it the user info becomes "***@" and the query
 * "?***"; the rest (scheme, host, port, path, fragment) stays readable. A URL whose parts cannot
 * be told apart (its authority does not parse, or an "@" stands where no user info can be) shows
 * only its scheme. Runs in time linear in the text.
 */
export function maskUrl(text: string | URL): string {
  const s = String(text);
  if (!s.includes('://')) return s;
  let out = '';
  let copied = 0;
  let from = 0;
  for (;;) {
    const sep = s.indexOf('://', from);
    if (sep < 0) break;
    // the scheme is the run of scheme characters before "://", from its first letter on
    let start = sep;
    while (start > copied && schemeChar.test(s[start - 1]!)) start--;
    while (start < sep && !letter.test(s[start]!)) start++;
    from = sep + 3;
    if (start === sep) continue;
    const scheme = s.slice(start, from);
    let end = from;
    while (end < s.length && !space.test(s[end]!)) end++;
    // A password may hold blanks: a URL runs on to the last "@" on its line before the next URL.
    const at = lastAtOnLine(s, end);
    if (at >= 0) {
      end = at + 1;
      while (end < s.length && !space.test(s[end]!)) end++;
    }
    const masked = maskParts(scheme, s.slice(from, end));
    out += s.slice(copied, start) + (masked ?? `${scheme}***${trailingOf(s.slice(from, end))}`);
    copied = end;
    from = end;
  }
  return out + s.slice(copied);
}

/** The last "@" from `from` to the end of the line or the next URL; -1 when there is none. */
function lastAtOnLine(s: string, from: number): number {
  let at = -1;
  for (let i = from; i < s.length; i++) {
    const ch = s[i]!;
    if (ch === '\n' || ch === '\r' || (ch === ':' && s.startsWith('//', i + 1))) break;
    if (ch === '@') at = i;
  }
  return at;
}

function trailingOf(rest: string): string {
  let cut = rest.length;
  while (cut > 0 && trailingPunctuation.includes(rest[cut - 1]!)) cut--;
  return rest.slice(cut);
}

/** The URL with its user info and query masked, or null when its parts cannot be told apart. */
function maskParts(scheme: string, rest: string): string | null {
  const tail = trailingOf(rest);
  const body = rest.slice(0, rest.length - tail.length);
  const authorityEnd = indexOfAny(body, '/?#');
  const authority = body.slice(0, authorityEnd);
  const at = authority.lastIndexOf('@');
  const afterAuthority = body.slice(authorityEnd);
  const question = afterAuthority.indexOf('?');
  const hash = afterAuthority.indexOf('#');
  const queryStart = question >= 0 && (hash < 0 || question < hash) ? question : -1;
  const pathEnd = queryStart >= 0 ? queryStart : hash >= 0 ? hash : afterAuthority.length;
  const path = afterAuthority.slice(0, pathEnd);
  const query = queryStart >= 0 ? afterAuthority.slice(queryStart + 1, hash >= 0 ? hash : undefined) : null;
  const fragment = hash >= 0 ? afterAuthority.slice(hash) : '';
  const parses = isHostPort(authority.slice(at + 1)) && !space.test(path) && !(at < 0 && afterAuthority.includes('@'));
  if (!parses) return null;
  const host = at < 0 ? authority : `***@${authority.slice(at + 1)}`;
  return scheme + host + path + (query === null ? '' : query === '' ? '?' : '?***') + fragment + tail;
}

function indexOfAny(s: string, chars: string): number {
  for (let i = 0; i < s.length; i++) if (chars.includes(s[i]!)) return i;
  return s.length;
}

function isHostPort(hostPort: string): boolean {
  let host = hostPort;
  let port = '';
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return false;
    host = hostPort.slice(0, close + 1);
    const after = hostPort.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) return false;
    port = after.slice(1);
    if (!ipLiteral.test(host)) return false;
  } else {
    const colon = hostPort.lastIndexOf(':');
    if (colon >= 0) {
      host = hostPort.slice(0, colon);
      port = hostPort.slice(colon + 1);
    }
    if (!regName.test(host)) return false;
  }
  return digits.test(port);
}
