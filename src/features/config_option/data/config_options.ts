/*
 * Declares each core option as a typed preference with its default, and assembles them into the
 * single record the core takes. Small factories cover the repeated shapes: enums, ranges, integers
 * and secret texts. Each option has its own dashed preference key, while a separate map gives most
 * of them the names used for import, export and reset. The assembling provider reads the options,
 * the region and the routing file paths through jotai's getter, so a change in one of them
 * produces a new record.
 */
import type { Getter } from 'jotai';
import { provider } from '../../../core/di/container.ts';
import { PreferencesNotifier, type PreferencesProvider } from '../../../core/preferences/preferences_notifier.ts';
import {
  coreLogLevels,
  DomainStrategy,
  IPv6Mode,
  MuxProtocol,
  ServiceMode,
  TunImplementation,
  WarpDetourMode,
  type CoreLogLevel,
} from '../../../singbox/model/singbox_config_enum.ts';
import { singboxRule, type SingboxConfigOption, type SingboxRule } from '../../../singbox/model/singbox_config_option.ts';
import { OptionalRange } from '../../../core/model/optional_range.ts';
import type { Region } from '../../../core/model/region.ts';
import { Preferences } from '../../../core/preferences/general_preferences.ts';
import { settings } from '../../../core/settings.ts';
import { isPort, isUrl } from '../../../utils/validators.ts';
import { activeGeoAssetPathsProvider } from '../../geo_asset/data/active_geo_asset_paths.ts';

/**
 * The settings are read once, when this module loads, so these three defaults stay fixed for the
 * life of the module. The remote default is the direct address with a udp scheme in front.
 */
export const defaultDirectDnsAddress = settings().defaultDnsAddress;
export const defaultRemoteDnsAddress = `udp://${defaultDirectDnsAddress}`;
export const defaultConnectionTestUrl = settings().connectionTestUrl;

/**
 * The integer test comes first because isPort works on text: 80.5 and NaN are turned away before
 * they are converted.
 */
const isPortNumber = (n: number) => Number.isInteger(n) && isPort(String(n));
const notBlank = (s: string) => s.trim().length > 0;

/**
 * Stores an enum member as text. Reading throws on a value that is not a string or that fromText
 * does not know, so an unknown member cannot pass as M. toText and fromText must be inverses, or a
 * stored choice will not read back as the same member.
 */
function enumPref<M extends string>(key: string, def: M, fromText: (s: string) => M | undefined, toText: (m: M) => string) {
  return PreferencesNotifier.create<M, string>(key, def, {
    mapFrom: (s) => {
      if (typeof s !== 'string') throw new TypeError(`[${String(s)}] is not a text for preference [${key}]`);
      const m = fromText(s);
      if (m === undefined) throw new Error(`no member named [${s}] for preference [${key}]`);
      return m;
    },
    mapTo: toText,
  });
}

/**
 * For enums whose stored text is the member itself. The match is exact, case included: 'warn'
 * finds its member, 'WARN' gives undefined, which enumPref turns into an error.
 */
function byName<M extends string>(values: readonly M[]) {
  return (s: string) => values.find((v) => v === s);
}

/**
 * Stores a range in its text form. allowEmpty affects parsing only; the two WARP noise options
 * pass true, while the TLS ranges keep the stricter default. A value that is not a string throws
 * before the parser sees it.
 */
function rangePref(key: string, def: OptionalRange, allowEmpty = false) {
  return PreferencesNotifier.create<OptionalRange, string>(key, def, {
    mapFrom: (s) => {
      if (typeof s !== 'string') throw new TypeError(`[${String(s)}] is not a range text for preference [${key}]`);
      return OptionalRange.parse(s, { allowEmpty });
    },
    mapTo: OptionalRange.format,
  });
}

/**
 * The validator key is added only when one is given, so an option without one, such as mtu, passes
 * no validator entry at all instead of an undefined one.
 */
function intPref(key: string, def: number, validator?: (n: number) => boolean) {
  return PreferencesNotifier.create<number>(key, def, { kind: 'int', ...(validator ? { validator } : {}) });
}

/**
 * Marks the preference as secret. The four options built with this are the same four named in
 * privatePreferencesKeys, so a new secret option belongs in both places.
 */
const secretText = (key: string) => PreferencesNotifier.create<string>(key, '', { secret: true });

/**
 * Stored by ServiceMode.key and looked up among ServiceMode.choices only, so the key of a mode
 * outside the choices throws on reading even if that mode exists.
 */
