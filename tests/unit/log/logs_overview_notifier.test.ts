import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { err, ok, okAsync, type Result } from 'neverthrow';
import { Subject } from 'rxjs';
import { createContainer, override, type Store } from '../../../src/core/di/container.ts';
import { logRepositoryProvider, type LogRepository } from '../../../src/features/log/data/log_repository.ts';
import type { LogEntity } from '../../../src/features/log/model/log_entity.ts';
import { LogFailure } from '../../../src/features/log/model/log_failure.ts';
import type { LogLevel } from '../../../src/features/log/model/log_level.ts';
import { filterLogs, logsOverviewNotifierProvider } from '../../../src/features/log/notifier/logs_overview_notifier.ts';

const entry = (message: string, level: LogLevel | null = 'info'): LogEntity => ({ level, time: null, message });

function setup() {
  const events = new Subject<Result<LogEntity[], LogFailure>>();
  let clears = 0;
  const repo: LogRepository = {
    init: () => okAsync(undefined),
    watchLogs: () => events,
    clearLogs: () => {
      clears++;
      return okAsync(undefined);
    },
  } as unknown as LogRepository;
  const store: Store = createContainer([override(logRepositoryProvider, Promise.resolve(repo))]);
  const unsub = store.sub(logsOverviewNotifierProvider, () => undefined);
  const notifier = store.get(logsOverviewNotifierProvider.notifier);
  const shown = () => {
    const s = store.get(logsOverviewNotifierProvider).logs;
    return s.status === 'data' ? s.value.map((e) => e.message) : s.status;
  };
  const send = (...messages: string[]) => events.next(ok(messages.map((m) => entry(m))));
  return { store, events, notifier, shown, send, unsub, clears: () => clears };
}

describe('LogsOverviewNotifier', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends_on_the_newest_list_of_a_burst', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.shown()).toBe('loading');
    s.send('a');
    expect(s.shown()).toEqual(['a']);
    s.send('a', 'b');
    s.send('a', 'b', 'c');
    // inside the window the first list stays
    expect(s.shown()).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(250);
    // newest first
    expect(s.shown()).toEqual(['c', 'b', 'a']);
    s.unsub();
  });

  it('keeps only the newest list while paused and shows it on resume', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(0);
    s.send('a');
    await vi.advanceTimersByTimeAsync(300);
    s.notifier.pause();
    expect(s.store.get(logsOverviewNotifierProvider).paused).toBe(true);
    for (let i = 0; i < 50; i++) s.send('a', `x${i}`);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.shown()).toEqual(['a']);
    s.notifier.resume();
    expect(s.shown()).toEqual(['x49', 'a']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.shown()).toEqual(['x49', 'a']);
    s.unsub();
  });

  it('a failure event shows the error until the next list replaces it', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(0);
    s.events.next(err(LogFailure.unexpected(new Error('channel down'))));
    expect(s.shown()).toBe('error');
    await vi.advanceTimersByTimeAsync(300);
    s.send('back');
    expect(s.shown()).toEqual(['back']);
    s.unsub();
  });

  it('clear empties the list until the next event', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(0);
    s.send('a', 'b');
    await s.notifier.clear();
    expect(s.clears()).toBe(1);
    expect(s.shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    s.send('c');
    expect(s.shown()).toEqual(['c']);
    s.unsub();
  });

  it('filters text once typing has paused for 200 ms, and applies a level chosen while loading', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(0);
    await s.notifier.filterLevel('warn');
    expect(s.store.get(logsOverviewNotifierProvider).levelFilter).toBe('warn');
    s.events.next(ok([entry('dial tcp', 'debug'), entry('dial failed', 'error'), entry('Dial later', 'warn'), entry('dial plain', null)]));
    expect(s.shown()).toEqual(['dial plain', 'Dial later', 'dial failed']);
    s.notifier.filterMessage('d');
    s.notifier.filterMessage('di');
    await vi.advanceTimersByTimeAsync(150);
    s.notifier.filterMessage('dial');
    await vi.advanceTimersByTimeAsync(150);
    expect(s.store.get(logsOverviewNotifierProvider).filter).toBe('');
    await vi.advanceTimersByTimeAsync(50);
    expect(s.store.get(logsOverviewNotifierProvider).filter).toBe('dial');
    expect(s.shown()).toEqual(['dial plain', 'dial failed']);
    s.unsub();
  });
});

describe('filterLogs', () => {
  const all = (['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'panic', null] as const).map((l) => entry(String(l), l));
  it.each([
    [null, ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'panic', 'null']],
    ['trace', ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'panic', 'null']],
    ['info', ['info', 'warn', 'error', 'fatal', 'panic', 'null']],
    ['warn', ['warn', 'error', 'fatal', 'panic', 'null']],
  ] as const)('minimum level %s', (level, expected) => {
    expect(filterLogs(all, '', level).map((e) => e.message)).toEqual(expected);
  });

  it('matches text case-sensitively', () => {
    expect(filterLogs([entry('Router started'), entry('router ready')], 'router', null).map((e) => e.message)).toEqual(['router ready']);
  });
});
