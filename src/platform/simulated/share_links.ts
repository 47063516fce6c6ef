/*
 * Turns one share link into an outbound object for the core. linkToOutbound chooses a reader by
 * scheme: null means a scheme outside the known ones, while a known scheme with bad content throws
 * LinkError. Most readers get the link already cut up by split; vmess and ss take the raw line,
 * because its body may be Base64. Several readers share tls and transport for the nested settings,
 * and clean removes fields that came out undefined.
 */
import { base64DecodeText } from '../../utils/base64.ts';
// Share links of the common proxy protocols, converted into core outbounds.

export type Outbound = Record<string, unknown> & { type: string; tag: string };

export class LinkError extends Error {}

/**
 * userInfo stays percent-encoded for the reader to decode, whereas name is decoded already; a
 * bracketed IPv6 host has lost its brackets.
 */
interface Parts {
  scheme: string;
  userInfo: string;
  host: string;
  port: number;
  params: URLSearchParams;
  name: string;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    // A stray percent sign, as in "100%", makes decodeURIComponent throw; the text is then kept as
    // written.
    return s;
  }
}

function decodeBase64Text(s: string): string {
  return base64DecodeText(s.replace(/\s+/g, ''));
}

function port(text: string): number {
  const n = Number(text);
  // Number alone would accept "1e3" or "0x50", hence the digits test; "0443" passes as 443.
  if (!/^\d+$/.test(text) || n < 1 || n > 65535) throw new LinkError(`invalid server port: ${text || '(empty)'}`);
  return n;
}

/** Longer share links are refused: no proxy's parameters come near it. */
export const MAX_LINK_LENGTH = 32768;

const SCHEME = /^([a-z][a-z0-9+.-]*):\/\//i;
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/;

function split(line: string): Parts {
  const scheme = SCHEME.exec(line);
  if (!scheme) throw new LinkError('malformed link');
  const rest = line.slice(scheme[0].length);
  // The order of the cuts matters: the fragment goes first, as a name may hold ?, / or @, then the
  // query, then the path. From "id@host:443?type=ws#A/b" come the name "A/b", the query "type=ws"
  // and the authority "id@host:443".
  const hash = rest.indexOf('#');
  const fragment = hash >= 0 ? rest.slice(hash + 1) : '';
  if (LINE_TERMINATOR.test(fragment)) throw new LinkError('malformed link');
  const beforeHash = hash >= 0 ? rest.slice(0, hash) : rest;
  const question = beforeHash.indexOf('?');
  const query = question >= 0 ? beforeHash.slice(question + 1) : '';
  const beforeQuery = question >= 0 ? beforeHash.slice(0, question) : beforeHash;
  const slash = beforeQuery.indexOf('/');
  const authority = slash >= 0 ? beforeQuery.slice(0, slash) : beforeQuery;
  // The last @ splits, so a password may hold one: "p@ss@host:1" has the user info "p@ss".
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at) : '';
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  let host: string;
  let portText: string;
  const close = hostPort.startsWith('[') ? hostPort.indexOf(']') : -1;
  // Bracketed IPv6: "[::1]:443" has close = 4, so the host is "::1" and the port starts at index
  // 6. Without a port the text is empty, which port() refuses.
  if (close > 1 && (close === hostPort.length - 1 || hostPort[close + 1] === ':')) {
    host = hostPort.slice(1, close);
    portText = hostPort.slice(close + 2);
  } else {
    // An IPv6 address without brackets ends up refused: "fe80::1" is cut at the first colon and
    // leaves ":1" as the port.
    const colon = hostPort.indexOf(':');
    host = (colon >= 0 ? hostPort.slice(0, colon) : hostPort).replace(/^\[/, '').replace(/\]$/, '');
    portText = colon >= 0 ? hostPort.slice(colon + 1) : '';
  }
  if (!host || LINE_TERMINATOR.test(portText)) throw new LinkError('missing server address');
  return {
    scheme: (scheme[1] ?? '').toLowerCase(),
    userInfo,
    host,
    port: port(portText),
    params: new URLSearchParams(query),
    name: safeDecode(fragment),
  };
}

