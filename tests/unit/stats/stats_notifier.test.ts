/*
 * Drives the sidebar statistics through a fake core and checks what a subscriber to the store
 * reads. The main test connects, emits raw counter maps on the stats channel and compares the
 * entity's text form before, during and after the connection. The harness and the subscription sit
 * in variables outside the tests, so the cleanup can end both even when an assertion throws
 * midway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AsyncValue } from '../../../src/core/di/async_value.ts';
import { connectionNotifierProvider } from '../../../src/features/connection/notifier/connection_notifier.ts';
import { StatsEntity } from '../../../src/features/stats/model/stats_entity.ts';
import { showAllSidebarStatsProvider, statsNotifierProvider } from '../../../src/features/stats/notifier/stats_notifier.ts';
import { connectionStateText, harness, profile, type Harness } from '../connection/connection_harness.ts';

const STATS = 'viz.uzozodezo.rar/stats';
let h: Harness;
let unwatch: (() => void) | null = null;
afterEach(() => {
  unwatch?.();
  h?.dispose();
});

/**
 * Falls back to the bare status word when there is no data, so a retried check fails on a text
 * mismatch instead of reading a missing value.
 */
const shown = () => {
  const s = h.store.get(statsNotifierProvider) as AsyncValue<StatsEntity>;
  return s.status === 'data' ? StatsEntity.toText(s.value) : s.status;
};
const counters = (up: number, down: number, upTotal: number, downTotal: number) => ({
  'connections-in': 1,
  'connections-out': 2,
  uplink: up,
  downlink: down,
  'uplink-total': upTotal,
  'downlink-total': downTotal,
});
const toggle = () => h.store.get(connectionNotifierProvider.notifier).toggleConnection();

describe('StatsNotifier', () => {
  it('follows the core while connected, shows zeros for a failed event and after disconnecting', async () => {
    h = await harness({ profile: profile('p1') });
    unwatch = h.store.sub(statsNotifierProvider, () => undefined);
    await vi.waitFor(() => expect(shown()).toBe('StatsEntity(uplink: 0, downlink: 0, uplinkTotal: 0, downlinkTotal: 0)'));
    await toggle();
    await vi.waitFor(() => expect(connectionStateText(h)).toBe('ConnectionStatus.connected()'));
    // The event is sent anew on each retry, so the check does not depend on the notifier already
    // listening when the status text turns to connected.
    await vi.waitFor(() => {
      h.core.emit(STATS, counters(10, 20, 300, 400));
      expect(shown()).toBe('StatsEntity(uplink: 10, downlink: 20, uplinkTotal: 300, downlinkTotal: 400)');
    });
    // A payload that is no map must replace 10/20/300/400 with zeros, not keep them. The good
    // event after it shows that the subscription outlives the failure. Neither check waits, so an
    // emit has to take effect synchronously.
    h.core.emit(STATS, 'not a map');
    expect(shown()).toBe('StatsEntity(uplink: 0, downlink: 0, uplinkTotal: 0, downlinkTotal: 0)');
    h.core.emit(STATS, counters(1, 2, 3, 4));
    expect(shown()).toBe('StatsEntity(uplink: 1, downlink: 2, uplinkTotal: 3, downlinkTotal: 4)');
    await toggle();
    await vi.waitFor(() => expect(connectionStateText(h)).toBe('ConnectionStatus.disconnected(connectionFailure: null)'));
    await vi.waitFor(() => expect(shown()).toBe('StatsEntity(uplink: 0, downlink: 0, uplinkTotal: 0, downlinkTotal: 0)'));
  });

  it('the show-more switch is stored as "show_all_sidebar_stats"; two toggles give the first value back', async () => {
    h = await harness();
    unwatch = h.store.sub(showAllSidebarStatsProvider, () => undefined);
    const notifier = h.store.get(showAllSidebarStatsProvider.notifier);
    expect(h.store.get(showAllSidebarStatsProvider)).toBe(false);
    // The notifier takes the new value and does not flip by itself, so the caller negates the
    // current one: false gives 'true' in the store, then true gives 'false'.
    await notifier.update(!h.store.get(showAllSidebarStatsProvider));
    expect(h.plain.data.get('show_all_sidebar_stats')).toBe('true');
    await notifier.update(!h.store.get(showAllSidebarStatsProvider));
    expect(h.plain.data.get('show_all_sidebar_stats')).toBe('false');
    expect(h.store.get(showAllSidebarStatsProvider)).toBe(false);
  });
});
