/*
 * Pins down the data formats exchanged with the core: the options object written as JSON, the enum
 * strings used inside it, and the parsers for status, group, statistics and WARP answers. On the
 * way out, exact key names and their order are checked against a shared set of sample options. On
 * the way in, raw event values go through the parsers, and the cases show which defects are
 * tolerated, such as an unknown alert, and which throw, such as a missing counter. The functions
 * are called directly, with no host or service involved.
 */
import { describe, expect, it } from 'vitest';
import {
  DomainStrategy,
  IPv6Mode,
  MuxProtocol,
  RuleNetwork,
  RuleOutbound,
  ServiceMode,
  TunImplementation,
  WarpDetourMode,
} from '../../../src/singbox/model/singbox_config_enum.ts';
import {
  formatSingboxConfigOption,
  singboxConfigOptionEquals,
  singboxConfigOptionToJson,
  singboxRule,
} from '../../../src/singbox/model/singbox_config_option.ts';
import { outboundGroupFromJson } from '../../../src/singbox/model/singbox_outbound_group.ts';
import { proxyTypeFromJson } from '../../../src/singbox/model/proxy_type.ts';
import { singboxStatsFromJson } from '../../../src/singbox/model/singbox_stats.ts';
import { SingboxStatus } from '../../../src/singbox/model/singbox_status.ts';
import { warpFromJson } from '../../../src/singbox/model/warp_account.ts';
import { sampleOptions } from './sample_options.ts';

describe('core options JSON', () => {
  it('writes every key in kebab case, in the wire order, with wire values', () => {
    const json = singboxConfigOptionToJson(sampleOptions);
    // Object.keys gives string keys in insertion order, and array comparison respects order, so
    // moving a key fails here as surely as renaming one. toEqual on the whole object would not
    // notice a move.
    expect(Object.keys(json)).toEqual([
      'execute-config-as-is',
      'log-level',
      'resolve-destination',
      'ipv6-mode',
      'remote-dns-address',
      'remote-dns-domain-strategy',
      'direct-dns-address',
      'direct-dns-domain-strategy',
      'mixed-port',
      'local-dns-port',
      'tun-implementation',
      'mtu',
      'strict-route',
      'connection-test-url',
      'url-test-interval',
      'enable-clash-api',
      'clash-api-port',
      'enable-tun',
      'enable-tun-service',
      'set-system-proxy',
      'bypass-lan',
      'allow-connection-from-lan',
      'enable-fake-dns',
      'enable-dns-routing',
      'independent-dns-cache',
      'geoip-path',
      'geosite-path',
      'rules',
      'mux',
      'tls-tricks',
      'warp',
    ]);
    // Enum options appear as their wire strings, not their member names: IPv6Mode.disable, for
    // one, is written as 'ipv4_only'.
    expect(json['ipv6-mode']).toBe('ipv4_only');
    expect(json['remote-dns-domain-strategy']).toBe('');
    expect(json['direct-dns-domain-strategy']).toBe('prefer_ipv4');
    expect(json['tun-implementation']).toBe('gVisor');
    expect(json['url-test-interval']).toBe(90);
    // Unset rule fields have to be present as null. toEqual lets a missing key pass for undefined
    // but not for null, so dropping port or protocol from the output would fail.
    expect(json['rules']).toEqual([
      { domains: 'domain:.ir,geosite:ir', ip: 'geoip:ir', port: null, protocol: null, network: '', outbound: 'bypass' },
    ]);
    expect(Object.keys(json['mux'] as object)).toEqual(['enable', 'padding', 'max-streams', 'protocol']);
    expect(json['tls-tricks']).toEqual({
      'enable-fragment': false,
      'fragment-size': '1-500',
      'fragment-sleep': '',
      'mixed-sni-case': false,
      'enable-padding': false,
      'padding-size': '5',
    });
    // The comparison above ignores key order, so the order of the nested object needs its own
    // check.
    expect(Object.keys(json['tls-tricks'] as object)).toEqual([
      'enable-fragment',
      'fragment-size',
      'fragment-sleep',
      'mixed-sni-case',
      'enable-padding',
      'padding-size',
    ]);
    const warp = json['warp'] as Record<string, unknown>;
    expect(Object.keys(warp)).toEqual([
      'enable',
      'mode',
      'wireguard-config',
      'license-key',
      'account-id',
      'access-token',
      'clean-ip',
      'clean-port',
      'noise',
      'noise-delay',
    ]);
    expect(warp['mode']).toBe('warp_over_proxy');
  });

  it('keeps the WARP account out of the log form', () => {
    const text = formatSingboxConfigOption(sampleOptions);
    // 'private-key' is a key name inside the WireGuard config, so its absence shows that the
    // config is left out of the log text along with the license, account id and token.
    for (const secret of ['LIC', 'ACC', 'TOK', 'private-key']) expect(text).not.toContain(secret);
    // WARP settings that do not belong to the account stay readable in the log.
    expect(text).toContain('"clean-ip": "auto"');
    expect(text.split('\n')[1]).toBe('  "execute-config-as-is": false,');
  });

  it('compares rules in order', () => {
    // Both lists hold equal rules and differ in sequence alone, so a comparison that treated rules
    // as a set would wrongly call them equal.
    const a = { ...sampleOptions, rules: [singboxRule({ ip: 'geoip:ir' }), singboxRule({ ip: 'geoip:cn' })] };
    const b = { ...sampleOptions, rules: [singboxRule({ ip: 'geoip:cn' }), singboxRule({ ip: 'geoip:ir' })] };
    expect(singboxConfigOptionEquals(a, b)).toBe(false);
    // The copied array is a different object with the same rules, so equality must look at the
    // elements and not at the array reference.
    expect(singboxConfigOptionEquals(a, { ...a, rules: [...a.rules] })).toBe(true);
  });
});