function tls(p: URLSearchParams, host: string, always = false): Record<string, unknown> | undefined {
  const security = p.get('security') ?? '';
  if (!always && security !== 'tls' && security !== 'reality') return undefined;
  const out: Record<string, unknown> = { enabled: true, server_name: p.get('sni') || p.get('peer') || host };
  // An insecure parameter that is present decides alone: insecure=0 with allowInsecure=1 does not
  // set the flag.
  if (['1', 'true'].includes(p.get('insecure') ?? p.get('allowInsecure') ?? '')) out['insecure'] = true;
  const alpn = p.get('alpn');
  if (alpn) out['alpn'] = alpn.split(',');
  const fp = p.get('fp');
  if (fp) out['utls'] = { enabled: true, fingerprint: fp };
  if (security === 'reality') out['reality'] = { enabled: true, public_key: p.get('pbk') ?? '', short_id: p.get('sid') ?? '' };
  return out;
}

/**
 * Undefined for other kinds, "tcp" and empty among them; clean then drops the field. The host goes
 * into a header, a list or a plain string depending on the kind.
 */
function transport(kind: string, host: string, path: string, serviceName: string): Record<string, unknown> | undefined {
  switch (kind) {
    case 'ws':
      return { type: 'ws', path: path || '/', ...(host ? { headers: { Host: host } } : {}) };
    case 'grpc':
      return { type: 'grpc', service_name: serviceName };
    case 'http':
    case 'h2':
      return { type: 'http', path: path || '/', ...(host ? { host: [host] } : {}) };
    case 'httpupgrade':
      return { type: 'httpupgrade', path: path || '/', ...(host ? { host } : {}) };
    default:
      return undefined;
  }
}

/**
 * Looks at the top level only and drops just undefined: empty strings, zero and null stay.
 */
function clean(o: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(o)) if (o[key] !== undefined) out[key] = o[key];
  return out;
}

function vmess(line: string): Outbound {
  // Cut by length, so the letter case of the scheme does not matter. The tag comes from the
  // payload, so a fragment is dropped.
  const body = line.slice('vmess://'.length).split('#')[0] ?? '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeBase64Text(body));
  } catch {
    throw new LinkError('invalid base64 payload');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new LinkError('payload is not a JSON object');
  const j = parsed as Record<string, unknown>;
  const server = String(j['add'] ?? '');
  if (!server) throw new LinkError('missing server address');
  const uuid = String(j['id'] ?? '');
  if (!uuid) throw new LinkError('missing uuid');
  const host = String(j['host'] ?? '');
  const tlsOn = j['tls'] === 'tls';
  // An aid that is no number becomes 0. The path field doubles as the service name for grpc.
  return clean({
    type: 'vmess',
    tag: String(j['ps'] ?? '') || 'VMess',
    server,
    server_port: port(String(j['port'] ?? '')),
    uuid,
    security: String(j['scy'] ?? '') || 'auto',
    alter_id: Number(j['aid'] ?? 0) || 0,
    tls: tlsOn ? clean({ enabled: true, server_name: String(j['sni'] ?? '') || host || server }) : undefined,
    transport: transport(String(j['net'] ?? ''), host, String(j['path'] ?? ''), String(j['path'] ?? '')),
  }) as Outbound;
}

function vless(p: Parts): Outbound {
  if (!p.userInfo) throw new LinkError('missing uuid');
  return clean({
    type: 'vless',
    tag: p.name || 'VLESS',
    server: p.host,
    server_port: p.port,
    uuid: safeDecode(p.userInfo),
    flow: p.params.get('flow') || undefined,
    tls: tls(p.params, p.host),
    transport: transport(
      p.params.get('type') ?? '',
      p.params.get('host') ?? '',
      p.params.get('path') ?? '',
      p.params.get('serviceName') ?? '',
    ),
  }) as Outbound;
}

function trojan(p: Parts): Outbound {
  if (!p.userInfo) throw new LinkError('missing password');
  // TLS is on unless the link says none, so an absent security parameter still gives it.
  const security = p.params.get('security');
  return clean({
    type: 'trojan',
    tag: p.name || 'Trojan',
    server: p.host,
    server_port: p.port,
    password: safeDecode(p.userInfo),
    tls: security === 'none' ? undefined : tls(p.params, p.host, true),
    transport: transport(
      p.params.get('type') ?? '',
      p.params.get('host') ?? '',
      p.params.get('path') ?? '',
      p.params.get('serviceName') ?? '',
    ),
  }) as Outbound;
}

