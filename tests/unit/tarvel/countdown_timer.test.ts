/*
 * Checks the countdown manager and the duration text under a fake clock pinned to one instant, so
 * that expected end times are exact sums on that instant. The helper `countdown` builds a manager
 * over in-memory preferences and subscribes a collector to its stream before anything starts. A
 * test then loads or resets, moves the fake timers, and compares the stored `end_time` with the
 * last value collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferences } from '../../../src/core/preferences/shared_preferences.ts';
import { CountdownTimerManager } from '../../../src/tarvel/widget/countdown_timer.ts';
import { formatDuration } from '../../../src/tarvel/widget/format_duration.ts';
import { memoryPreferences, memorySecureStorage } from '../../support/memory_ports.ts';

const TEN_O_CLOCK = new Date('2026-03-01T10:00:00Z').getTime();

async function countdown(initial: Record<string, string> = {}, connected = false) {
  const port = memoryPreferences(initial);
  const prefs = await SharedPreferences.load(port, memorySecureStorage());
  let isConnected = connected;
  const manager = new CountdownTimerManager({
    preferences: Promise.resolve(prefs),
    now: () => Date.now(),
    // The period is in minutes: 60 × 60,000 gives the 3,600,000 ms that the tests expect between
    // now and the stored end.
    connectDuration: () => 60,
    isConnected: () => isConnected,
  });
  const seen: number[] = [];
  manager.remainingDurationStream.subscribe((ms) => seen.push(ms));
  return { manager, prefs, seen, setConnected: (v: boolean) => (isConnected = v) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(TEN_O_CLOCK);
});
afterEach(() => vi.useRealTimers());

describe('the connection countdown', () => {
  it('stores the end one connection period ahead and counts down once a second', async () => {
    const { manager, prefs, seen } = await countdown();
    await manager.loadEndTime();
    expect(prefs.getInt('end_time')).toBe(TEN_O_CLOCK + 3_600_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(formatDuration(seen.at(-1)!)).toBe('00:59:59');
    expect(manager.running).toBe(true);
  });

  it('resumes a stored end after a restart instead of starting afresh', async () => {
    // A resumed end lies 90 s ahead and a fresh one 3,600 s ahead, so the two outcomes can't be
    // confused: after one second the text must be 00:01:29.
    const { manager, prefs, seen } = await countdown({ end_time: String(TEN_O_CLOCK + 90_000) }, true);
    await manager.loadEndTimeFirst();
    expect(prefs.getInt('end_time')).toBe(TEN_O_CLOCK + 90_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(formatDuration(seen.at(-1)!)).toBe('00:01:29');
  });

  it('does nothing without a stored end while disconnected, and starts one while connected', async () => {
    const idle = await countdown({ end_time: '0' });
    await idle.manager.loadEndTimeFirst();
    expect(idle.manager.running).toBe(false);
    const connected = await countdown({ end_time: '0' }, true);
    await connected.manager.loadEndTimeFirst();
    expect(connected.prefs.getInt('end_time')).toBe(TEN_O_CLOCK + 3_600_000);
  });

  it('stops at zero when the end passes, and a past end sends zero at its first tick', async () => {
    // 2500 ms is not a whole number of ticks. The tick at 2 s still has 500 ms left, and the one
    // at 3 s is 500 ms late and must send 0, not -500.
    const { manager, seen } = await countdown({ end_time: String(TEN_O_CLOCK + 2500) });
    await manager.loadEndTimeFirst();
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen.at(-1)).toBe(0);
    expect(manager.running).toBe(false);
    vi.setSystemTime(TEN_O_CLOCK + 60_000);
    await manager.loadEndTimeFirst();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.at(-1)).toBe(0);
    expect(manager.running).toBe(false);
  });

  it('resets to zero at once and for good, even when a restore was already under way', async () => {
    const { manager, prefs, seen } = await countdown({ end_time: String(TEN_O_CLOCK + 600_000) }, true);
    // None of the three calls is awaited here, so the reset begins before either load has settled.
    // Neither load may store an end or start the ticking when it continues afterwards.
    const restore = manager.loadEndTimeFirst();
    const start = manager.loadEndTime();
    const reset = manager.resetTimerToZero();
    // Read with no await since the reset call, so the zero has to be sent synchronously.
    expect(seen.at(-1)).toBe(0);
    await Promise.all([restore, start, reset]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(manager.running).toBe(false);
    expect(prefs.getInt('end_time')).toBe(0);
    expect(seen.at(-1)).toBe(0);
  });

  it('shows a new display the current time left at once', async () => {
    const { manager } = await countdown();
    await manager.loadEndTime();
    await vi.advanceTimersByTimeAsync(5000);
    const late: number[] = [];
    manager.remainingDurationStream.subscribe((ms) => late.push(ms));
    expect(late.map(formatDuration)).toEqual(['00:59:55']);
  });

  it('keeps the same end when resumed again while running', async () => {
    const { manager, prefs, seen } = await countdown();
    await manager.loadEndTime();
    // Resuming at 10.5 s restarts the one-second beat. The next tick comes at 11.5 s with 3,588.5
    // s left, which reads 00:59:48; a tick on the old beat, at 11 s, would have left 00:59:49.
    await vi.advanceTimersByTimeAsync(10_500);
    await manager.loadEndTimeFirst();
    expect(prefs.getInt('end_time')).toBe(TEN_O_CLOCK + 3_600_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(formatDuration(seen.at(-1)!)).toBe('00:59:48');
  });
});

describe('the countdown text', () => {
  // Part seconds are cut off, not rounded, negative input reads as zero, and hours run on past two
  // digits.
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [59_000, '00:00:59'],
    [3_599_000, '00:59:59'],
    [7_199_000, '01:59:59'],
    [100 * 3_600_000 + 5000, '100:00:05'],
    [-5000, '00:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