const serviceMode = enumPref<ServiceMode>(
  'service-mode',
  'tun',
  (s) => ServiceMode.choices.find((m) => ServiceMode.key(m) === s),
  ServiceMode.key,
);

/**
 * The first argument of each entry is its preference key, which is not always its name in the
 * preferences map: enableMux is 'enable-mux' here and 'mux.enable' there, and warpPort is
 * 'warp-port' here and 'warp.clean-port' there. Renaming one does not rename the other.
 */
const options = {
  serviceMode,
  logLevel: enumPref<CoreLogLevel>('log-level', 'warn', byName(coreLogLevels), (m) => m),
  resolveDestination: PreferencesNotifier.create('resolve-destination', false),
  ipv6Mode: enumPref<IPv6Mode>('ipv6-mode', 'disable', IPv6Mode.fromKey, IPv6Mode.key),
  remoteDnsAddress: PreferencesNotifier.create('remote-dns-address', defaultRemoteDnsAddress, { validator: notBlank }),
  remoteDnsDomainStrategy: enumPref<DomainStrategy>('remote-dns-domain-strategy', 'auto', DomainStrategy.fromKey, DomainStrategy.key),
  directDnsAddress: PreferencesNotifier.create('direct-dns-address', defaultDirectDnsAddress, { validator: notBlank }),
  directDnsDomainStrategy: enumPref<DomainStrategy>('direct-dns-domain-strategy', 'auto', DomainStrategy.fromKey, DomainStrategy.key),
  mixedPort: intPref('mixed-port', 2334, isPortNumber),
  localDnsPort: intPref('local-dns-port', 6450, isPortNumber),
  tunImplementation: enumPref<TunImplementation>('tun-implementation', 'mixed', byName(TunImplementation.values), (m) => m),
  mtu: intPref('mtu', 9000),
  strictRoute: PreferencesNotifier.create('strict-route', true),
  connectionTestUrl: PreferencesNotifier.create('connection-test-url', defaultConnectionTestUrl, {
    validator: (s) => notBlank(s) && isUrl(s),
  }),
  /** Milliseconds; stored as whole seconds. */
  urlTestInterval: PreferencesNotifier.create<number, number>('url-test-interval', 600_000, {
    // The default of 600,000 ms is written as 600 and read back as 600 * 1000 = 600,000. A stored
    // fraction or text throws.
    mapFrom: (s) => {
      if (!Number.isInteger(s)) throw new TypeError(`[${String(s)}] is not a whole number of seconds`);
      return s * 1000;
    },
    // Parts of a second are dropped: 1,500 ms is stored as 1 and comes back as 1,000 ms.
    mapTo: (ms) => Math.trunc(ms / 1000),
    kind: 'int',
  }),
  clashApiPort: intPref('clash-api-port', 6756, isPortNumber),
  bypassLan: PreferencesNotifier.create('bypass-lan', false),
  allowConnectionFromLan: PreferencesNotifier.create('allow-connection-from-lan', false),
  enableDnsRouting: PreferencesNotifier.create('enable-dns-routing', true),
  enableMux: PreferencesNotifier.create('enable-mux', false),
  muxPadding: PreferencesNotifier.create('mux-padding', false),
  muxMaxStreams: intPref('mux-max-streams', 8, (n) => n >= 1),
  muxProtocol: enumPref<MuxProtocol>('mux-protocol', 'h2mux', byName(MuxProtocol.values), (m) => m),
  enableTlsFragment: PreferencesNotifier.create('enable-tls-fragment', false),
  tlsFragmentSize: rangePref('tls-fragment-size', OptionalRange.create(1, 500)),
  tlsFragmentSleep: rangePref('tls-fragment-sleep', OptionalRange.create(0, 500)),
  enableTlsMixedSniCase: PreferencesNotifier.create('enable-tls-mixed-sni-case', false),
  enableTlsPadding: PreferencesNotifier.create('enable-tls-padding', false),
  tlsPaddingSize: rangePref('tls-padding-size', OptionalRange.create(1, 1500)),
  enableWarp: PreferencesNotifier.create('enable-warp', false),
  // Also takes the core's form ("proxy_over_warp"), which is what an export writes.
  warpDetourMode: enumPref<WarpDetourMode>(
    'warp-detour-mode',
    'proxyOverWarp',
    (s) => byName(WarpDetourMode.values)(s) ?? WarpDetourMode.fromKey(s),
    (m) => m,
  ),
  warpLicenseKey: secretText('warp-license-key'),
  warpAccountId: secretText('warp-account-id'),
  warpAccessToken: secretText('warp-access-token'),
  warpCleanIp: PreferencesNotifier.create('warp-clean-ip', 'auto'),
  warpPort: intPref('warp-port', 0, isPortNumber),
  warpNoise: rangePref('warp-noise', OptionalRange.create(5, 10), true),
  warpNoiseDelay: rangePref('warp-noise-delay', OptionalRange.create(20, 200), true),
  warpWireguardConfig: secretText('warp-wireguard-config'),
  enableClashApi: PreferencesNotifier.create('enable-clash-api', true),
  enableFakeDns: PreferencesNotifier.create('enable-fake-dns', false),
  independentDnsCache: PreferencesNotifier.create('independent-dns-cache', true),
};