describe('enum wire strings', () => {
  // Each row lists members in their declared order with the wire string of each, so the table
  // fixes names, order and strings together.
  it.each([
    ['ServiceMode', ServiceMode, { proxy: 'proxy', systemProxy: 'system-proxy', tun: 'vpn', tunService: 'vpn-service' }],
    ['IPv6Mode', IPv6Mode, { disable: 'ipv4_only', enable: 'prefer_ipv4', prefer: 'prefer_ipv6', only: 'ipv6_only' }],
    [
      'DomainStrategy',
      DomainStrategy,
      { auto: '', preferIpv6: 'prefer_ipv6', preferIpv4: 'prefer_ipv4', ipv4Only: 'ipv4_only', ipv6Only: 'ipv6_only' },
    ],
    ['TunImplementation', TunImplementation, { mixed: 'mixed', system: 'system', gVisor: 'gVisor' }],
    ['MuxProtocol', MuxProtocol, { h2mux: 'h2mux', smux: 'smux', yamux: 'yamux' }],
    ['WarpDetourMode', WarpDetourMode, { proxyOverWarp: 'proxy_over_warp', warpOverProxy: 'warp_over_proxy' }],
    ['RuleNetwork', RuleNetwork, { tcpAndUdp: '', tcp: 'tcp', udp: 'udp' }],
    ['RuleOutbound', RuleOutbound, { proxy: 'proxy', bypass: 'bypass', block: 'block' }],
  ] as const)('%s members, in order, with their keys', (_name, e, keys) => {
    // The enums have different member types, so one loop cannot call key on their union with a
    // plain string. The cast widens them to a common string shape.
    const en = e as unknown as { values: readonly string[]; key(m: string): string; fromKey(k: string): string | undefined };
    expect(en.values).toEqual(Object.keys(keys));
    for (const [member, key] of Object.entries(keys)) {
      expect(en.key(member)).toBe(key);
      // Reading back works only while wire strings are unique within an enum; two members sharing
      // one would make fromKey return the wrong member for one of them.
      expect(en.fromKey(key)).toBe(member);
    }
  });

  it('offers only proxy and VPN as service modes', () => {
    // tunService and systemProxy remain valid members with wire strings, but are not among the
    // choices.
    expect(ServiceMode.choices).toEqual(['proxy', 'tun']);
  });
});

