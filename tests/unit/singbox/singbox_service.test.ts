/*
 * Runs PlatformSingboxService against a simulated host and core, covering its status stream, its
 * commands, its event streams and the core log. Commands are lazy: a service method returns a
 * task, and the extra pair of parentheses runs it, sending a method call to the host. Results come
 * back as ok or error values, while events pushed with core.emit travel through the host's
 * channels to the watch methods. Only the status stream needs init first; commands and the other
 * streams are used here without it. The host and core variables are shared by the tests and
 * rebuilt before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { SimulatedHost } from '../../../src/platform/simulated/simulated_host.ts';
import { installCoreService, type CoreControls } from '../../../src/platform/simulated/core_service.ts';
import { PlatformSingboxService } from '../../../src/singbox/service/platform_singbox_service.ts';
import { SingboxStatus } from '../../../src/singbox/model/singbox_status.ts';
import { onLogRecord, rootLogger, type LogRecord } from '../../../src/core/logger/logger.ts';
import { sampleOptions } from './sample_options.ts';
import { hostContract, jsonText } from '../../../src/platform/host_contract.ts';

let host: SimulatedHost;
let core: CoreControls;

// A new host per test drops the handlers and statuses left by the previous one. The default
// profile has a single server, and a delay of 0 keeps the transitions short without making them
// part of the start call.
beforeEach(() => {
  host = new SimulatedHost();
  core = installCoreService(host, { transitionDelayMs: 0, readConfig: async () => ({ outbounds: [{ type: 'vless', tag: 'a' }] }) });
});

describe('status stream', () => {
  it('init waits for the first status, even a slow one', async () => {
    // The clock must be faked before init runs, because timers created earlier would stay on the
    // real clock and the test would wait five real seconds.
    vi.useFakeTimers();
    try {
      core.setFirstStatusDelay(5000);
      const service = new PlatformSingboxService(host);
      // The flag makes a pending promise visible, since awaiting it directly would give no way to
      // check that it has not resolved yet.
      let done = false;
      const p = service.init().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(4000);
      expect(done).toBe(false);
      // 4000 plus 1001 gives 5001 ms, just past the 5000 ms delay. The async form also lets
      // promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(1001);
      await p;
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('replays the latest status to a late listener and fails before init and on a second init', async () => {
    const service = new PlatformSingboxService(host);
    // watchStatus throws at the call itself and not through the stream, so it is wrapped in a
    // function. init reports its misuse as a rejection.
    expect(() => service.watchStatus()).toThrow();
    await service.init();
    await expect(service.init()).rejects.toThrow();
    await service.start('/p.json', 'p')();
    // Completion of the start task does not by itself promise the Started state, so the core is
    // polled before the late listener subscribes.
    await vi.waitFor(() => expect(core.status()).toBe('Started'));
    // No further status is emitted after this point, so the call can finish only because the
    // stream replays its latest value.
    const latest = await firstValueFrom(service.watchStatus());
    expect(latest._unsafeUnwrap()).toEqual(SingboxStatus.started());
  });

  it('delivers an unparsable status as an error item and keeps going', async () => {
    const service = new PlatformSingboxService(host);
    await service.init();
    // Subscribing comes before the emits and is not awaited yet. The three items are the replayed
    // Stopped status and the two events below.
    const items = firstValueFrom(service.watchStatus().pipe(take(3), toArray()));
    core.emit(hostContract.status.name, { status: 'started' });
    core.emit(hostContract.status.name, { status: 'Stopping' });
    const [first, bad, next] = await items;
    expect(first!._unsafeUnwrap().type).toBe('stopped');
    // The bad status is an error inside an item, not a stream error. A real stream error would end
    // the subscription, and the third item would never arrive.
    expect((bad!._unsafeUnwrapErr() as Error).message).toBe('unexpected status [{status: started}]');
    expect(next!._unsafeUnwrap()).toEqual(SingboxStatus.stopping());
  });
});

describe('commands', () => {
  // The core answers with the text of a problem, or null when the config is accepted. A text
  // answer becomes the error value unchanged.
  it.each([
    [null, 'ok'],
    ['', 'ok'],
    ['outbound "x" has no server', 'outbound "x" has no server'],
  ])('parse_config answering %j yields %s', async (answer, expected) => {
    // Registering the method again takes the place of the handler set up in beforeEach.
    host.handleMethod(hostContract.core, 'parse_config', () => answer);
    const r = await new PlatformSingboxService(host).validateConfigByPath('/a.json', '/tmp/a.json', false)();
    expect(r.isOk() ? 'ok' : r.error).toBe(expected);
  });

  it('sends the exact argument keys and a bare JSON text for the options', async () => {
    const service = new PlatformSingboxService(host);
    // Calls are stored in the order they reach the host and compared by position below, so the
    // sequence of service calls must match the expected list.
    const seen: Array<[string, unknown]> = [];
    const methods = [
      'parse_config',
      'generate_config',
      'change_config_options',
      'url_test',
      'select_outbound',
      'start',
      'restart',
      'stop',
      'clear_logs',
    ] as const;
    for (const m of methods) {
      host.handleMethod(hostContract.core, m, (args: unknown) => {
        seen.push([m, args]);
        return m === 'generate_config' ? '' : null;
      });
    }
    // This method gets a handler of its own because its answer is parsed as a WARP account; the
    // null given by the loop above would be refused as an invalid response.
    host.handleMethod(hostContract.core, 'generate_warp_config', (args) => {
      seen.push(['generate_warp_config', args]);
      return jsonText({ 'account-id': 'a', 'access-token': 't', log: '', config: {} });
    });
    await service.validateConfigByPath('/p', '/t', false)();
    expect((await service.generateFullConfigByPath('/p')())._unsafeUnwrapErr()).toBe('null response');
    await service.changeOptions(sampleOptions)();
    await service.urlTest('auto')();
    await service.selectOutbound('select', 'de-1')();
    await service.start('/p', 'name')();
    await service.restart('/p', 'name')();
    await service.stop()();
    await service.clearLogs()();
    await service.generateWarpConfig('KEY', 'ID', 'TOKEN')();
    expect(seen[0]).toEqual(['parse_config', { path: '/p', tempPath: '/t', debug: false }]);
    expect(seen[1]).toEqual(['generate_config', { path: '/p' }]);
    // the options go as the bare JSON text, not wrapped in a map
    expect(typeof seen[2]![1]).toBe('string');
    // The argument has to be parsed before its fields can be read, and the nested key shows that
    // it uses the same kebab-case form as the options JSON.
    expect(JSON.parse(seen[2]![1] as string)['warp']['license-key']).toBe('LIC');
    // stop and clear_logs carry no arguments. The fallback treats undefined and null alike, so the
    // test does not depend on which one the host hands over.
    expect(seen.slice(3).map(([m, args]) => [m, args ?? null])).toEqual([
      ['url_test', { groupTag: 'auto' }],
      ['select_outbound', { groupTag: 'select', outboundTag: 'de-1' }],
      ['start', { path: '/p', name: 'name' }],
      ['restart', { path: '/p', name: 'name' }],
      ['stop', null],
      ['clear_logs', null],
      ['generate_warp_config', { 'license-key': 'KEY', 'previous-account-id': 'ID', 'previous-access-token': 'TOKEN' }],
    ]);
  });

  it('takes the answers of the simulated core to "parse_config" and "generate_config"', async () => {
    const profiles: Record<string, unknown> = {
      '/good.json': {
        outbounds: [
          { type: 'vless', tag: 'de-1' },
          { type: 'trojan', tag: 'nl-2' },
        ],
      },
      '/direct-only.json': { outbounds: [{ type: 'direct', tag: 'direct' }] },
    };
    // Paths outside the table read as null, which the simulated core reports as a file that was
    // not found.
    core.setConfigReader(async (path) => profiles[path] ?? null);
    const service = new PlatformSingboxService(host);
    const check = async (path: string) => {
      const r = await service.validateConfigByPath(path, '/tmp/t.json', false)();
      return r.isOk() ? 'ok' : r.error;
    };
    expect(await check('/good.json')).toBe('ok');
    // A direct outbound does not count as a server, so a profile with nothing else is rejected.
    expect(await check('/direct-only.json')).toBe('no outbound found in configuration');
    expect(await check('/missing.json')).toBe('file not found: /missing.json');

    await service.changeOptions(sampleOptions)();
    const full = JSON.parse((await service.generateFullConfigByPath('/good.json')())._unsafeUnwrap());
    // The core puts two generated groups ahead of the profile's own outbounds. The selector offers
    // 'auto' plus both servers, while the url test group lists the servers alone. Outbounds after
    // the first two are not checked.
    expect(full.outbounds.slice(0, 2)).toEqual([
      { type: 'selector', tag: 'select', outbounds: ['auto', 'de-1', 'nl-2'], default: 'auto' },
      { type: 'urltest', tag: 'auto', outbounds: ['de-1', 'nl-2'] },
    ]);
    // Validation explains a missing file, but generation reports the same path merely as a null
    // response.
    expect((await service.generateFullConfigByPath('/missing.json')())._unsafeUnwrapErr()).toBe('null response');
  });

  it('sends nothing until a task is run, and lets a platform error through', async () => {
    host.handleMethod(hostContract.core, 'stop', () => {
      throw new Error('service gone');
    });
    const task = new PlatformSingboxService(host).stop();
    // Creating the task must not reach the host. If stop were sent eagerly, it would already show
    // up in the recorded calls.
    expect(core.calls()).toEqual([]);
    // A failing platform call rejects the promise instead of becoming an error value, so callers
    // need to handle both ways of failing.
    await expect(task()).rejects.toThrow('service gone');
  });

  it('answers a well-formed WARP account from the simulated core', async () => {
    const account = (await new PlatformSingboxService(host).generateWarpConfig('key', '', '')())._unsafeUnwrap();
    expect(account.accountId).toMatch(/^t\./);
    expect(JSON.parse(account.wireguardConfig)).toHaveProperty('private-key');
  });
});

describe('event streams', () => {
  // Each row brings its own channel, watch method and bad value, so one test body serves both
  // group streams and checks that each logs under its own client name.
  it.each([
    [
      'groups',
      hostContract.groups.name,
      (s: PlatformSingboxService) => s.watchGroups(),
      { tag: 'select' },
      '[group client] unexpected type, msg: {tag: select}',
    ],
    [
      'active groups',
      hostContract.activeGroups.name,
      (s: PlatformSingboxService) => s.watchActiveGroups(),
      42,
      '[active group client] unexpected type, msg: 42',
    ],
  ])('turns a non-text %s event into "invalid type", logs it and goes on', async (_name, channel, watch, bad, logged) => {
    // Turns off the logger's output for the error provoked here. Records still reach the listener
    // below, which the last expectation relies on.
    rootLogger.setOutput(null);
    const logs: LogRecord[] = [];
    const stop = onLogRecord((r) => logs.push(r));
    try {
      const items = firstValueFrom(watch(new PlatformSingboxService(host)).pipe(take(2), toArray()));
      // Gives the new subscription a microtask turn before the first event is sent.
      await Promise.resolve();
      core.emit(channel, bad);
      // Groups travel as JSON text, so the same list sent as an array would count as an invalid
      // type.
      core.emit(channel, JSON.stringify([{ tag: 'auto', type: 'urltest', selected: 'a', items: [] }]));
      const [first, next] = await items;
      expect(first!._unsafeUnwrapErr()).toBe('invalid type');
      expect(next!._unsafeUnwrap()[0]!.tag).toBe('auto');
      expect(logs.some((r) => r.level.name === 'Error' && r.message === logged)).toBe(true);
    } finally {
      // Removes the listener even when an expectation fails, so it does not go on collecting
      // records from later tests.
      stop();
    }
  });

  it('turns a non-map statistics event into "invalid type" and logs it', async () => {
    rootLogger.setOutput(null);
    const logs: LogRecord[] = [];
    const stop = onLogRecord((r) => logs.push(r));
    try {
      const items = firstValueFrom(new PlatformSingboxService(host).watchStats().pipe(take(2), toArray()));
      await Promise.resolve();
      core.emit(hostContract.stats.name, 'oops');
      // Statistics arrive as a map, not as JSON text. All six counters are needed, because parsing
      // throws when one is missing.
      core.emit(hostContract.stats.name, {
        'connections-in': 1,
        'connections-out': 1,
        uplink: 1,
        downlink: 1,
        'uplink-total': 1,
        'downlink-total': 1,
      });
      const [bad, good] = await items;
      expect(bad!._unsafeUnwrapErr()).toBe('invalid type');
      expect(good!.isOk()).toBe(true);
      // Only the start of the message is compared, which leaves room for text after the event
      // value.
      expect(logs.some((r) => r.level.name === 'Error' && r.message.startsWith('[stats client] unexpected type(String), msg: oops'))).toBe(
        true,
      );
    } finally {
      stop();
    }
  });

  it('delivers the groups of a running profile, the selected member first in active groups', async () => {
    const service = new PlatformSingboxService(host);
    // The reader is replaced before start so that the running profile has two servers, which gives
    // the selection below something to change.
    core.setConfigReader(async () => ({
      outbounds: [
        { type: 'vless', tag: 'a' },
        { type: 'trojan', tag: 'b' },
      ],
    }));
    await service.start('/p.json', 'p')();
    await vi.waitFor(() => expect(core.status()).toBe('Started'));
    await service.selectOutbound('select', 'b')();
    const groups = (await firstValueFrom(service.watchGroups()))._unsafeUnwrap();
    // Choosing 'b' changes the selector group alone; the url test group still has 'a' selected.
    expect(groups.map((g) => [g.tag, g.type, g.selected])).toEqual([
      ['select', 'selector', 'b'],
      ['auto', 'urltest', 'a'],
    ]);
    expect(groups[0]!.items.map((i) => i.tag)).toEqual(['auto', 'a', 'b']);
    const active = (await firstValueFrom(service.watchActiveGroups()))._unsafeUnwrap();
    // The full list keeps the order auto, a, b. In active groups the selected 'b' moves to the
    // front and the rest keep their order, giving b, auto, a.
    expect(active[0]!.items.map((i) => i.tag)).toEqual(['b', 'auto', 'a']);
    await service.urlTest('auto')();
    // The delays may appear after the url test task has finished, so each attempt subscribes
    // afresh and looks at the current groups until every item in the 'auto' group has a delay
    // above zero.
    await vi.waitFor(async () => {
      const after = (await firstValueFrom(service.watchGroups()))._unsafeUnwrap();
      expect(after[1]!.items.every((i) => i.urlTestDelay > 0)).toBe(true);
    });
  });
});

// A hook at the top level applies to all tests in the file, including those above it, so a faked
// clock cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('simulated core log', () => {
  it('writes start and stop lines into the core log while installed beside it', async () => {
    const { installCoreLogs } = await import('../../../src/platform/simulated/core_logs.ts');
    // The log part joins the same host as the core before anything starts, so that the start line
    // can be captured.
    installCoreLogs(host);
    const service = new PlatformSingboxService(host);
    await service.init();
    await service.start('/p.json', 'p')();
    // Stopping begins only once the core has started, so that both lines are written and in this
    // order.
    await vi.waitFor(() => expect(core.status()).toBe('Started'));
    await service.stop()();
    // The log is read once, as a single list, so the stop has to be complete before that read or
    // its line could be missing.
    await vi.waitFor(() => expect(core.status()).toBe('Stopped'));
    const lines = (await firstValueFrom(service.watchLogs()))._unsafeUnwrap();
    expect(lines.some((l) => l.endsWith('INFO sing-box started'))).toBe(true);
    // Lines carry a prefix before the level, so only their endings are compared. The stop line
    // must also be the last one.
    expect(lines.at(-1)).toMatch(/INFO sing-box stopped$/);
  });
});
