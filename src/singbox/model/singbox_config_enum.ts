/*
 * Ties the members of the option enums to the strings used for them on the wire. keyOf builds the
 * part the enum objects share, a member list with lookups in both directions, and each object
 * spreads that in and adds its own texts. A type and its object have the same name, so one import
 * can serve as both.
 */
import type { Translations } from '../../core/localization/translations.ts';
import { textAt } from './text_lookup.ts';

// Enum members are plain strings (member names); `key` tables give their wire strings.

const lookup = (t: Translations, path: string) => textAt(t, path, path);

/**
 * Record requires a wire string for each member of M, so a member added to a type fails to compile
 * until its table has an entry.
 */
function keyOf<M extends string>(keys: Readonly<Record<M, string>>) {
  const members = Object.keys(keys) as M[];
  return {
    values: members as readonly M[],
    key: (m: M): string => keys[m],
    // An exact, case-sensitive match. A string not in the table gives undefined, which the caller
    // has to handle; if two members shared a string, the first declared would win.
    fromKey: (key: string): M | undefined => members.find((m) => keys[m] === key),
  };
}

export type ServiceMode = 'proxy' | 'systemProxy' | 'tun' | 'tunService';
/**
 * Member names and wire strings differ here: tun is 'vpn' on the wire, while text gives
 * 'ServiceMode.tun' and translations are looked up by member name.
 */
export const ServiceMode = {
  ...keyOf<ServiceMode>({ proxy: 'proxy', systemProxy: 'system-proxy', tun: 'vpn', tunService: 'vpn-service' }),
  /** The members offered by the options screens and accepted when read back. */
  choices: ['proxy', 'tun'] as readonly ServiceMode[],
  present: (m: ServiceMode, t: Translations) => lookup(t, `config.serviceModes.${m}`),
  presentShort: (m: ServiceMode, t: Translations) => lookup(t, `config.shortServiceModes.${m}`),
  text: (m: ServiceMode) => `ServiceMode.${m}`,
};

export type IPv6Mode = 'disable' | 'enable' | 'prefer' | 'only';
/**
 * enable maps to 'prefer_ipv4', the same string DomainStrategy uses for preferIpv4, so a wire
 * string must be read back through the table of its own enum.
 */
export const IPv6Mode = {
  ...keyOf<IPv6Mode>({ disable: 'ipv4_only', enable: 'prefer_ipv4', prefer: 'prefer_ipv6', only: 'ipv6_only' }),
  present: (m: IPv6Mode, t: Translations) => lookup(t, `config.ipv6Modes.${m}`),
  text: (m: IPv6Mode) => `IPv6Mode.${m}`,
};

export type DomainStrategy = 'auto' | 'preferIpv6' | 'preferIpv4' | 'ipv4Only' | 'ipv6Only';
/**
 * displayName refers to DomainStrategy inside its own initializer, which works because the body
 * runs only when called.
 */
export const DomainStrategy = {
  ...keyOf<DomainStrategy>({
    auto: '',
    preferIpv6: 'prefer_ipv6',
    preferIpv4: 'prefer_ipv4',
    ipv4Only: 'ipv4_only',
    ipv6Only: 'ipv6_only',
  }),
  /** What the options page shows. */
  displayName: (m: DomainStrategy) => (m === 'auto' ? 'auto' : DomainStrategy.key(m)),
  text: (m: DomainStrategy) => `DomainStrategy.${m}`,
};

export type TunImplementation = 'mixed' | 'system' | 'gVisor';
export const TunImplementation = {
  ...keyOf<TunImplementation>({ mixed: 'mixed', system: 'system', gVisor: 'gVisor' }),
  text: (m: TunImplementation) => `TunImplementation.${m}`,
};

export type MuxProtocol = 'h2mux' | 'smux' | 'yamux';
export const MuxProtocol = {
  ...keyOf<MuxProtocol>({ h2mux: 'h2mux', smux: 'smux', yamux: 'yamux' }),
  text: (m: MuxProtocol) => `MuxProtocol.${m}`,
};

export type WarpDetourMode = 'proxyOverWarp' | 'warpOverProxy';
export const WarpDetourMode = {
  ...keyOf<WarpDetourMode>({ proxyOverWarp: 'proxy_over_warp', warpOverProxy: 'warp_over_proxy' }),
  present: (m: WarpDetourMode, t: Translations) => lookup(t, `config.warpDetourModes.${m}`),
  text: (m: WarpDetourMode) => `WarpDetourMode.${m}`,
};

export type RuleNetwork = 'tcpAndUdp' | 'tcp' | 'udp';
export const RuleNetwork = {
  ...keyOf<RuleNetwork>({ tcpAndUdp: '', tcp: 'tcp', udp: 'udp' }),
  text: (m: RuleNetwork) => `RuleNetwork.${m}`,
};

export type RuleOutbound = 'proxy' | 'bypass' | 'block';
export const RuleOutbound = {
  ...keyOf<RuleOutbound>({ proxy: 'proxy', bypass: 'bypass', block: 'block' }),
  text: (m: RuleOutbound) => `RuleOutbound.${m}`,
};

/** The core's log levels, lowest first; also the "log-level" option. */
export type CoreLogLevel = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal' | 'panic';
/**
 * The compiler does not check this list for completeness: a level added to the type must also be
 * added here, at its rank.
 */
export const coreLogLevels: readonly CoreLogLevel[] = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'panic'];
