/*
 * Describes the options given to the core and turns them into its JSON form.
 * singboxConfigOptionToJson builds the whole object and leaves the rules, mux, TLS tricks and WARP
 * sections to their own converters, which use the enum key tables where a member's name is not its
 * wire string. The log text is made from that same JSON with the WARP secrets removed, so a newly
 * converted option appears in the log as well.
 */
import type {
  CoreLogLevel,
  DomainStrategy,
  IPv6Mode,
  MuxProtocol,
  RuleNetwork,
  RuleOutbound,
  TunImplementation,
  WarpDetourMode,
} from './singbox_config_enum.ts';
import { DomainStrategy as DS, IPv6Mode as V6, RuleNetwork as RN, WarpDetourMode as WD } from './singbox_config_enum.ts';
import { OptionalRange } from '../../core/model/optional_range.ts';
import { deepEqual } from '../../utils/deep_equal.ts';

type RangeValue = OptionalRange;
/**
 * Called without its owner, so format must not rely on `this`.
 */
const formatRange = OptionalRange.format;

export interface SingboxRule {
  readonly domains: string | null;
  readonly ip: string | null;
  readonly port: string | null;
  readonly protocol: string | null;
  readonly network: RuleNetwork;
  readonly outbound: RuleOutbound;
}

/**
 * Fills a rule up from defaults: null matchers, both networks, and bypass as the outbound. The
 * spread comes last so that given fields win; a field passed explicitly as undefined also replaces
 * its default.
 */
export function singboxRule(fields: Partial<SingboxRule>): SingboxRule {
  return { domains: null, ip: null, port: null, protocol: null, network: 'tcpAndUdp', outbound: 'bypass', ...fields };
}

export interface SingboxMuxOption {
  readonly enable: boolean;
  readonly padding: boolean;
  readonly maxStreams: number;
  readonly protocol: MuxProtocol;
}

export interface SingboxTlsTricks {
  readonly enableFragment: boolean;
  readonly fragmentSize: RangeValue;
  readonly fragmentSleep: RangeValue;
  readonly mixedSniCase: boolean;
  readonly enablePadding: boolean;
  readonly paddingSize: RangeValue;
}

export interface SingboxWarpOption {
  readonly enable: boolean;
  readonly mode: WarpDetourMode;
  readonly wireguardConfig: string;
  readonly licenseKey: string;
  readonly accountId: string;
  readonly accessToken: string;
  readonly cleanIp: string;
  readonly cleanPort: number;
  readonly noise: RangeValue;
  readonly noiseDelay: RangeValue;
}

/**
 * Adding a field here is not enough to send it: singboxConfigOptionToJson lists its keys by hand,
 * and its loose Record result lets a forgotten one compile.
 */
export interface SingboxConfigOption {
  readonly executeConfigAsIs: boolean;
  readonly logLevel: CoreLogLevel;
  readonly resolveDestination: boolean;
  readonly ipv6Mode: IPv6Mode;
  readonly remoteDnsAddress: string;
  readonly remoteDnsDomainStrategy: DomainStrategy;
  readonly directDnsAddress: string;
  readonly directDnsDomainStrategy: DomainStrategy;
  readonly mixedPort: number;
  readonly localDnsPort: number;
  readonly tunImplementation: TunImplementation;
  readonly mtu: number;
  readonly strictRoute: boolean;
  readonly connectionTestUrl: string;
  /** Milliseconds. */
  readonly urlTestInterval: number;
  readonly enableClashApi: boolean;
  readonly clashApiPort: number;
  readonly enableTun: boolean;
  readonly enableTunService: boolean;
  readonly setSystemProxy: boolean;
  readonly bypassLan: boolean;
  readonly allowConnectionFromLan: boolean;
  readonly enableFakeDns: boolean;
  readonly enableDnsRouting: boolean;
  readonly independentDnsCache: boolean;
  readonly geoipPath: string;
  readonly geositePath: string;
  readonly rules: readonly SingboxRule[];
  readonly mux: SingboxMuxOption;
  readonly tlsTricks: SingboxTlsTricks;
  readonly warp: SingboxWarpOption;
}

export function singboxRuleToJson(r: SingboxRule): Record<string, unknown> {
  // Null matchers stay in the JSON as null instead of being left out. The outbound goes out as its
  // member name, which equals its wire string in RuleOutbound.
  return { domains: r.domains, ip: r.ip, port: r.port, protocol: r.protocol, network: RN.key(r.network), outbound: r.outbound };
}

