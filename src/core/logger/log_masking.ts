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
    const end = urlEnd(s, from);
    out += s.slice(copied, start) + maskOne(s.slice(start, from), s.slice(from, end));
    copied = end;
    from = end;
  }
  return out + s.slice(copied);
}

function isLineEnd(ch: string): boolean {
  return ch === '\n' || ch === '\r';
}

/** Where the URL that starts at `from` (just after "://") ends. */
function urlEnd(s: string, from: number): number {
  let end = from;
  while (end < s.length && !space.test(s[end]!)) end++;
  // A password may hold blanks: an authority without "@" or path, followed on the same line by an
  // "@" before any "/", "?" or "#", runs on to that "@".
  let plain = true;
  for (let i = from; i < end && plain; i++) plain = !'@/?#'.includes(s[i]!);
  if (!plain || end === from) return end;
  let at = end;
  while (at < s.length && !isLineEnd(s[at]!) && !'@/?#'.includes(s[at]!)) at++;
  if (s[at] !== '@') return end;
  end = at + 1;
  while (end < s.length && !space.test(s[end]!)) end++;
  return end;
}

function maskOne(scheme: string, rest: string): string {
  let cut = rest.length;
  while (cut > 0 && trailingPunctuation.includes(rest[cut - 1]!)) cut--;
  const body = rest.slice(0, cut);
  const tail = rest.slice(cut);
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
  if (!parses) return `${scheme}***${tail}`;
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
