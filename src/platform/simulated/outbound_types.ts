/** The outbound types the simulated core knows: groups, proxies, and the three built-in ones. */
export const GROUP_TYPES: ReadonlySet<string> = new Set(['selector', 'urltest']);

export const PROXY_TYPES: ReadonlySet<string> = new Set([
  'socks',
  'http',
  'shadowsocks',
  'vmess',
  'trojan',
  'naive',
  'wireguard',
  'hysteria',
  'tor',
  'ssh',
  'shadowtls',
  'shadowsocksr',
  'vless',
  'tuic',
  'hysteria2',
  'anytls',
  'warp',
]);

export const OUTBOUND_TYPES: ReadonlySet<string> = new Set(['direct', 'block', 'dns', ...GROUP_TYPES, ...PROXY_TYPES]);
