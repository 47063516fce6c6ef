import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { err } from 'neverthrow';
import { formatDateTime } from '../../../src/core/database/type_converters.ts';
import { Preferences } from '../../../src/core/preferences/general_preferences.ts';
import { ProfileEntity, ProfileOptions } from '../../../src/features/profile/model/profile_entity.ts';
import { ProfileFailure } from '../../../src/features/profile/model/profile_failure.ts';
import { addProfileProvider, updateProfileProvider } from '../../../src/features/profile/notifier/profile_notifier.ts';
import {
  foregroundProfilesUpdateNotifierProvider,
  profilesUpdateCheckKey,
  profilesUpdateProgressProvider,
} from '../../../src/features/profile/notifier/profiles_update_notifier.ts';
import { harness, remote } from './profile_notifier_harness.ts';

const HOUR = 3_600_000;
const MIN = 60_000;

describe('AddProfile', () => {
  it.each([
    { case: 'no active profile, preference off', profiles: [], pref: 'false', expected: true },
    { case: 'another active profile, preference off', profiles: [remote('a', { active: true })], pref: 'false', expected: false },
    { case: 'another active profile, preference on', profiles: [remote('a', { active: true })], pref: 'true', expected: true },
  ])('marks the new profile active: $case', async ({ profiles, pref, expected }) => {
    const h = await harness({ mark_new_profile_active: pref });
    h.repo.profiles.next(profiles);
    const sub = h.store.sub(addProfileProvider, () => undefined);
    await h.store.get(addProfileProvider.notifier).add('https://sub.example.com/x');
    expect(h.repo.calls).toEqual([{ op: 'addByUrl', arg: { url: 'https://sub.example.com/x', markAsActive: expected } }]);
    expect(h.store.get(addProfileProvider)).toEqual({ status: 'data', value: true });
    sub();
  });

  it('appends digits to a content name until it is free', async () => {
    const h = await harness();
    h.repo.profiles.next([ProfileEntity.local({ id: 'l', active: true, name: 'Node 1', lastUpdate: new Date() })]);
    await h.store.get(addProfileProvider.notifier).add('trojan://pw@host.example.com:443#Node%201');
    const call = h.repo.calls[0]!;
    expect(call.op).toBe('addByContent');
    expect((call.arg as { name: string }).name).toMatch(/^Node 1[0-8]$/);
  });

  it("ignores a second add while the first runs, and ends in the first one's failure", async () => {
    vi.useFakeTimers();
    try {
      const h = await harness();
      h.repo.delayMs = 1000;
      h.repo.addResult = () => err(ProfileFailure.invalidUrl());
      const n = h.store.get(addProfileProvider.notifier);
      const first = n.add('https://sub.example.com/1');
      await vi.advanceTimersByTimeAsync(10);
      expect(h.store.get(addProfileProvider).status).toBe('loading');
      await n.add('https://sub.example.com/2');
      await vi.advanceTimersByTimeAsync(1000);
      await first;
      expect(h.repo.calls.map((c) => (c.arg as { url: string }).url)).toEqual(['https://sub.example.com/1']);
      const state = h.store.get(addProfileProvider);
      expect(state.status === 'error' && ProfileFailure.is(state.error) && state.error.type).toBe('invalidUrl');
    } finally {
      vi.useRealTimers();
    }
  });

  it('cancels the running download when the state is dropped', async () => {
    vi.useFakeTimers();
    try {
      const h = await harness();
      h.repo.delayMs = 5000;
      const running = h.store.get(addProfileProvider.notifier).add('https://sub.example.com/1');
      await vi.advanceTimersByTimeAsync(10);
      addProfileProvider.invalidate(h.store);
      expect(h.repo.lastCancelToken?.isCancelled).toBe(true);
      expect(h.store.get(addProfileProvider)).toEqual({ status: 'data', value: null });
      await vi.advanceTimersByTimeAsync(5000);
      await running;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('UpdateProfile', () => {
  it('reconnects only for the active profile and shows the success toast', async () => {
    const h = await harness();
    const active = remote('a', { active: true });
    const other = remote('b');
    h.repo.profiles.next([active, other]);
    await h.store.get(updateProfileProvider('b').notifier).updateProfile(other);
    expect(h.reconnects).toEqual([]);
    await h.store.get(updateProfileProvider('a').notifier).updateProfile(active);
    expect(h.reconnects).toEqual(['a']);
    expect(h.toasts).toEqual(['Profile Updated Successfully', 'Profile Updated Successfully']);
    expect(h.store.get(updateProfileProvider('a'))).toEqual({ status: 'data', value: true });
  });

  it('shows an error dialog titled with the action and keeps the failure as state', async () => {
    const h = await harness();
    const p = remote('a', { active: true });
    h.repo.profiles.next([p]);
    h.repo.failingUpdates.add('a');
    await h.store.get(updateProfileProvider('a').notifier).updateProfile(p);
    expect(h.reconnects).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(h.dialogs).toEqual([
      { type: 'Failed to Update Profile', message: expect.stringContaining('bad'), quote: expect.stringContaining('bad') },
    ]);
    expect(h.store.get(updateProfileProvider('a')).status).toBe('error');
  });
});

describe('ForegroundProfilesUpdateNotifier', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  const stale = (id: string, intervalMs: number | null, agoMs: number, extra: Partial<Parameters<typeof remote>[1]> = {}) =>
    remote(id, {
      options: intervalMs === null ? null : ProfileOptions.create(intervalMs),
      lastUpdate: new Date(Date.now() - agoMs),
      ...extra,
    });

  it('does nothing while the intro is not done, and starts once it is completed', async () => {
    const h = await harness();
    h.repo.profiles.next([stale('a', HOUR, 2 * HOUR)]);
    const unsub = h.store.sub(foregroundProfilesUpdateNotifierProvider, () => undefined);
    await vi.advanceTimersByTimeAsync(3 * 900_000);
    expect(h.repo.updated()).toEqual([]);
    expect(h.prefs.data.has(profilesUpdateCheckKey)).toBe(false);

    await h.store.get(Preferences.introCompleted.notifier).update(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.repo.updated()).toEqual(['a']);
    expect(h.store.get(foregroundProfilesUpdateNotifierProvider)).toEqual({ status: 'data', value: { name: 'a', success: true } });
    unsub();
  });

  it('runs at start, updates only due remote profiles, and records failures as results', async () => {
    const h = await harness({ intro_completed: 'true' });
    h.repo.profiles.next([
      stale('due', HOUR, 2 * HOUR),
      stale('fresh', HOUR, 10 * MIN),
      stale('manual', null, 100 * HOUR),
      ProfileEntity.local({ id: 'local', active: false, name: 'local', lastUpdate: new Date(0) }),
      stale('broken', HOUR, 3 * HOUR),
    ]);
    h.repo.failingUpdates.add('broken');
    const results: unknown[] = [];
    const unsub = h.store.sub(foregroundProfilesUpdateNotifierProvider, () => {
      const s = h.store.get(foregroundProfilesUpdateNotifierProvider);
      if (s.status === 'data') results.push(s.value);
    });
    await vi.advanceTimersByTimeAsync(1);
    expect(h.repo.updated()).toEqual(['due', 'broken']);
    expect(results).toEqual([
      { name: 'due', success: true },
      { name: 'broken', success: false },
    ]);
    expect(h.prefs.data.get(profilesUpdateCheckKey)).toBe(formatDateTime(new Date('2024-05-01T10:00:00Z')));
    unsub();
  });

  it('skips a start too soon after the last run without moving the stored time', async () => {
    const last = formatDateTime(new Date(Date.now() - 5 * MIN));
    const h = await harness({ intro_completed: 'true', [profilesUpdateCheckKey]: last });
    h.repo.profiles.next([stale('a', 10 * MIN, HOUR)]);
    const unsub = h.store.sub(foregroundProfilesUpdateNotifierProvider, () => undefined);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.repo.updated()).toEqual([]);
    expect(h.prefs.data.get(profilesUpdateCheckKey)).toBe(last);
    // the next look at the schedule finds the last run old enough
    await vi.advanceTimersByTimeAsync(900_000);
    expect(h.repo.updated()).toEqual(['a']);
    unsub();
  });

  it('keeps_updating_every_cycle_when_runs_take_time', async () => {
    const h = await harness({ intro_completed: 'true' });
    h.repo.delayMs = 20_000;
    h.repo.profiles.next([stale('a', 10 * MIN, HOUR)]);
    const unsub = h.store.sub(foregroundProfilesUpdateNotifierProvider, () => undefined);
    await vi.advanceTimersByTimeAsync(4 * 900_000 + 60_000);
    // a run at start and one per 900 s cycle after it
    expect(h.repo.updated().length).toBeGreaterThanOrEqual(4);
    unsub();
  });

  it('tells how far a run is while it runs, and nothing once it has ended', async () => {
    const h = await harness({ intro_completed: 'true' });
    h.repo.delayMs = 1000;
    h.repo.profiles.next([stale('a', HOUR, 2 * HOUR), stale('b', HOUR, 2 * HOUR), stale('fresh', HOUR, MIN)]);
    const seen: unknown[] = [];
    const unsub = h.store.sub(profilesUpdateProgressProvider, () => seen.push(h.store.get(profilesUpdateProgressProvider)));
    const unsubWorker = h.store.sub(foregroundProfilesUpdateNotifierProvider, () => undefined);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.store.get(profilesUpdateProgressProvider)).toEqual({ done: 0, total: 2, currentId: 'a' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.store.get(profilesUpdateProgressProvider)).toEqual({ done: 1, total: 2, currentId: 'b' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.store.get(profilesUpdateProgressProvider)).toBeNull();
    expect(seen).toEqual([{ done: 0, total: 2, currentId: 'a' }, { done: 1, total: 2, currentId: 'b' }, null]);
    unsub();
    unsubWorker();
  });

  it('a forced run updates every remote profile however recent, never local ones', async () => {
    const h = await harness({ intro_completed: 'true' });
    h.repo.profiles.next([
      stale('fresh', HOUR, 1 * MIN),
      stale('manual', null, 1 * MIN),
      ProfileEntity.local({ id: 'local', active: false, name: 'local', lastUpdate: new Date(0) }),
    ]);
    const unsub = h.store.sub(foregroundProfilesUpdateNotifierProvider, () => undefined);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.repo.updated()).toEqual([]);
    await vi.advanceTimersByTimeAsync(10 * MIN);
    await h.store.get(foregroundProfilesUpdateNotifierProvider.notifier).trigger();
    expect(h.repo.updated()).toEqual(['fresh', 'manual']);
    unsub();
  });

  it('a trigger refused while a run is going leaves the next run forced', async () => {
    const h = await harness({ intro_completed: 'true' });
    h.repo.delayMs = 30_000;
    h.repo.profiles.next([stale('due', 10 * MIN, HOUR), stale('manual', null, 1 * MIN)]);
    const unsub = h.store.sub(foregroundProfilesUpdateNotifierProvider, () => undefined);
    await vi.advanceTimersByTimeAsync(1);
    const trigger = h.store.get(foregroundProfilesUpdateNotifierProvider.notifier).trigger();
    await trigger;
    expect(h.repo.updated()).toEqual(['due']);
    await vi.advanceTimersByTimeAsync(30_000 + 900_000 + 60_000);
    expect(h.repo.updated().slice(0, 3)).toEqual(['due', 'due', 'manual']);
    unsub();
  });

  it('a failing profile list ends the run, stores the time and retries after the minimum cycle', async () => {
    const h = await harness({ intro_completed: 'true' });
    h.repo.listFailure = ProfileFailure.unexpected(new Error('db gone'));
    h.repo.profiles.next([stale('a', 10 * MIN, HOUR)]);
    const unsub = h.store.sub(foregroundProfilesUpdateNotifierProvider, () => undefined);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.prefs.data.has(profilesUpdateCheckKey)).toBe(true);
    h.repo.listFailure = null;
    await vi.advanceTimersByTimeAsync(300_000);
    // the stored time of the failed run makes the retry too soon; the regular cycle runs it
    await vi.advanceTimersByTimeAsync(900_000);
    expect(h.repo.updated()).toEqual(['a']);
    unsub();
  });
});