export function singboxMuxToJson(m: SingboxMuxOption): Record<string, unknown> {
  // The protocol is sent as its member name. This holds only while MuxProtocol maps each member to
  // the same string; a wire string changed in that table would not reach this output.
  return { enable: m.enable, padding: m.padding, 'max-streams': m.maxStreams, protocol: m.protocol };
}

export function singboxTlsTricksToJson(t: SingboxTlsTricks): Record<string, unknown> {
  return {
    'enable-fragment': t.enableFragment,
    'fragment-size': formatRange(t.fragmentSize),
    'fragment-sleep': formatRange(t.fragmentSleep),
    'mixed-sni-case': t.mixedSniCase,
    'enable-padding': t.enablePadding,
    'padding-size': formatRange(t.paddingSize),
  };
}

/**
 * The names of the secret keys here must match warpSecretJsonKeys. A key renamed only here would
 * no longer be removed from the log text, and nothing would report it.
 */
export function singboxWarpToJson(w: SingboxWarpOption): Record<string, unknown> {
  return {
    enable: w.enable,
    mode: WD.key(w.mode),
    'wireguard-config': w.wireguardConfig,
    'license-key': w.licenseKey,
    'account-id': w.accountId,
    'access-token': w.accessToken,
    'clean-ip': w.cleanIp,
    'clean-port': w.cleanPort,
    noise: formatRange(w.noise),
    'noise-delay': formatRange(w.noiseDelay),
  };
}

/** The wire form sent to the core: kebab-case keys in declaration order. */
export function singboxConfigOptionToJson(o: SingboxConfigOption): Record<string, unknown> {
  // The test interval is held in milliseconds but sent in whole seconds, cut toward zero: 600000
  // gives 600, 1500 gives 1 and 999 gives 0. The IPv6 mode and the two DNS strategies go through
  // their key tables, so ipv6Mode 'enable' is sent as 'prefer_ipv4'. tunImplementation is sent as
  // its member name, which is the same as its wire string.
  return {
    'execute-config-as-is': o.executeConfigAsIs,
    'log-level': o.logLevel,
    'resolve-destination': o.resolveDestination,
    'ipv6-mode': V6.key(o.ipv6Mode),
    'remote-dns-address': o.remoteDnsAddress,
    'remote-dns-domain-strategy': DS.key(o.remoteDnsDomainStrategy),
    'direct-dns-address': o.directDnsAddress,
    'direct-dns-domain-strategy': DS.key(o.directDnsDomainStrategy),
    'mixed-port': o.mixedPort,
    'local-dns-port': o.localDnsPort,
    'tun-implementation': o.tunImplementation,
    mtu: o.mtu,
    'strict-route': o.strictRoute,
    'connection-test-url': o.connectionTestUrl,
    'url-test-interval': Math.trunc(o.urlTestInterval / 1000),
    'enable-clash-api': o.enableClashApi,
    'clash-api-port': o.clashApiPort,
    'enable-tun': o.enableTun,
    'enable-tun-service': o.enableTunService,
    'set-system-proxy': o.setSystemProxy,
    'bypass-lan': o.bypassLan,
    'allow-connection-from-lan': o.allowConnectionFromLan,
    'enable-fake-dns': o.enableFakeDns,
    'enable-dns-routing': o.enableDnsRouting,
    'independent-dns-cache': o.independentDnsCache,
    'geoip-path': o.geoipPath,
    'geosite-path': o.geositePath,
    rules: o.rules.map(singboxRuleToJson),
    mux: singboxMuxToJson(o.mux),
    'tls-tricks': singboxTlsTricksToJson(o.tlsTricks),
    warp: singboxWarpToJson(o.warp),
  };
}

/** The WARP account values that are secrets. */
export const warpSecretJsonKeys = ['license-key', 'account-id', 'access-token', 'wireguard-config'] as const;

/** The options as indented JSON for the log, without the WARP account values. */
export function formatSingboxConfigOption(o: SingboxConfigOption): string {
  const json = singboxConfigOptionToJson(o);
  // A shallow copy, so the deletions below leave the section inside json as it was.
  const warp = { ...(json['warp'] as Record<string, unknown>) };
  // Only these four keys go; clean-ip, noise and the rest of the section stay in the text, as do
  // the options outside it.
  for (const k of warpSecretJsonKeys) delete warp[k];
  // The reduced section must come after the spread to replace the full one; in the other order the
  // secrets would be printed.
  return JSON.stringify({ ...json, warp }, null, 2);
}

/**
 * Options hold nested objects and lists, for which === would compare identity and not content.
 */
export function singboxConfigOptionEquals(a: SingboxConfigOption, b: SingboxConfigOption): boolean {
  return deepEqual(a, b);
}