/**
 * The map mixes options with different value and stored types, which no single pair of type
 * arguments would fit.
 */
type AnyPreference = PreferencesProvider<any, any>;

/** Import, export and reset address options by these names, in this order. */
const preferences: ReadonlyMap<string, AnyPreference> = new Map<string, AnyPreference>([
  ['service-mode', options.serviceMode],
  ['log-level', options.logLevel],
  ['resolve-destination', options.resolveDestination],
  ['ipv6-mode', options.ipv6Mode],
  ['remote-dns-address', options.remoteDnsAddress],
  ['remote-dns-domain-strategy', options.remoteDnsDomainStrategy],
  ['direct-dns-address', options.directDnsAddress],
  ['direct-dns-domain-strategy', options.directDnsDomainStrategy],
  ['mixed-port', options.mixedPort],
  ['local-dns-port', options.localDnsPort],
  ['tun-implementation', options.tunImplementation],
  ['mtu', options.mtu],
  ['strict-route', options.strictRoute],
  ['connection-test-url', options.connectionTestUrl],
  ['url-test-interval', options.urlTestInterval],
  ['clash-api-port', options.clashApiPort],
  ['bypass-lan', options.bypassLan],
  ['allow-connection-from-lan', options.allowConnectionFromLan],
  ['enable-dns-routing', options.enableDnsRouting],
  ['mux.enable', options.enableMux],
  ['mux.padding', options.muxPadding],
  ['mux.max-streams', options.muxMaxStreams],
  ['mux.protocol', options.muxProtocol],
  ['tls-tricks.enable-fragment', options.enableTlsFragment],
  ['tls-tricks.fragment-size', options.tlsFragmentSize],
  ['tls-tricks.fragment-sleep', options.tlsFragmentSleep],
  ['tls-tricks.mixed-sni-case', options.enableTlsMixedSniCase],
  ['tls-tricks.enable-padding', options.enableTlsPadding],
  ['tls-tricks.padding-size', options.tlsPaddingSize],
  ['warp.enable', options.enableWarp],
  ['warp.mode', options.warpDetourMode],
  ['warp.license-key', options.warpLicenseKey],
  ['warp.account-id', options.warpAccountId],
  ['warp.access-token', options.warpAccessToken],
  ['warp.clean-ip', options.warpCleanIp],
  ['warp.clean-port', options.warpPort],
  ['warp.noise', options.warpNoise],
  ['warp.noise-delay', options.warpNoiseDelay],
  ['warp.wireguard-config', options.warpWireguardConfig],
]);

/**
 * These are names from the preferences map, not the dashed preference keys, so 'warp-license-key'
 * would match nothing here. Renaming one of these entries in the map means renaming it here too.
 */
const privatePreferencesKeys: readonly string[] = ['warp.license-key', 'warp.access-token', 'warp.account-id', 'warp.wireguard-config'];

/**
 * The Record type makes the compiler demand an entry for each Region, so a new region does not
 * build until it has one. Several domain matchers share one comma-separated text. The region
 * 'other' adds no rule.
 */
const regionRules: Readonly<Record<Region, readonly SingboxRule[]>> = {
  ir: [singboxRule({ domains: 'domain:.ir,geosite:ir', ip: 'geoip:ir' })],
  cn: [singboxRule({ domains: 'domain:.cn,geosite:cn', ip: 'geoip:cn' })],
  ru: [singboxRule({ domains: 'domain:.ru', ip: 'geoip:ru' })],
  af: [singboxRule({ domains: 'domain:.af,geosite:af', ip: 'geoip:af' })],
  other: [],
};

