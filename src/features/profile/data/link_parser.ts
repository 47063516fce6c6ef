import { ProfileLink } from '../model/profile_link.ts';
import { parseHeadersFromContent } from './content_headers.ts';
import { ProfileParser } from './profile_parser.ts';
import { safeDecodeBase64 } from '../../../utils/base64.ts';
import { isUrl } from '../../../utils/validators.ts';
import { encodeFragment, queryParameters, tryParseUri, uriToString, type Uri } from './uri.ts';

export { ProfileLink } from '../model/profile_link.ts';

/** Longer texts are not taken for an install link: it carries one URL and a name. */
export const MAX_DEEP_LINK_LENGTH = 32768;

const DEEP_LINK_HOSTS: Readonly<Record<string, string>> = {
  clash: 'install-config',
  clashmeta: 'install-config',
  'sing-box': 'import-remote-profile',
};

/** Default names by share-link scheme; vmess never takes its fragment. */
const PROTOCOL_NAMES: Readonly<Record<string, string>> = {
  ss: 'Shadowsocks',
  ssconf: 'Shadowsocks',
  vmess: 'VMess',
  vless: 'VLESS',
  trojan: 'Trojan',
  tuic: 'TUIC',
  hy2: 'Hysteria2',
  hysteria2: 'Hysteria2',
  hy: 'Hysteria',
  hysteria: 'Hysteria',
  ssh: 'SSH',
  wg: 'WireGuard',
  warp: 'Warp',
};

function nameParam(u: Uri): string {
  try {
    return queryParameters(u).get('name') ?? '';
  } catch {
    return '';
  }
}

export const LinkParser = {
  parse(text: string): ProfileLink | null {
    return LinkParser.simple(text) ?? LinkParser.deep(text);
  },

  /** A plain subscription URL, optionally named by its "name" query parameter. */
  simple(text: string): ProfileLink | null {
    if (!isUrl(text)) return null;
    const u = tryParseUri(text.trim());
    if (!u) return null;
    return ProfileLink.create(uriToString(u), nameParam(u));
  },

  /** An install deep link of the clash, clashmeta or sing-box schemes. */
  deep(text: string): ProfileLink | null {
    if (text.length > MAX_DEEP_LINK_LENGTH) return null;
    const u = tryParseUri(text.trim());
    if (!u || !u.scheme || u.authority === null) return null;
    const expected = DEEP_LINK_HOSTS[u.scheme];
    if (expected === undefined || u.authority !== expected) return null;
    let params: Map<string, string>;
    try {
      params = queryParameters(u);
    } catch {
      return null;
    }
    const url = params.get('url');
    if (url === undefined) return null;
    return ProfileLink.create(url, params.get('name') ?? '');
  },

  /** Pasted configuration content, decoded, and a name taken from its first share link or title. */
  protocol(content: string): { content: string; name: string } {
    const decoded = safeDecodeBase64(content);
    let name: string | null = null;
    for (const line of decoded.split('\n')) {
      // a blank line parses as a link of no scheme, which names nothing
      if (line.trim() === '') continue;
      const u = tryParseUri(line.trim());
      if (!u) continue;
      const fragment = u.fragment === null ? null : decodeURIComponent(u.fragment);
      if (name !== null) continue;
      const fallback = PROTOCOL_NAMES[u.scheme];
      if (fallback === undefined) continue;
      name = u.scheme === 'vmess' ? fallback : (fragment ?? fallback);
    }
    const title = ProfileParser.parse('', parseHeadersFromContent(content)).name;
    if (title !== '' && title !== 'Remote Profile') name = title;
    return { content: decoded, name: name ?? 'Unknown' };
  },

  /** The subscription URL without user info (its port kept), named by its fragment. */
  generateSubShareLink(url: string, name: string): string {
    const u = tryParseUri(url);
    if (!u) return '';
    const authority = u.authority !== null || u.host ? u.host + (u.port !== null ? `:${u.port}` : '') : null;
    return uriToString({ ...u, userInfo: '', authority, fragment: encodeFragment(name) });
  },
};
