/*
 * Drives the connection notifier against the simulated core through taps, an abort, profile
 * changes, routing file switches and raw core events. Tests let the notifier settle in its
 * disconnected state, act, and then compare two things: the state as text and the methods the core
 * recorded. Status events arrive asynchronously, so states that depend on them are polled, while a
 * failure of the toggle itself can be read right after the awaited call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectionNotifierProvider, serviceRunningProvider } from '../../../src/features/connection/notifier/connection_notifier.ts';
import { connectionRepositoryProvider } from '../../../src/features/connection/data/connection_repository_provider.ts';
import { ConnectionStatus } from '../../../src/features/connection/model/connection_status.ts';
import type { AsyncValue } from '../../../src/core/di/async_value.ts';
import { ConfigOptions } from '../../../src/features/config_option/data/config_options.ts';
import { GEOSITE, harness, profile, profileId, type Harness } from './connection_harness.ts';
import { hostContract, type EventChannelName } from '../../../src/platform/host_contract.ts';

let h: Harness;
afterEach(() => h?.dispose());

/**
 * Unlike connectionStateText in the harness, this keeps the error text, so tests can tell one
 * failure from another.
 */
const text = (s: AsyncValue<ConnectionStatus>) =>
  s.status === 'data' ? ConnectionStatus.toText(s.value) : s.status === 'error' ? `error ${String(s.error)}` : 'loading';
const state = () => text(h.store.get(connectionNotifierProvider));
const notifier = () => h.store.get(connectionNotifierProvider.notifier);
/**
 * Retries until the check passes or time runs out. A short-lived state can slip between two polls,
 * so the tests on exact sequences record states through a subscription instead.
 */
const until = (expected: string) => vi.waitFor(() => expect(state()).toBe(expected));
const connected = 'ConnectionStatus.connected()';
/**
 * The null failure is part of the text, so a stop caused by an alert never matches this constant.
 */
const disconnected = 'ConnectionStatus.disconnected(connectionFailure: null)';

/**
 * Waits for the disconnected state first because the same toggle stops a tunnel that is already
 * running.
 */
async function connect() {
  await until(disconnected);
  await notifier().toggleConnection();
  await until(connected);
}

describe('connecting and disconnecting', () => {
  it('sends the options as one JSON text, then starts the profile file; a second tap stops it', async () => {
    h = await harness({ profile: profile('p1', 'Germany') });
    await connect();
    const calls = h.core.calls();
    // The order matters: the core has to hold the options before it is told to start.
    expect(calls.map((c) => c.method)).toEqual(['change_config_options', 'start']);
    // The options travel as one JSON string, whereas start receives a plain object with the path
    // and name.
    expect(typeof calls[0]!.arguments).toBe('string');
    expect(JSON.parse(calls[0]!.arguments as string)['mixed-port']).toBe(2334);
    expect(calls[1]!.arguments).toEqual({ path: `/work/cache/${profileId('p1')}.json`, name: 'Germany' });
    expect(h.plain.data.get('started_by_user')).toBe('true');
    expect(h.haptics).toEqual(['light', 'heavy']);
    expect(await h.store.get(serviceRunningProvider)).toBe(true);
    expect(h.store.get(connectionRepositoryProvider).lastAppliedOptions?.mixedPort).toBe(2334);

    await notifier().toggleConnection();
    await until(disconnected);
    expect(h.methods().at(-1)).toBe('stop');
    expect(h.plain.data.get('started_by_user')).toBe('false');
    expect(h.haptics.at(-1)).toBe('medium');
  });

  it('refuses to connect without a routing file, sending nothing to the core', async () => {
    h = await harness({ profile: profile('p1') });
    // The harness seeds this file, so it has to be removed after the harness is built and before
    // the tap that checks for it.
    h.files.files.delete(GEOSITE);
    await until(disconnected);
    await notifier().toggleConnection();
    expect(state()).toBe('error ConnectionFailure.missingGeoAssets()');
    expect(h.methods()).toEqual([]);
    // A refused attempt must not leave the flag saying that the user has the tunnel running.
    expect(h.plain.data.get('started_by_user')).toBe('false');
  });

  it('stops a running tunnel even when the routing files are gone', async () => {
    h = await harness({ profile: profile('p1') });
    await connect();
    // Only connecting needs the options. If stopping assembled them as well, a missing file would
    // leave the user unable to turn the tunnel off.
    h.files.files.delete(GEOSITE);
    await notifier().toggleConnection();
    await until(disconnected);
    expect(h.core.status()).toBe('Stopped');
  });

  it('abort stops a running tunnel without needing the options', async () => {
    h = await harness({ profile: profile('p1') });
    await connect();
    h.files.files.delete(GEOSITE);
    await notifier().abortConnection();
    await until(disconnected);
  });

  it('does nothing without an active profile', async () => {
    h = await harness({ profile: null });
    await until(disconnected);
    await notifier().toggleConnection();
    expect(state()).toBe(disconnected);
    expect(h.methods()).toEqual([]);
    // The state does not change and the core gets no call, so the log record is the only trace of
    // the ignored tap.
    expect(h.logs.some((r) => r.message === 'no active profile, not connecting')).toBe(true);
  });
});

