import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigOptions } from '../../../src/features/config_option/data/config_options.ts';
import { singboxConfigOptionToJson } from '../../../src/singbox/model/singbox_config_option.ts';
import { configOptionRepositoryProvider } from '../../../src/features/config_option/data/config_option_repository.ts';
import { configOptionNotifierProvider } from '../../../src/features/config_option/notifier/config_option_notifier.ts';
import { connectionNotifierProvider } from '../../../src/features/connection/notifier/connection_notifier.ts';
import { ConnectionStatus } from '../../../src/features/connection/model/connection_status.ts';
import { connectionRepositoryProvider } from '../../../src/features/connection/data/connection_repository_provider.ts';
import { harness, profile, type Harness } from '../connection/connection_harness.ts';

let h: Harness;
afterEach(() => h?.dispose());

const options = () => h.store.get(ConfigOptions.singboxConfigOptions);
const pref = <T>(p: { notifier: import('jotai').Atom<{ update(v: T): Promise<void> }> }) => h.store.get(p.notifier);
const notifier = () => h.store.get(configOptionNotifierProvider.notifier);

describe('option preferences', () => {
  it('reads stored forms back, falling back to the default for what cannot be read', async () => {
    h = await harness({
      plain: {
        'service-mode': 'system-proxy',
        'tls-fragment-size': '',
        'warp-noise': '',
        'url-test-interval': '90',
        'ipv6-mode': 'prefer_ipv6',
        'remote-dns-domain-strategy': 'ipv4_only',
        'log-level': 'Debug',
        region: 'ru',
      },
    });
    const o = await options();
    expect([o.enableTun, o.enableTunService, o.setSystemProxy]).toEqual([true, false, false]);
    expect(o.tlsTricks.fragmentSize).toEqual({ min: 1, max: 500 });
    expect(o.warp.noise).toEqual({});
    expect(o.urlTestInterval).toBe(90_000);
    expect(o.ipv6Mode).toBe('prefer');
    expect(o.remoteDnsDomainStrategy).toBe('ipv4Only');
    expect(o.logLevel).toBe('warn');
    expect(o.rules).toEqual([
      { domains: 'domain:.ru', ip: 'geoip:ru', port: null, protocol: null, network: 'tcpAndUdp', outbound: 'bypass' },
    ]);
  });

  // stored preference values, and members of the JSON sent to the core by dotted path
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    [
      'defaults',
      {},
      {
        'log-level': 'warn',
        'ipv6-mode': 'ipv4_only',
        'remote-dns-address': 'udp://1.1.1.1',
        'remote-dns-domain-strategy': '',
        'direct-dns-address': '1.1.1.1',
        'mixed-port': 2334,
        'local-dns-port': 6450,
        'tun-implementation': 'mixed',
        mtu: 9000,
        'strict-route': true,
        'url-test-interval': 600,
        'enable-clash-api': true,
        'clash-api-port': 6756,
        'enable-tun': true,
        'enable-tun-service': false,
        'set-system-proxy': false,
        'independent-dns-cache': true,
        'execute-config-as-is': false,
        rules: [],
        'mux.enable': false,
        'mux.max-streams': 8,
        'mux.protocol': 'h2mux',
        'tls-tricks.fragment-size': '1-500',
        'tls-tricks.fragment-sleep': '0-500',
        'tls-tricks.padding-size': '1-1500',
        'warp.mode': 'proxy_over_warp',
        'warp.clean-ip': 'auto',
        'warp.clean-port': 0,
        'warp.noise': '5-10',
        'warp.noise-delay': '20-200',
      },
    ],
    ['proxy mode', { 'service-mode': 'proxy' }, { 'enable-tun': false, 'enable-tun-service': false, 'set-system-proxy': false }],
    ['a mode not offered here', { 'service-mode': 'vpn-service' }, { 'enable-tun': true, 'enable-tun-service': false }],
    [
      'IPv6 and DNS strategies by key',
      { 'ipv6-mode': 'ipv6_only', 'direct-dns-domain-strategy': 'prefer_ipv6' },
      { 'ipv6-mode': 'ipv6_only', 'direct-dns-domain-strategy': 'prefer_ipv6' },
    ],
    [
      'names by member',
      { 'log-level': 'debug', 'tun-implementation': 'gVisor', 'mux-protocol': 'yamux', 'warp-detour-mode': 'warpOverProxy' },
      { 'log-level': 'debug', 'tun-implementation': 'gVisor', 'mux.protocol': 'yamux', 'warp.mode': 'warp_over_proxy' },
    ],
    ['an unreadable member name', { 'tun-implementation': 'gvisor' }, { 'tun-implementation': 'mixed' }],
    [
      'switches, ports and seconds',
      { 'enable-mux': 'true', 'bypass-lan': 'true', 'mixed-port': '10808', 'url-test-interval': '90' },
      { 'mux.enable': true, 'bypass-lan': true, 'mixed-port': 10808, 'url-test-interval': 90 },
    ],
    ['a stored port that fails the check', { 'mixed-port': '0' }, { 'mixed-port': 2334 }],
    [
      'ranges',
      { 'tls-padding-size': '10', 'warp-noise': '', 'tls-fragment-sleep': '' },
      { 'tls-tricks.padding-size': '10', 'warp.noise': '', 'tls-tricks.fragment-sleep': '0-500' },
    ],
    [
      'region cn',
      { region: 'cn' },
      { rules: [{ domains: 'domain:.cn,geosite:cn', ip: 'geoip:cn', port: null, protocol: null, network: '', outbound: 'bypass' }] },
    ],
  ])('assembles %s into the core JSON', async (_name, stored, expected) => {
    h = await harness({ plain: stored });
    const json = singboxConfigOptionToJson(await options());
    const at = (path: string) => path.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], json);
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, at(k)]))).toEqual(expected);
  });

  it('assembles proxy mode with all three tunnel flags off and region other without rules', async () => {
    h = await harness({ plain: { 'service-mode': 'proxy' } });
    const o = await options();
    expect([o.enableTun, o.enableTunService, o.setSystemProxy]).toEqual([false, false, false]);
    expect(o.rules).toEqual([]);
    expect([o.geoipPath, o.geositePath]).toEqual([
      'geo-assets/sagernet-sing-geoip-geoip.db',
      'geo-assets/sagernet-sing-geosite-geosite.db',
    ]);
  });

  it.each([
    ['mixed-port', ConfigOptions.mixedPort, 0, false],
    ['mixed-port', ConfigOptions.mixedPort, 65536, false],
    ['mixed-port', ConfigOptions.mixedPort, 1, true],
    ['local-dns-port', ConfigOptions.localDnsPort, 65535, true],
    ['warp-port', ConfigOptions.warpPort, 0, false],
    ['mux-max-streams', ConfigOptions.muxMaxStreams, 0, false],
    ['mux-max-streams', ConfigOptions.muxMaxStreams, 1, true],
  ] as const)('writing %s = %s is accepted: %s', async (key, p, value, accepted) => {
    h = await harness();
    const before = h.store.get(p);
    await pref<number>(p).update(value);
    expect(h.store.get(p)).toBe(accepted ? value : before);
    expect(h.plain.data.get(key)).toBe(accepted ? String(value) : undefined);
  });

  it('refuses a blank DNS address and a connection test URL that is not one', async () => {
    h = await harness();
    await pref<string>(ConfigOptions.directDnsAddress).update('  ');
    await pref<string>(ConfigOptions.connectionTestUrl).update('example.com');
    expect(h.store.get(ConfigOptions.directDnsAddress)).toBe('1.1.1.1');
    expect(h.store.get(ConfigOptions.connectionTestUrl)).toBe('http://cp.cloudflare.com');
    await pref<string>(ConfigOptions.connectionTestUrl).update('https://Example.com/generate_204');
    expect(h.store.get(ConfigOptions.connectionTestUrl)).toBe('https://Example.com/generate_204');
  });

  it('keeps the WARP account in the encrypted storage and out of the log', async () => {
    h = await harness();
    await pref<string>(ConfigOptions.warpLicenseKey).update('LICENSE-123');
    await pref<string>(ConfigOptions.warpAccessToken).update('TOKEN-456');
    expect(h.secure.data.get('warp-license-key')).toBe('LICENSE-123');
    expect(h.plain.data.has('warp-license-key')).toBe(false);
    expect((await options()).warp.licenseKey).toBe('LICENSE-123');
    h.setProfile(profile('p1'));
    await vi.waitFor(() => expect(h.store.get(connectionNotifierProvider).status).toBe('data'));
    await h.store.get(connectionNotifierProvider.notifier).toggleConnection();
    await notifier().importFromText('{"warp": {"license-key": 4242424, "access-token": ["TOKEN-789"]}}');
    const logged = h.logs.map((r) => `${r.message} ${String(r.error ?? '')}`).join('\n');
    expect(logged).toContain('config options: ');
    for (const secret of ['LICENSE-123', 'TOKEN-456', 'TOKEN-789', '4242424']) expect(logged).not.toContain(secret);
  });

  it('flags experimental features only when one is on', async () => {
    h = await harness();
    expect(h.store.get(ConfigOptions.hasExperimentalFeatures)).toBe(false);
    await pref<boolean>(ConfigOptions.bypassLan).update(true);
    expect(h.store.get(ConfigOptions.hasExperimentalFeatures)).toBe(true);
  });

  it('fails the full options as unexpected when a routing file kind has no active file', async () => {
    h = await harness({ activeGeoAssets: 'no geosite' });
    const r = await h.store.get(configOptionRepositoryProvider).getFullSingboxConfigOption();
    expect(r.isErr() && r.error.toString()).toMatch(/^ConfigOptionFailure\.unexpected\(error: Error: activeAssetNotFound/);
  });
});