/**
 * Builds the record in two stages: a synchronous pass over the preferences, then a wait for the
 * routing file paths. If the paths fail to load, the returned promise rejects and there is no
 * partial record.
 */
async function assemble(get: Getter): Promise<SingboxConfigOption> {
  const rules = regionRules[get(Preferences.region)];
  const o = get;
  // Every option is read before the first await so each one is tracked.
  const mode = o(options.serviceMode);
  // The one service mode becomes three flags, of which at most one is true: 'tun' gives enableTun
  // true and the other two false, and a mode matching none of the three leaves all false. The
  // rules are copied before freezing, so the record does not share its array with the regionRules
  // table.
  const record = {
    executeConfigAsIs: false,
    logLevel: o(options.logLevel),
    resolveDestination: o(options.resolveDestination),
    ipv6Mode: o(options.ipv6Mode),
    remoteDnsAddress: o(options.remoteDnsAddress),
    remoteDnsDomainStrategy: o(options.remoteDnsDomainStrategy),
    directDnsAddress: o(options.directDnsAddress),
    directDnsDomainStrategy: o(options.directDnsDomainStrategy),
    mixedPort: o(options.mixedPort),
    localDnsPort: o(options.localDnsPort),
    tunImplementation: o(options.tunImplementation),
    mtu: o(options.mtu),
    strictRoute: o(options.strictRoute),
    connectionTestUrl: o(options.connectionTestUrl),
    urlTestInterval: o(options.urlTestInterval),
    enableClashApi: o(options.enableClashApi),
    clashApiPort: o(options.clashApiPort),
    enableTun: mode === 'tun',
    enableTunService: mode === 'tunService',
    setSystemProxy: mode === 'systemProxy',
    bypassLan: o(options.bypassLan),
    allowConnectionFromLan: o(options.allowConnectionFromLan),
    enableFakeDns: o(options.enableFakeDns),
    enableDnsRouting: o(options.enableDnsRouting),
    independentDnsCache: o(options.independentDnsCache),
    rules: Object.freeze([...rules]),
    mux: {
      enable: o(options.enableMux),
      padding: o(options.muxPadding),
      maxStreams: o(options.muxMaxStreams),
      protocol: o(options.muxProtocol),
    },
    tlsTricks: {
      enableFragment: o(options.enableTlsFragment),
      fragmentSize: o(options.tlsFragmentSize),
      fragmentSleep: o(options.tlsFragmentSleep),
      mixedSniCase: o(options.enableTlsMixedSniCase),
      enablePadding: o(options.enableTlsPadding),
      paddingSize: o(options.tlsPaddingSize),
    },
    warp: {
      enable: o(options.enableWarp),
      mode: o(options.warpDetourMode),
      wireguardConfig: o(options.warpWireguardConfig),
      licenseKey: o(options.warpLicenseKey),
      accountId: o(options.warpAccountId),
      accessToken: o(options.warpAccessToken),
      cleanIp: o(options.warpCleanIp),
      cleanPort: o(options.warpPort),
      noise: o(options.warpNoise),
      noiseDelay: o(options.warpNoiseDelay),
    },
  };
  // Nothing is read from the options after this wait, so the record holds the values from the
  // start of the run; a change made meanwhile shows up in the next assembly.
  const paths = await get(activeGeoAssetPathsProvider);
  // Takes the nested groups out so that the two paths can be placed between the plain options and
  // the rules. Object spread keeps insertion order, and JSON.stringify would write the fields in
  // that same order. The rename to r avoids a clash with the rules constant above.
  const { rules: r, mux, tlsTricks, warp, ...head } = record;
  return { ...head, geoipPath: paths.geoipPath, geositePath: paths.geositePath, rules: r, mux, tlsTricks, warp };
}

/** The core option preferences and the record assembled from them. */
export const ConfigOptions = {
  ...options,
  /** The assembled record; re-assembled on any change of an option, the region or the routing files. */
  singboxConfigOptions: provider((get) => assemble(get), 'singboxConfigOptions'),
  preferences,
  privatePreferencesKeys,
  /** Whether any experimental option is on. */
  hasExperimentalFeatures: provider(
    (get) =>
      get(options.enableTlsFragment) ||
      get(options.enableTlsMixedSniCase) ||
      get(options.enableTlsPadding) ||
      get(options.enableMux) ||
      get(options.enableWarp) ||
      get(options.bypassLan) ||
      get(options.allowConnectionFromLan),
    'hasExperimentalFeatures',
  ),
  regionRules,
};
