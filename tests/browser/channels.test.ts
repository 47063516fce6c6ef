import { describe, expect, it } from 'vitest';
import { firstValueFrom, of, take, toArray } from 'rxjs';
import { EventChannel, MethodChannel } from '../../src/platform/channels.ts';
import { simulatedHostBridge } from '../../src/platform/host.ts';
import { SimulatedHost } from '../../src/platform/simulated/simulated_host.ts';

describe('platform channels over the simulated host', () => {
  it('round-trips method calls, events and calls from the host', async () => {
    const { bridge, simulated: sim } = simulatedHostBridge(new SimulatedHost());
    sim.handleMethod('test/method', 'echo', (args) => ({ got: args }));
    sim.eventSource('test/events', () => of(1, 2, 3));
    expect(await new MethodChannel('test/method', bridge).invokeMethod('echo', { a: 1 })).toEqual({ got: { a: 1 } });
    await expect(new MethodChannel('test/method', bridge).invokeMethod('nope')).rejects.toThrow(/No implementation/);
    const events = await firstValueFrom(new EventChannel('test/events', bridge).receiveBroadcastStream().pipe(take(3), toArray()));
    expect(events).toEqual([1, 2, 3]);
    new MethodChannel('test/back', bridge).setMethodCallHandler(async (call) => `handled ${call.method}`);
    await new Promise((r) => setTimeout(r, 10));
    expect(await sim.callApp('test/back', 'ping')).toBe('handled ping');
  });
});