describe('core events', () => {
  // Alert names are matched without regard to case, so 'EMPTYCONFIGURATION' is recognised, while
  // an unknown name becomes null and keeps the message. An alert that is not text, such as 3,
  // loses the message as well.
  it.each([
    [{ status: 'Started' }, 'SingboxStatus.started()'],
    [{ status: 'Starting' }, 'SingboxStatus.starting()'],
    [{ status: 'Stopping' }, 'SingboxStatus.stopping()'],
    [{ status: 'Stopped' }, 'SingboxStatus.stopped(alert: null, message: null)'],
    [{ status: 'Stopped', alert: null, message: null }, 'SingboxStatus.stopped(alert: null, message: null)'],
    [
      { status: 'Stopped', alert: 'EMPTYCONFIGURATION', message: 'no outbounds' },
      'SingboxStatus.stopped(alert: SingboxAlert.emptyConfiguration, message: no outbounds)',
    ],
    [{ status: 'Stopped', alert: 'Nonsense', message: 'm' }, 'SingboxStatus.stopped(alert: null, message: m)'],
    [{ status: 'Stopped', alert: 3, message: 'm' }, 'SingboxStatus.stopped(alert: null, message: null)'],
    // an alert without a message keeps its alert
    [{ status: 'Stopped', alert: 'StartService' }, 'SingboxStatus.stopped(alert: SingboxAlert.startService, message: null)'],
  ])('%j parses to %s', (event, text) => {
    expect(SingboxStatus.toText(SingboxStatus.fromEvent(event))).toBe(text);
  });

  // Status names, unlike alerts, are case sensitive: 'started' is refused. The error shows maps
  // without quotes, and toThrow with a string looks for it as a substring.
  it.each([
    [{ status: 'started' }, '{status: started}'],
    ['Started', 'Started'],
    [{}, '{}'],
    [null, 'null'],
  ])('rejects %j with its text form', (event, shown) => {
    expect(() => SingboxStatus.fromEvent(event)).toThrow(`unexpected status [${shown}]`);
  });

  it('parses groups and statistics, truncating numbers', () => {
    // The type is matched regardless of case, and the fractional delay is cut, not rounded: 120.7
    // becomes 120.
    const g = outboundGroupFromJson({
      tag: 'select',
      type: 'Selector',
      selected: 'a',
      items: [{ tag: 'a', type: 'vless', 'url-test-delay': 120.7 }],
    });
    expect(g).toEqual({ tag: 'select', type: 'selector', selected: 'a', items: [{ tag: 'a', type: 'vless', urlTestDelay: 120 }] });
    // A group without items is read as empty, whereas one without a selected member is refused.
    expect(outboundGroupFromJson({ tag: 'auto', type: 'urltest', selected: 'a' }).items).toEqual([]);
    expect(() => outboundGroupFromJson({ tag: 'auto', type: 'urltest' })).toThrow();
    expect(proxyTypeFromJson('URLTest')).toBe('urltest');
    expect(proxyTypeFromJson('brand-new')).toBe('unknown');
    const stats = { 'connections-in': 1, 'connections-out': 2.9, uplink: 3, downlink: 4, 'uplink-total': 5, 'downlink-total': 6 };
    // 2.9 would round to 3, so 2 shows truncation.
    expect(singboxStatsFromJson(stats).connectionsOut).toBe(2);
    // Destructuring builds a copy without one counter. Statistics have no default for a missing
    // number, so parsing must throw.
    const { 'uplink-total': _dropped, ...lacking } = stats;
    expect(() => singboxStatsFromJson(lacking)).toThrow();
  });

  it('accepts only a complete WARP answer', () => {
    const good = { 'account-id': 'a', 'access-token': 't', log: 'ok', config: { 'private-key': 'k' } };
    // The config arrives as an object and is kept as compact JSON text.
    expect(warpFromJson(good)).toEqual({ accessToken: 't', accountId: 'a', log: 'ok', wireguardConfig: '{"private-key":"k"}' });
    const { log: _log, ...noLog } = good;
    // The first bad answer has the config already as text, which is refused although its content
    // matches. The log field is required too.
    for (const bad of [{ ...good, config: '{"private-key":"k"}' }, noLog, 'text', null])
      expect(() => warpFromJson(bad)).toThrow('invalid response');
  });
});