function shadowsocks(line: string): Outbound {
  // The name is cut off before the search for @ below, or an @ in a name would make a Base64 link
  // look like the plain form.
  const hash = line.indexOf('#');
  const name = hash >= 0 ? safeDecode(line.slice(hash + 1)) : '';
  let body = (hash >= 0 ? line.slice(0, hash) : line).slice('ss://'.length);
  // Legacy form: the whole "method:password@host:port" is Base64.
  if (!body.includes('@')) {
    try {
      body = decodeBase64Text(body.split('?')[0] ?? '');
    } catch {
      throw new LinkError('invalid base64 payload');
    }
  }
  // split expects a scheme, which the decoded legacy text lacks, so one is put in front for both
  // forms.
  const p = split(`ss://${body}`);
  let user = safeDecode(p.userInfo);
  // A colon is outside the Base64 alphabet, so finding one means plain "method:password".
  if (!user.includes(':')) {
    try {
      user = decodeBase64Text(user);
    } catch {
      throw new LinkError('invalid user info');
    }
  }
  // The first colon separates, so the password may contain more: "m:a:b" gives method "m" and
  // password "a:b".
  const colon = user.indexOf(':');
  if (colon <= 0) throw new LinkError('missing method or password');
  return {
    type: 'shadowsocks',
    tag: name || 'Shadowsocks',
    server: p.host,
    server_port: p.port,
    method: user.slice(0, colon),
    password: user.slice(colon + 1),
  };
}

/**
 * The user info is taken whole as the password, colons included; with neither it nor auth the
 * field is left out and no error is raised.
 */
function hysteria2(p: Parts): Outbound {
  const obfs = p.params.get('obfs');
  return clean({
    type: 'hysteria2',
    tag: p.name || 'Hysteria2',
    server: p.host,
    server_port: p.port,
    password: safeDecode(p.userInfo) || p.params.get('auth') || undefined,
    obfs: obfs ? { type: obfs, password: p.params.get('obfs-password') ?? '' } : undefined,
    tls: tls(p.params, p.host, true),
  }) as Outbound;
}

function tuic(p: Parts): Outbound {
  const user = safeDecode(p.userInfo);
  const colon = user.indexOf(':');
  if (colon <= 0) throw new LinkError('missing uuid or password');
  return clean({
    type: 'tuic',
    tag: p.name || 'TUIC',
    server: p.host,
    server_port: p.port,
    uuid: user.slice(0, colon),
    password: user.slice(colon + 1),
    congestion_control: p.params.get('congestion_control') || undefined,
    tls: tls(p.params, p.host, true),
  }) as Outbound;
}

function wireguard(p: Parts): Outbound {
  const privateKey = safeDecode(p.userInfo) || p.params.get('privatekey') || '';
  if (!privateKey) throw new LinkError('missing private key');
  const peer = p.params.get('publickey') || p.params.get('peer_public_key') || '';
  if (!peer) throw new LinkError('missing peer public key');
  const address = p.params.get('address') || p.params.get('ip') || '';
  return clean({
    type: 'wireguard',
    tag: p.name || 'WireGuard',
    server: p.host,
    server_port: p.port,
    private_key: privateKey,
    peer_public_key: peer,
    local_address: address ? address.split(',') : ['172.16.0.2/32'],
    mtu: p.params.get('mtu') ? mtu(p.params.get('mtu')!) : undefined,
  }) as Outbound;
}

/**
 * Gates the length limit in linkToOutbound, so a scheme added to the switch there needs an entry
 * here as well.
 */
const KNOWN_SCHEMES = new Set(['vmess', 'ss', 'vless', 'trojan', 'hysteria2', 'hy2', 'tuic', 'wireguard', 'wg']);

function mtu(text: string): number {
  const n = Number(text);
  if (!/^\d{1,5}$/.test(text) || n < 1 || n > 65535) throw new LinkError(`invalid mtu: ${text}`);
  return n;
}

/** The outbound of one share link; null when the scheme is none of the known protocols. */
export function linkToOutbound(line: string): Outbound | null {
  const scheme = SCHEME.exec(line)?.[1]?.toLowerCase();
  // Checked before the link is parsed. An overlong line with an unknown scheme still gives null,
  // not an error.
  if (scheme !== undefined && KNOWN_SCHEMES.has(scheme) && line.length > MAX_LINK_LENGTH) {
    throw new LinkError(`link longer than ${MAX_LINK_LENGTH} characters`);
  }
  switch (scheme) {
    case 'vmess':
      return vmess(line);
    case 'ss':
      return shadowsocks(line);
    case 'vless':
      return vless(split(line));
    case 'trojan':
      return trojan(split(line));
    case 'hysteria2':
    case 'hy2':
      return hysteria2(split(line));
    case 'tuic':
      return tuic(split(line));
    case 'wireguard':
    case 'wg':
      return wireguard(split(line));
    default:
      return null;
  }
}
