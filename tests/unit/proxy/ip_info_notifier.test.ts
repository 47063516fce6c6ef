/*
 * Follows the state of the IP address notifier while the connection goes up, sits idle or is
 * refreshed by hand. A fake repository records the lookups and answers at once, with an address or
 * with a failure. setUp builds the harness, waits for the disconnected state and then subscribes,
 * writing each change into a shared history. Tests look in the history for states that pass
 * quickly, and read the store for the state that stays.
 */
import { errAsync, okAsync } from 'neverthrow';
import { EMPTY } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AsyncValue } from '../../../src/core/di/async_value.ts';
import { override } from '../../../src/core/di/container.ts';
import { connectionNotifierProvider } from '../../../src/features/connection/notifier/connection_notifier.ts';
import { proxyRepositoryProvider, type ProxyRepository } from '../../../src/features/proxy/data/proxy_repository.ts';
import type { IpInfo } from '../../../src/features/proxy/model/ip_info.ts';
import { ProxyFailure } from '../../../src/features/proxy/model/proxy_failure.ts';
import {
  ipInfoIdleAfterMsProvider,
  ipInfoIsDeviceAddressProvider,
  ipInfoNotifierProvider,
} from '../../../src/features/proxy/notifier/ip_info_notifier.ts';
import { connectionStateText, harness, profile, type Harness } from '../connection/connection_harness.ts';

const address: IpInfo = { ip: '203.0.113.9', countryCode: 'DE', region: 'Hesse', city: null, timezone: null, asn: null, org: null };

let h: Harness;
/** Every state the notifier went through, as `shown` gives it. */
let history: string[] = [];
/**
 * Ends the subscription made by setUp; it runs before the harness is disposed, so teardown adds
 * nothing to the history.
 */
let unwatch: (() => void) | null = null;
afterEach(() => {
  unwatch?.();
  h?.dispose();
});

async function setUp(options: { plain?: Record<string, string>; failing?: boolean } = {}) {
  const lookups: Array<{ direct: boolean }> = [];
  const repo = {
    watchActiveProxies: () => EMPTY,
    watchProxies: () => EMPTY,
    // Notes whether the lookup was asked to go direct; a missing option counts as false, so the
    // expected lists can be written in full.
    getCurrentIpInfo: (_token: unknown, o: { direct?: boolean } = {}) => {
      lookups.push({ direct: o.direct === true });
      // The failure has the two layers that the real repository gives when no service answers:
      // unexpected around unableToRetrieveIp.
      return options.failing ? errAsync(ProxyFailure.unexpected(ProxyFailure.unableToRetrieveIp())) : okAsync(address);
    },
  } as unknown as ProxyRepository;
  h = await harness({
    profile: profile('p1'),
    plain: options.plain,
    overrides: [override(proxyRepositoryProvider, repo), override(ipInfoIdleAfterMsProvider, 40)],
  });
  // The subscription starts the notifier, so the connection state must have settled first;
  // otherwise the start-up states would mix into the test.
  await vi.waitFor(() => expect(connectionStateText(h)).toBe('ConnectionStatus.disconnected(connectionFailure: null)'));
  history = [];
  // The listener gets no value, so shown() reads the store at the moment of the change.
  unwatch = h.store.sub(ipInfoNotifierProvider, () => history.push(shown()));
  return { lookups };
}

const state = () => h.store.get(ipInfoNotifierProvider) as AsyncValue<IpInfo>;
/**
 * Reduces the state to one string: the address, the failure's text or "loading". That lets a
 * sequence of states be compared as a plain list.
 */
const shown = () => {
  const s = state();
  return s.status === 'data' ? s.value.ip : s.status === 'error' ? String(s.error) : 'loading';
};
/**
 * The address stays up for just 40 ms here, and waitFor polls at intervals, so polling the current
 * state could miss it. The history keeps it.
 */
const passedThrough = (value: string) => vi.waitFor(() => expect(history).toContain(value));
const notifier = () => h.store.get(ipInfoNotifierProvider.notifier);
const connect = async () => {
  await h.store.get(connectionNotifierProvider.notifier).toggleConnection();
  await vi.waitFor(() => expect(connectionStateText(h)).toBe('ConnectionStatus.connected()'));
};

describe('IpInfoNotifier', () => {
  it('connected: looks up once, shows the address, then goes idle as "unknown IP" without asking again', async () => {
    const { lookups } = await setUp();
    await connect();
    await passedThrough('203.0.113.9');
    expect(h.store.get(ipInfoIsDeviceAddressProvider)).toBe(false);
    await vi.waitFor(() => expect(shown()).toBe('ProxyFailure.unknownIp()'));
    // Starting at the address leaves out the loading states before it, whose number is of no
    // interest. Going idle passes through "loading" once.
    expect(history.slice(history.indexOf('203.0.113.9'))).toEqual(['203.0.113.9', 'loading', 'ProxyFailure.unknownIp()']);
    expect(lookups).toEqual([{ direct: false }]);
    expect(h.logs.map((l) => l.message)).toContain('entering idle mode');
    // a refresh while idle asks again
    history = [];
    // The history was emptied first because the address from the first lookup would satisfy the
    // wait below at once.
    await notifier().refresh();
    await passedThrough('203.0.113.9');
    expect(lookups.length).toBe(2);
  });

  it("a forced refresh while disconnected goes direct and is marked as the device's own address", async () => {
    const { lookups } = await setUp();
    await vi.waitFor(() => expect(shown()).toBe('ProxyFailure.serviceNotRunning()'));
    // Being disconnected is enough to show the failure; no request goes out until the user forces
    // one.
    expect(lookups).toEqual([]);
    await notifier().refresh();
    await passedThrough('203.0.113.9');
    expect(lookups).toEqual([{ direct: true }]);
    expect(h.store.get(ipInfoIsDeviceAddressProvider)).toBe(true);
  });

  it('with auto check off nothing is asked until a refresh; a refresh while loading changes nothing', async () => {
    const { lookups } = await setUp({ plain: { auto_check_ip: 'false' } });
    await connect();
    await vi.waitFor(() => expect(shown()).toBe('ProxyFailure.unknownIp()'));
    expect(lookups).toEqual([]);
    // Deliberately not awaited: the next lines need the first refresh still under way, and its
    // state must already be "loading" when the call returns.
    const refreshing = notifier().refresh();
    expect(state().status).toBe('loading');
    await notifier().refresh();
    await refreshing;
    await passedThrough('203.0.113.9');
    // Two refreshes gave one lookup, so the second was ignored rather than queued.
    expect(lookups).toEqual([{ direct: false }]);
  });

  it('a lookup where every service failed is one warning and "unknown IP"', async () => {
    await setUp({ failing: true });
    await connect();
    await vi.waitFor(() => expect(shown()).toBe('ProxyFailure.unknownIp()'));
    // The detailed failure goes to the log, and just once, while the state shows the general
    // "unknown IP".
    expect(h.logs.filter((l) => l.message === 'error getting proxy ip info').length).toBe(1);
  });
});
