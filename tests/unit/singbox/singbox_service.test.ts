import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { setHostBridge } from '../../../src/platform/host.ts';
import { SimulatedHost } from '../../../src/platform/simulated/simulated_host.ts';
import { installCoreService, type CoreControls } from '../../../src/platform/simulated/core_service.ts';
import { PlatformSingboxService } from '../../../src/singbox/service/platform_singbox_service.ts';
import { SingboxStatus } from '../../../src/singbox/model/singbox_status.ts';

let host: SimulatedHost;
let core: CoreControls;

beforeEach(() => {
  host = new SimulatedHost();
  core = installCoreService(host, { transitionDelayMs: 0, readConfig: async () => ({ outbounds: [{ type: 'vless', tag: 'a' }] }) });
  setHostBridge(host, host);
});

describe('status stream', () => {
  it('init waits for the first status, even a slow one', async () => {
    vi.useFakeTimers();
    try {
      core.setFirstStatusDelay(5000);
      const service = new PlatformSingboxService();
      let done = false;
      const p = service.init().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(4000);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1001);
      await p;
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('replays the latest status to a late listener and fails before init and on a second init', async () => {
    const service = new PlatformSingboxService();
    expect(() => service.watchStatus()).toThrow();
    await service.init();
    await expect(service.init()).rejects.toThrow();
    await service.start('/p.json', 'p')();
    await vi.waitFor(() => expect(core.status()).toBe('Started'));
    const latest = await firstValueFrom(service.watchStatus());
    expect(latest._unsafeUnwrap()).toEqual(SingboxStatus.started());
  });

  it('delivers an unparsable status as an error item and keeps going', async () => {
    const service = new PlatformSingboxService();
    await service.init();
    const items = firstValueFrom(service.watchStatus().pipe(take(3), toArray()));
    core.emit('viz.uzozodezo.rar/service.status', { status: 'started' });
    core.emit('viz.uzozodezo.rar/service.status', { status: 'Stopping' });
    const [first, bad, next] = await items;
    expect(first!._unsafeUnwrap().type).toBe('stopped');
    expect((bad!._unsafeUnwrapErr() as Error).message).toBe('unexpected status [{status: started}]');
    expect(next!._unsafeUnwrap()).toEqual(SingboxStatus.stopping());
  });
});

afterEach(() => vi.useRealTimers());