describe('taps that must not start a second action', () => {
  it('ignores a second tap while the first connect is still being prepared', async () => {
    h = await harness({ profile: profile('p1') });
    await until(disconnected);
    // Neither call is awaited before the other is made. The core has not reported 'Starting' yet,
    // so the guard cannot rely on the connection state and must be set before the first call gives
    // up control.
    const first = notifier().toggleConnection();
    const second = notifier().toggleConnection();
    await Promise.all([first, second]);
    await until(connected);
    expect(h.methods().filter((m) => m === 'start')).toHaveLength(1);
    expect(h.logs.some((r) => r.message === 'switching status, debounce')).toBe(true);
  });

  it('only warns on a tap while the core is starting', async () => {
    h = await harness({ profile: profile('p1') });
    // Ten seconds outlast the test, which holds the core in its starting phase. It is set after
    // the harness is built, as that sets the delay to zero.
    h.core.setTransitionDelay(10_000);
    await until(disconnected);
    await notifier().toggleConnection();
    await until('ConnectionStatus.connecting()');
    await notifier().toggleConnection();
    // The list is the same as after a single tap, so the second one neither started nor stopped
    // anything.
    expect(h.methods()).toEqual(['change_config_options', 'start']);
    expect(h.logs.some((r) => r.level.name === 'Warning' && r.message === 'switching status, debounce')).toBe(true);
  });

  it('disconnects on a tap in an error state while the core still runs', async () => {
    h = await harness({ profile: profile('p1') });
    await connect();
    // With the file gone, the switch to p2 fails while the options are being prepared, before any
    // restart is sent. The notifier then shows an error although the core is still running the old
    // profile.
    h.files.files.delete(GEOSITE);
    h.setProfile(profile('p2'));
    await vi.waitFor(() => expect(state()).toBe('error ConnectionFailure.missingGeoAssets()'));
    expect(h.core.status()).toBe('Started');
    // This provider follows the notifier's state, not the core: it gives false here while the core
    // says 'Started'.
    expect(await h.store.get(serviceRunningProvider)).toBe(false);
    await notifier().toggleConnection();
    await until(disconnected);
    expect(h.methods().at(-1)).toBe('stop');
    // Confirms that the profile switch never got as far as the core and that the tap in the error
    // state did not try to reconnect.
    expect(h.methods()).not.toContain('restart');
  });
});

