/** The kinds of outbound, in declaration order, with their display labels. */
export const ProxyType = {
  direct: 'direct',
  block: 'block',
  dns: 'dns',
  socks: 'socks',
  http: 'http',
  shadowsocks: 'shadowsocks',
  vmess: 'vmess',
  trojan: 'trojan',
  naive: 'naive',
  wireguard: 'wireguard',
  hysteria: 'hysteria',
  tor: 'tor',
  ssh: 'ssh',
  shadowtls: 'shadowtls',
  shadowsocksr: 'shadowsocksr',
  vless: 'vless',
  tuic: 'tuic',
  hysteria2: 'hysteria2',
  selector: 'selector',
  urltest: 'urltest',
  warp: 'warp',
  unknown: 'unknown',
} as const;
export type ProxyType = (typeof ProxyType)[keyof typeof ProxyType];

/**
 * Follows the key order of the object above, so reordering its entries reorders this list.
 */
export const proxyTypeValues: readonly ProxyType[] = Object.values(ProxyType);

/**
 * The Record type makes the compiler demand a label for each kind added above.
 */
export const proxyTypeLabels: Readonly<Record<ProxyType, string>> = {
  direct: 'Direct',
  block: 'Block',
  dns: 'DNS',
  socks: 'SOCKS',
  http: 'HTTP',
  shadowsocks: 'Shadowsocks',
  vmess: 'VMess',
  trojan: 'Trojan',
  naive: 'Naive',
  wireguard: 'WireGuard',
  hysteria: 'Hysteria',
  tor: 'Tor',
  ssh: 'SSH',
  shadowtls: 'ShadowTLS',
  shadowsocksr: 'ShadowsocksR',
  vless: 'VLESS',
  tuic: 'TUIC',
  hysteria2: 'Hysteria2',
  selector: 'Selector',
  urltest: 'URLTest',
  warp: 'Warp',
  unknown: 'Unknown',
};

export const proxyTypeGroupValues: readonly ProxyType[] = [ProxyType.selector, ProxyType.urltest];

export function proxyTypeIsGroup(t: ProxyType): boolean {
  return proxyTypeGroupValues.includes(t);
}

/** A JSON value (null or text) as a ProxyType; anything unknown gives unknown. */
export function proxyTypeFromJson(value: unknown): ProxyType {
  // Only null, undefined and text are accepted as input; a number or an object throws instead of
  // becoming unknown.
  if (value !== null && value !== undefined && typeof value !== 'string') {
    throw new TypeError(`type '${typeof value}' is not a subtype of type 'String?'`);
  }
  if (value == null) return ProxyType.unknown;
  // The members are all lower case, so 'URLTest' becomes 'urltest' and matches. Spaces are not
  // trimmed: ' ssh' gives unknown.
  const name = value.toLowerCase();
  return proxyTypeValues.find((t) => t === name) ?? ProxyType.unknown;
}
