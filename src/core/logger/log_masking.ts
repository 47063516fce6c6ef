// scheme "://", then the authority, the path and the query of one URL
const urlPattern = /\b([a-z][a-z0-9+.-]*:\/\/)([^\s/?#]*)([^\s?#]*)(\?[^\s#]*)?/gi;
const trailingPunctuation = /[\])'",;.]*$/;

/**
 * A text as it may be logged: in every URL in it the user info becomes "***@" and the
 * query "?***"; the rest (scheme, host, port, path, fragment) stays readable.
 */
export function maskUrl(text: string | URL): string {
  const s = String(text);
  if (!s.includes('://')) return s;
  return s.replace(urlPattern, (_m, scheme: string, authority: string, path: string, query: string | undefined) => {
    const at = authority.lastIndexOf('@');
    const host = at < 0 ? authority : `***@${authority.slice(at + 1)}`;
    return scheme + host + path + maskQuery(query);
  });
}

function maskQuery(query: string | undefined): string {
  if (!query) return '';
  // closing brackets and punctuation after a URL belong to the log line
  const tail = trailingPunctuation.exec(query.slice(1))?.[0] ?? '';
  const body = query.slice(1, query.length - tail.length);
  return (body ? '?***' : '?') + tail;
}
