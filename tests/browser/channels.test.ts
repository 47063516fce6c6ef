/*
 * Exercises the typed channels against a simulated host, in both directions. The contract below
 * declares what may be called or sent, the simulated host registers its answers against it, and
 * the bridge joins that host to the channel classes the app uses. Each test builds its own host,
 * so handlers don't carry over.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom, of, take, toArray } from 'rxjs';
import { EventChannel, MethodChannel } from '../../src/platform/channels.ts';
import { appChannel, appMethod, eventChannel, method, methodChannel, payload, raw, textOrNull } from '../../src/platform/host_contract.ts';
import { SimulatedHost } from '../../src/platform/simulated/simulated_host.ts';
import { simulatedHostBridge } from '../../src/platform/simulated/simulated_host_plugin.ts';

/**
 * `nope` is declared but gets no handler in the tests, which is how a call reaches the "No
 * implementation" rejection.
 */
const test = {
  calls: methodChannel('test/method', 'standard', {
    echo: method<{ a: number }, { got: unknown }, unknown>(raw),
    text: method<undefined, string | null>(textOrNull),
    nope: method<undefined, null, unknown>(raw),
  }),
  events: eventChannel('test/events', 'standard', payload<number>()),
  back: appChannel('test/back', 'standard', { ping: appMethod<undefined>() }),
};

describe('platform channels over the simulated host', () => {
  it('round-trips method calls, events and calls from the host', async () => {
    const sim = new SimulatedHost();
    const bridge = simulatedHostBridge(sim);
    sim.handleMethod(test.calls, 'echo', (args) => ({ got: args }));
    sim.eventSource(test.events, () => of(1, 2, 3));
    const calls = new MethodChannel(test.calls, bridge);
    expect(await calls.invokeMethod('echo', { a: 1 })).toEqual({ got: { a: 1 } });
    await expect(calls.invokeMethod('nope')).rejects.toThrow(/No implementation/);
    // `take(3)` completes the stream by itself, so `toArray` emits without depending on the
    // channel to pass completion on.
    const events = await firstValueFrom(new EventChannel(test.events, bridge).receiveBroadcastStream().pipe(take(3), toArray()));
    expect(events).toEqual([1, 2, 3]);
    new MethodChannel(test.back, bridge).setMethodCallHandler(async (call) => `handled ${call.method}`);
    await new Promise((r) => setTimeout(r, 10));
    expect(await sim.callApp(test.back, 'ping')).toBe('handled ping');
  });

  it('rejects an answer of another shape than the contract says', async () => {
    const sim = new SimulatedHost();
    // a host that breaks the contract
    sim.handleMethod(test.calls, 'text', (() => 42) as unknown as () => string);
    // The host's handler succeeds; the call fails because 42 doesn't fit `textOrNull`, and the
    // message names the method, the channel and the value.
    await expect(new MethodChannel(test.calls, simulatedHostBridge(sim)).invokeMethod('text')).rejects.toThrow(
      'answer of [text] on [test/method]: expected a text or null, got 42',
    );
  });
});