describe('import, export and reset', () => {
  it('imports members by their nested names, skipping what does not fit', async () => {
    h = await harness();
    const ok = await notifier().importFromText(
      JSON.stringify({
        'mux.enable': false,
        mux: { enable: true },
        'mixed-port': '2335',
        'local-dns-port': 0,
        'clash-api-port': 7000,
        'service-mode': 'vpn-service',
        'url-test-interval': 90,
        'tls-tricks': { 'padding-size': '10-20' },
        'log-level': null,
        warp: { 'clean-port': 2408, mode: 'proxy_over_warp' },
        'enable-fake-dns': true,
      }),
    );
    expect(ok).toBe(true);
    const o = await options();
    expect(o.mux.enable).toBe(true);
    expect(o.mixedPort).toBe(2334);
    expect(o.localDnsPort).toBe(6450);
    expect(o.clashApiPort).toBe(7000);
    expect(o.enableTun).toBe(true);
    expect(o.urlTestInterval).toBe(90_000);
    expect(o.tlsTricks.paddingSize).toEqual({ min: 10, max: 20 });
    expect(o.warp.cleanPort).toBe(2408);
    expect(o.enableFakeDns).toBe(false);
    expect(h.logs.some((r) => r.level.name === 'Debug' && r.message.startsWith('error updating [mixed-port]: '))).toBe(true);
  });

  it.each([
    ['[]', 'not a JSON object'],
    ['42', 'not a JSON object'],
    ['', 'not JSON'],
    ['{', 'not JSON'],
    ['{}', 'no name'],
    ['{"mux.enable": true, "unknown": 1}', 'no name that addresses an option'],
    ['{"mixed-port": 0}', 'only a value the check refuses'],
  ])('import reports false for %j (%s), with a warning, and changes nothing', async (text) => {
    h = await harness();
    const before = await options();
    expect(await notifier().importFromText(text)).toBe(false);
    expect(await options()).toEqual(before);
    expect(h.logs.some((r) => r.level.name === 'Warning' && r.message === 'error importing config options from text')).toBe(true);
  });

  it.each([
    ['licence-key-SECRET-1234', 'Unexpected token'],
    ['{"warp": {"license-key": SECRET-1234}}', 'Unexpected token'],
    ['{"license-key": "SECRET-1234"', "Expected ',' or '}' after property value at position 29"],
    ['{"license-key": "SECRET-1234"}}', 'Unexpected non-whitespace character after JSON at position 30'],
  ])('a_failed_import_logs_the_kind_and_position_never_the_text: %j', async (text, kind) => {
    h = await harness();
    expect(await notifier().importFromText(text)).toBe(false);
    const record = h.logs.find((r) => r.message === 'error importing config options from text');
    const logged = `${String(record?.error)}\n${record?.stackTrace ?? ''}`;
    expect(logged).toContain(`options text is not valid JSON: ${kind}`);
    expect(logged).not.toMatch(/SECRET|license|licence/);
  });

  it('no export puts the WARP account on the clipboard, the debug export included', async () => {
    h = await harness({
      secure: {
        'warp-license-key': 'LIC-1',
        'warp-account-id': 'ACC-2',
        'warp-access-token': 'TOK-3',
        'warp-wireguard-config': '{"private-key":"PK-4"}',
      },
    });
    for (const args of [undefined, { excludePrivate: true }, { excludePrivate: false }]) {
      h.clipboard.text = null;
      expect(await notifier().exportJsonToClipboard(args)).toBe(true);
      const exported = JSON.parse(h.clipboard.text!);
      expect(Object.keys(exported.warp)).toEqual(['enable', 'mode', 'clean-ip', 'clean-port', 'noise', 'noise-delay']);
      for (const secret of ['LIC-1', 'ACC-2', 'TOK-3', 'PK-4']) expect(h.clipboard.text).not.toContain(secret);
      expect(h.clipboard.text).toContain('\n  "execute-config-as-is": false');
    }
  });

  it('an export imports back every option it carries, the service mode and the WARP mode included', async () => {
    h = await harness();
    await pref<number>(ConfigOptions.mtu).update(1400);
    await pref<string>(ConfigOptions.serviceMode as never).update('proxy' as never);
    await pref<string>(ConfigOptions.warpDetourMode as never).update('warpOverProxy' as never);
    await pref<boolean>(ConfigOptions.enableMux).update(true);
    await pref<string>(ConfigOptions.warpCleanIp).update('162.159.192.1');
    expect(await notifier().exportJsonToClipboard()).toBe(true);
    const full = await options();

    await notifier().resetOption();
    const reset = await options();
    expect([reset.mtu, reset.enableTun, reset.warp.mode]).toEqual([9000, true, 'proxyOverWarp']);
    expect(await notifier().importFromClipboard()).toBe(true);
    const back = await options();
    expect([back.enableTun, back.enableTunService, back.setSystemProxy]).toEqual([false, false, false]);
    expect(h.store.get(ConfigOptions.serviceMode)).toBe('proxy');
    expect(back.warp.mode).toBe('warpOverProxy');
    expect(back).toEqual(full);
  });

  it.each([
    ['the tunnel flag on', { 'enable-tun': true, 'enable-tun-service': false, 'set-system-proxy': false }, 'proxy', 'tun'],
    ['all tunnel flags off', { 'enable-tun': false, 'enable-tun-service': false, 'set-system-proxy': false }, 'tun', 'proxy'],
    ['a system proxy, not offered here', { 'enable-tun': false, 'enable-tun-service': false, 'set-system-proxy': true }, 'tun', 'tun'],
    ['an explicit service mode before the flags', { 'service-mode': 'proxy', 'enable-tun': true, mtu: 1400 }, 'tun', 'proxy'],
  ])('service mode from an import with %s', async (_name, json, before, expected) => {
    h = await harness({ plain: { 'service-mode': before === 'tun' ? 'vpn' : 'proxy', mtu: '1300' } });
    await notifier().importFromText(JSON.stringify({ mtu: 1400, ...json }));
    expect(h.store.get(ConfigOptions.serviceMode)).toBe(expected);
  });

  it.each([
    ['the remote settings', 'remote', false],
    ['the user', 'user', true],
  ] as const)('an import from %s sets the WARP account and LAN access: %s', async (_name, origin, sets) => {
    h = await harness({ secure: { 'warp-license-key': 'MINE' } });
    const text = JSON.stringify({
      mtu: 1400,
      'allow-connection-from-lan': true,
      warp: { enable: true, 'license-key': 'THEIRS', 'account-id': 'A', 'access-token': 'T', 'wireguard-config': '{}' },
    });
    expect(await notifier().importFromText(text, { origin })).toBe(true);
    const o = await options();
    expect([o.mtu, o.warp.enable]).toEqual([1400, true]);
    const account = [o.warp.licenseKey, o.warp.accountId, o.warp.accessToken, o.warp.wireguardConfig, o.allowConnectionFromLan];
    expect(account).toEqual(sets ? ['THEIRS', 'A', 'T', '{}', true] : ['MINE', '', '', '', false]);
  });

  it('a remote text that carries only what it may not set reports false', async () => {
    h = await harness();
    expect(await notifier().importFromText('{"allow-connection-from-lan": true, "warp": {"license-key": "X"}}', { origin: 'remote' })).toBe(
      false,
    );
    expect((await options()).allowConnectionFromLan).toBe(false);
  });

  it('reset leaves the options outside the map, the WARP account and the WARP consent alone', async () => {
    const account = {
      'warp-license-key': 'LIC',
      'warp-account-id': 'ACC',
      'warp-access-token': 'TOK',
      'warp-wireguard-config': '{"private-key":"PK"}',
    };
    h = await harness({
      plain: { 'enable-clash-api': 'false', mtu: '1280', 'enable-warp': 'true', warp_consent_given: 'true' },
      secure: account,
    });
    await notifier().resetOption();
    const o = await options();
    expect(o.mtu).toBe(9000);
    expect(o.warp.enable).toBe(false);
    expect([o.warp.licenseKey, o.warp.accountId, o.warp.accessToken, o.warp.wireguardConfig]).toEqual([
      'LIC',
      'ACC',
      'TOK',
      '{"private-key":"PK"}',
    ]);
    expect(Object.fromEntries(h.secure.data)).toEqual(account);
    expect(h.plain.data.get('warp_consent_given')).toBe('true');
    expect(o.enableClashApi).toBe(false);
    expect(h.plain.data.has('mtu')).toBe(false);
  });

  it('import from an empty clipboard yields false', async () => {
    h = await harness();
    expect(await notifier().importFromClipboard()).toBe(false);
  });
});

