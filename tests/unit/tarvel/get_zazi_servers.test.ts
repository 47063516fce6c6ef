/*
 * Tests the refetch of servers that follows a disconnect, over the fake road and fake timers.
 * `refetch` returns a `run` that starts a new `GetZaziServers`, and collects each retry callback
 * in `dialogs`, so that calling an entry acts as pressing retry. Where delays are involved, a test
 * starts `run`, moves the clock and only then awaits it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetZaziServers, type GetZaziServersDeps } from '../../../src/tarvel/servers/get_zazi_servers.ts';
import { ADVERTISING, fakeRoad, REGULAR } from './fake_road.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function refetch(f: ReturnType<typeof fakeRoad>) {
  const dialogs: Array<() => void> = [];
  const deps: GetZaziServersDeps = {
    road: () => f.road,
    showRetryDialog: async (onRetry) => void dialogs.push(onRetry),
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
  return { dialogs, run: () => new GetZaziServers(deps).get() };
}

describe('refetch after the user disconnects', () => {
  it('deletes the active profile, waits 2 s, then installs the regular list only', async () => {
    const f = fakeRoad({ is_getConfigs_after_disconnectButton_cliked: true });
    f.profiles.seed('old');
    const { run } = refetch(f);
    const done = run();
    // At 1.9 s the delete is done but nothing is installed. The 2 s wait and the 200 ms fetch end
    // at about 2.2 s, within the next step, which reaches 2.4 s.
    await vi.advanceTimersByTimeAsync(1900);
    expect(f.profiles.texts()).toEqual([]);
    expect(f.profiles.log).toEqual(['delete p1']);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(f.profiles.texts()).toEqual([REGULAR]);
    expect(f.profiles.texts()).not.toContain(ADVERTISING);
  });

  it('does nothing when switched off', async () => {
    const f = fakeRoad({ is_getConfigs_after_disconnectButton_cliked: false });
    f.profiles.seed('old');
    await refetch(f).run();
    expect(f.profiles.texts()).toEqual(['old']);
  });

  it('shows the retry dialog while every source fails, and installs once one answers', async () => {
    const f = fakeRoad({ is_getConfigs_after_disconnectButton_cliked: true });
    f.sources = [null, null, 'link2'];
    const { dialogs, run } = refetch(f);
    const done = run();
    await vi.advanceTimersByTimeAsync(300);
    // `get` resolves while the dialog is still open; later attempts start from the callback.
    await done;
    expect(dialogs).toHaveLength(1);
    dialogs[0]!();
    await vi.advanceTimersByTimeAsync(300);
    expect(dialogs).toHaveLength(2);
    dialogs[1]!();
    await vi.advanceTimersByTimeAsync(300);
    expect(dialogs).toHaveLength(2);
    expect(f.profiles.texts()).toEqual([REGULAR]);
  });
});