describe('core stop alerts', () => {
  // Each row prepares the core to fail in one way and names the full text expected, including
  // whether the failure carries a message.
  it.each([
    [
      'vpn permission refused',
      (on: Harness) => on.core.denyVpnPermission(true),
      'ConnectionStatus.disconnected(connectionFailure: ConnectionFailure.missingVpnPermission(message: null))',
    ],
    [
      'service failed to start',
      (on: Harness) => on.core.failNextStart('StartService', 'tun busy'),
      'ConnectionStatus.disconnected(connectionFailure: ConnectionFailure.unexpected(error: tun busy, stackTrace: null))',
    ],
    [
      'notification permission refused',
      (on: Harness) => on.core.denyNotificationPermission(true),
      'ConnectionStatus.disconnected(connectionFailure: ConnectionFailure.missingNotificationPermission(message: null))',
    ],
  ])('%s becomes a disconnected state with its failure', async (_name, steer, expected) => {
    h = await harness({ profile: profile('p1') });
    // Must run before the tap, since the refusal or failure is met during the start.
    steer(h);
    await until(disconnected);
    await notifier().toggleConnection();
    await until(expected);
    // Guards the table itself: a row expecting the plain disconnected text could pass before any
    // failure had arrived.
    expect(expected).not.toBe(disconnected);
  });

  it('an unreadable profile file is an invalid configuration', async () => {
    h = await harness({ profile: profile('p1') });
    // Replaces the harness reader, which would return a valid config for this profile's path.
    h.core.setConfigReader(async () => null);
    await until(disconnected);
    await notifier().toggleConnection();
    // Only the start of the text is matched, so the wording of the message may change freely.
    await vi.waitFor(() =>
      expect(state()).toMatch(/^ConnectionStatus\.disconnected\(connectionFailure: ConnectionFailure\.invalidConfig\(message: /),
    );
  });

  it('reports a connect failure that mentions a panic to the crash reporter, and no other', async () => {
    h = await harness({ profile: profile('p1') });
    // Takes over the host's handler for this one method, so the failure comes from sending the
    // options and no start follows.
    h.host.handleMethod(hostContract.core, 'change_config_options', () => {
      throw new Error('panic: runtime error');
    });
    await until(disconnected);
    await notifier().toggleConnection();
    expect(state()).toMatch(/^error ConnectionFailure\.unexpected\(error: Error: panic: runtime error/);
    // The report carries the same text as the state once the leading 'error ' is cut off.
    // Comparing the whole list also proves there was just one report.
    expect(h.crashReports.map((e) => e.message)).toEqual([state().slice('error '.length)]);
    // The routing files are checked before the options are sent, so the next tap fails there and
    // does not reach the panicking handler again.
    h.files.files.delete(GEOSITE);
    await notifier().toggleConnection();
    expect(state()).toBe('error ConnectionFailure.missingGeoAssets()');
    expect(h.crashReports).toHaveLength(1);
  });
});

describe('active profile changes', () => {
  // Profiles are compared by id: 'p1' renamed is still the running profile and causes no call,
  // while 'p2' restarts and null stops.
  it.each([
    ['to another profile: restarts with it', profile('p2', 'Netherlands'), 'restart'],
    ['to none: stops', null, 'stop'],
    ['to the same id with other fields: nothing', profile('p1', 'renamed'), undefined],
  ])('while connected, %s', async (_name, next, expected) => {
    h = await harness({ profile: profile('p1') });
    await connect();
    // Drops the calls made by connect(), so the list below holds only what the profile change
    // caused.
    h.core.clearCalls();
    h.setProfile(next);
    // A fixed pause is needed because the case where nothing happens offers no state or call to
    // wait for.
    await new Promise((r) => setTimeout(r, 20));
    const methods = h.methods();
    if (expected === 'restart') {
      expect(methods).toEqual(['change_config_options', 'restart']);
      expect(h.core.calls()[1]!.arguments).toEqual({ path: `/work/cache/${profileId('p2')}.json`, name: 'Netherlands' });
    } else if (expected === 'stop') {
      expect(methods).toEqual(['stop']);
    } else {
      expect(methods).toEqual([]);
    }
  });

  it('from none to a profile does nothing', async () => {
    h = await harness({ profile: null });
    await until(disconnected);
    // Choosing a profile while disconnected must not open a tunnel by itself; that takes a tap.
    h.setProfile(profile('p1'));
    await new Promise((r) => setTimeout(r, 20));
    expect(h.methods()).toEqual([]);
  });
});

describe('options counted as applied', () => {
  // Read from the repository on each call, so it shows the value at that moment.
  const applied = () => h.store.get(connectionRepositoryProvider).lastAppliedOptions;

  // The second row is the telling one: the core has already accepted the options there, yet they
  // do not count as applied until the start succeeds too.
  it.each([
    ['the options are refused', 'change_config_options'],
    ['the start command fails', 'start'],
  ] as const)('last applied options stay empty when %s', async (_name, failing) => {
    h = await harness({ profile: profile('p1') });
    h.host.handleMethod(hostContract.core, failing, () => {
      throw new Error(`${failing} failed`);
    });
    await until(disconnected);
    await notifier().toggleConnection();
    expect(state()).toMatch(/^error ConnectionFailure\.unexpected/);
    expect(applied()).toBeNull();
  });

  it('last applied options keep the running ones when a restart fails', async () => {
    h = await harness({ profile: profile('p1') });
    await connect();
    // Keeps the object itself, because the last check compares identity and even an equal copy
    // would fail it.
    const running = applied();
    expect(running?.mtu).toBe(9000);
    // Makes the options of the failing restart differ from the running ones: 1400 against 9000.
    // Recording them too early would therefore show.
    await h.store.get(ConfigOptions.mtu.notifier).update(1400);
    h.host.handleMethod(hostContract.core, 'restart', () => {
      throw new Error('restart failed');
    });
    h.setProfile(profile('p2'));
    await vi.waitFor(() => expect(state()).toMatch(/^error ConnectionFailure\.unexpected\(error: Error: restart failed/));
    expect(applied()).toBe(running);
  });
});

describe('switching the active routing file', () => {
  it('connecting right after a switch sends the new file, not the one assembled before', async () => {
    h = await harness({ profile: profile('p1') });
    // Reading the options here makes the provider assemble them with the old file, so a connect
    // that reused that result would send the wrong path.
    expect((await h.store.get(ConfigOptions.singboxConfigOptions)).geositePath).toBe('geo-assets/sagernet-sing-geosite-geosite.db');
    h.setActiveGeosite('geosite-lite.db');
    await connect();
    const sent = JSON.parse(h.core.calls()[0]!.arguments as string);
    expect(sent['geosite-path']).toBe('geo-assets/sagernet-sing-geosite-geosite-lite.db');
    // The record of applied options must name the same file as the JSON that was sent.
    expect(h.store.get(connectionRepositoryProvider).lastAppliedOptions?.geositePath).toBe(
      'geo-assets/sagernet-sing-geosite-geosite-lite.db',
    );
  });

  it('a reconnect after a switch sends the new file', async () => {
    h = await harness({ profile: profile('p1') });
    await connect();
    // Without this, the first recorded call would be the options from the initial connect, which
    // name the old file.
    h.core.clearCalls();
    h.setActiveGeosite('geosite-lite.db');
    // The profile change is what triggers the reconnect; switching the file alone sends nothing.
    h.setProfile(profile('p2'));
    await vi.waitFor(() => expect(h.methods()).toEqual(['change_config_options', 'restart']));
    expect(JSON.parse(h.core.calls()[0]!.arguments as string)['geosite-path']).toBe('geo-assets/sagernet-sing-geosite-geosite-lite.db');
  });
});

describe('connection state follows the core events', () => {
  const STATUS = hostContract.status.name;
  const ALERTS = hostContract.alerts.name;
  const failed = (f: string) => `ConnectionStatus.disconnected(connectionFailure: ConnectionFailure.${f})`;

  // Each row gives the events to emit and the exact states that must follow. An alert carries its
  // own 'Stopped', so it yields one disconnected state with the failure and no plain one before
  // it. In the last row the lower-case 'started' is not a known status: it becomes an error, and
  // the later 'Stopped' must still get through, so one bad event does not end the stream.
  it.each<[string, Array<[EventChannelName, unknown]>, string[]]>([
    [
      'a normal start',
      [
        [STATUS, { status: 'Starting' }],
        [STATUS, { status: 'Started' }],
      ],
      ['ConnectionStatus.connecting()', connected],
    ],
    [
      'a normal stop',
      [
        [STATUS, { status: 'Started' }],
        [STATUS, { status: 'Stopping' }],
        [STATUS, { status: 'Stopped' }],
      ],
      [connected, 'ConnectionStatus.disconnecting()', disconnected],
    ],
    [
      'an alert without a message keeps its alert',
      [
        [STATUS, { status: 'Starting' }],
        [ALERTS, { status: 'Stopped', alert: 'RequestVPNPermission' }],
      ],
      ['ConnectionStatus.connecting()', failed('missingVpnPermission(message: null)')],
    ],
    [
      'an alert with a message',
      [[ALERTS, { status: 'Stopped', alert: 'EmptyConfiguration', message: 'no outbounds' }]],
      [failed('invalidConfig(message: no outbounds)')],
    ],
    [
      'a start failure of the service',
      [[ALERTS, { status: 'Stopped', alert: 'CreateService', message: 'tun busy' }]],
      [failed('unexpected(error: tun busy, stackTrace: null)')],
    ],
    [
      'an unreadable event, then later events',
      [
        [STATUS, { status: 'Started' }],
        [STATUS, { status: 'started' }],
        [STATUS, { status: 'Stopped' }],
      ],
      [connected, 'error Error: unexpected status [{status: started}]', disconnected],
    ],
  ])('%s', async (_name, events, expected) => {
    h = await harness({ profile: profile('p1') });
    await until(disconnected);
    const seen: string[] = [];
    // Subscribed only after the state has settled, so the first entry belongs to the first emitted
    // event.
    const unsub = h.store.sub(connectionNotifierProvider, () => seen.push(state()));
    try {
      // The events go out back to back with no pause and no method call, so the notifier has to
      // publish a state for each one without merging them.
      for (const [channel, event] of events) h.core.emit(channel, event);
      await vi.waitFor(() => expect(seen).toEqual(expected));
    } finally {
      // Runs even when the wait fails; the harness ends only its own subscription, not this one.
      unsub();
    }
  });
});