describe('reconnect-needed flag', () => {
  const flag = () => h.store.get(configOptionNotifierProvider);

  /** Runs `test` with a profile and the flag watched. */
  async function watchingFlag(test: () => Promise<void>) {
    h = await harness({ profile: profile('p1') });
    const unsub = h.store.sub(configOptionNotifierProvider, () => undefined);
    try {
      await test();
    } finally {
      unsub();
    }
  }

  /** Connects, then changes the MTU, which sets the flag. */
  async function connectAndChangeMtu() {
    await vi.waitFor(() => expect(h.store.get(connectionNotifierProvider).status).toBe('data'));
    await h.store.get(connectionNotifierProvider.notifier).toggleConnection();
    await vi.waitFor(() => expect(flag()).toEqual({ status: 'data', value: false }));
    await pref<number>(ConfigOptions.mtu).update(1300);
    await vi.waitFor(() => expect(flag()).toEqual({ status: 'data', value: true }));
  }

  it('is set by a change while connected, and not while disconnected', () =>
    watchingFlag(async () => {
      await vi.waitFor(() => expect(flag()).toEqual({ status: 'data', value: false }));
      await pref<number>(ConfigOptions.mtu).update(1400);
      await new Promise((r) => setTimeout(r, 10));
      expect(flag()).toEqual({ status: 'data', value: false });

      await h.store.get(connectionNotifierProvider.notifier).toggleConnection();
      await vi.waitFor(() =>
        expect(ConnectionStatus.toText((h.store.get(connectionNotifierProvider) as { value: ConnectionStatus }).value)).toBe(
          'ConnectionStatus.connected()',
        ),
      );
      await vi.waitFor(() => expect(flag()).toEqual({ status: 'data', value: false }));
      await new Promise((r) => setTimeout(r, 150));
      await pref<number>(ConfigOptions.mtu).update(1300);
      await vi.waitFor(() => expect(flag()).toEqual({ status: 'data', value: true }));
    }));

  it('quick successive edits and a revert leave the flag right', () =>
    watchingFlag(async () => {
      await connectAndChangeMtu();
      // back to the applied value right after the first edit
      await pref<number>(ConfigOptions.mtu).update(9000);
      await vi.waitFor(() => expect(flag()).toEqual({ status: 'data', value: false }));
      await pref<number>(ConfigOptions.mtu).update(1200);
      await pref<boolean>(ConfigOptions.strictRoute).update(false);
      await vi.waitFor(() => expect(flag()).toEqual({ status: 'data', value: true }));
      await pref<number>(ConfigOptions.mtu).update(9000);
      await pref<boolean>(ConfigOptions.strictRoute).update(true);
      await vi.waitFor(() => expect(flag()).toEqual({ status: 'data', value: false }));
    }));

  it('a reconnect with the changed options clears the flag', () =>
    watchingFlag(async () => {
      await connectAndChangeMtu();
      await h.store.get(connectionNotifierProvider.notifier).reconnect(profile('p1'));
      await vi.waitFor(() => expect(flag()).toEqual({ status: 'data', value: false }));
      expect(h.store.get(connectionRepositoryProvider).lastAppliedOptions?.mtu).toBe(1300);
      await pref<number>(ConfigOptions.mtu).update(9000);
      await vi.waitFor(() => expect(flag()).toEqual({ status: 'data', value: true }));
    }));
});
