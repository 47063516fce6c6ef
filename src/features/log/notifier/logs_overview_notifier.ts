/*
 * Keeps the state of the log page: the filtered list, both filters and the user's pause. Once the
 * repository is ready, each event goes through onEvent, a throttle and deliver to handle, which
 * stores the full list in reverse and publishes the entries that pass the filters. A filter change
 * works from that stored list and needs no new event. Pausing leaves the subscription open and
 * sets an event aside, which resuming sends along the same path again; the subscription ends on
 * disposal.
 */
import type { Getter } from 'jotai';
import type { Result } from 'neverthrow';
import { asyncScheduler, Subject, throttleTime, type Subscription } from 'rxjs';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { Notifier, notifierProvider } from '../../../core/di/container.ts';
import { appLogger } from '../../../core/logger/logger.ts';
import { CallbackDebouncer } from '../../../utils/callback_debouncer.ts';
import { logRepositoryProvider } from '../data/log_repository.ts';
import type { LogEntity } from '../model/log_entity.ts';
import type { LogFailure } from '../model/log_failure.ts';
import { LogLevel } from '../model/log_level.ts';

export interface LogsOverviewState {
  readonly logs: AsyncValue<readonly LogEntity[]>;
  readonly paused: boolean;
  readonly filter: string;
  readonly levelFilter: LogLevel | null;
}

export const LogsOverviewState = {
  initial: (): LogsOverviewState => ({ logs: AsyncValue.loading(), paused: false, filter: '', levelFilter: null }),
  toText: (s: LogsOverviewState): string =>
    `LogsOverviewState(logs: ${s.logs.status}, paused: ${s.paused}, filter: ${s.filter}, levelFilter: ${s.levelFilter === null ? null : LogLevel.toString(s.levelFilter)})`,
};

/** Events closer together than this are merged into the newest. */
export const logsThrottleMs = 250;

type LogEvent = Result<LogEntity[], LogFailure>;

/** Entries that pass both filters, in the given order. */
export function filterLogs(entries: readonly LogEntity[], text: string, level: LogLevel | null): readonly LogEntity[] {
  if (level === null && text === '') return entries;
  // Rank -1 lies below every level, so with a text filter alone no entry fails on its level. With
  // 'warn', rank 3, the entries from warn to panic stay and info, rank 2, goes. Entries without a
  // level pass whatever level is chosen.
  const min = level === null ? -1 : LogLevel.rank(level);
  return entries.filter((e) => (text === '' || e.message.includes(text)) && (e.level === null || LogLevel.rank(e.level) >= min));
}

/**
 * The core's log, newest first. A burst of events shows its first and its newest list; while
 * paused (by the user or with no page shown) only the newest list is kept.
 */
export class LogsOverviewNotifier extends Notifier<LogsOverviewState> {
  private readonly log = appLogger('LogsOverviewNotifier');
  private subscription: Subscription | null = null;
  /**
   * The full reversed list before filtering, kept so that loosening a filter can bring entries
   * back.
   */
  private all: readonly LogEntity[] = [];
  private readonly debouncer = new CallbackDebouncer(200);
  private levelFilter: LogLevel | null = null;
  /**
   * Runs ahead of the state's filter, which changes only when the debouncer fires; an event
   * handled in between is already filtered by the new text.
   */
  private filterText = '';
  /**
   * True for a pause by the user and for a page that went away. The state's paused records the
   * user's pause alone, which lets listenerAdded tell them apart.
   */
  private streamPaused = false;
  /**
   * An event that came while the stream was paused; a later one replaces it. One is enough, as
   * every event carries the whole recent log.
   */
  private held: LogEvent | null = null;
  private readonly events = new Subject<LogEvent>();
  private disposed = false;

  protected build(get: Getter): LogsOverviewState {
    const repository = get(logRepositoryProvider);
    this.onDispose(() => {
      this.log.debug('disposing');
      this.disposed = true;
      this.subscription?.unsubscribe();
      this.subscription = null;
      this.debouncer.cancel();
      this.events.complete();
    });
    // With events at 0, 100 and 200 ms, the first is delivered at once and the one from 200 ms
    // when the 250 ms window ends; the middle one is dropped.
    this.events
      .pipe(throttleTime(logsThrottleMs, asyncScheduler, { leading: true, trailing: true }))
      .subscribe((event) => this.deliver(event));
    this.log.debug('adding listeners');
    void repository.then(
      (repo) => {
        // Disposal may come before the repository is ready; a subscription made after it would
        // have nothing left to end it.
        if (this.disposed) return;
        this.subscription = repo.watchLogs().subscribe((event) => this.onEvent(event));
      },
      (e: unknown) => {
        if (!this.disposed) this.state = { ...this.state, logs: AsyncValue.error(e) };
      },
    );
    return LogsOverviewState.initial();
  }

  private onEvent(event: LogEvent): void {
    if (this.streamPaused) this.held = event;
    else this.events.next(event);
  }

  private deliver(event: LogEvent): void {
    // The throttle can release its trailing event after a pause has begun, so the pause is checked
    // a second time here.
    if (this.streamPaused) this.held = event;
    else this.handle(event);
  }

  private handle(event: LogEvent): void {
    if (this.disposed) return;
    if (event.isErr()) {
      this.all = [];
      this.state = { ...this.state, logs: { status: 'error', error: event.error, stackTrace: new Error().stack } };
      return;
    }
    // Copied first because reverse works in place and the array belongs to the event.
    this.all = [...event.value].reverse();
    this.state = { ...this.state, logs: AsyncValue.data(filterLogs(this.all, this.filterText, this.levelFilter)) };
  }

  private pauseStream(): void {
    this.streamPaused = true;
  }

  private resumeStream(): void {
    this.streamPaused = false;
    const held = this.held;
    this.held = null;
    // Goes back through onEvent and so through the throttle, which keeps quick pausing and
    // resuming from publishing more often than live events do.
    if (held !== null) this.onEvent(held);
  }

  /** The page became visible again. */
  listenerAdded(): void {
    // A pause chosen by the user stays in force when the page comes back; only resume ends it.
    if (this.streamPaused && !this.state.paused) {
      this.log.debug('resuming');
      this.resumeStream();
    }
  }

  /** The page went away; nothing is handled until it comes back. */
  listenerRemoved(): void {
    if (!this.streamPaused) {
      this.log.debug('pausing');
      this.pauseStream();
    }
  }

  pause(): void {
    this.log.debug('pausing');
    this.pauseStream();
    this.state = { ...this.state, paused: true };
  }

  resume(): void {
    this.log.debug('resuming');
    this.state = { ...this.state, paused: false };
    this.resumeStream();
  }

  async clear(): Promise<void> {
    this.log.debug('clearing');
    const result = await (await this.read(logRepositoryProvider)).clearLogs();
    if (result.isErr()) {
      this.log.warning('error clearing logs', result.error);
      return;
    }
    // The stored list is emptied along with the shown one, otherwise the next filter change would
    // bring the old entries back.
    this.all = [];
    this.state = { ...this.state, logs: AsyncValue.data([]) };
  }

  filterMessage(text: string | null | undefined): void {
    const value = text ?? '';
    this.filterText = value;
    this.debouncer.call(() => {
      if (this.disposed) return;
      // While the list is loading or in error only the filter text changes; handle applies the
      // filter when data arrives.
      const logs =
        this.state.logs.status === 'data' ? AsyncValue.data(filterLogs(this.all, this.filterText, this.levelFilter)) : this.state.logs;
      this.state = { ...this.state, logs, filter: value };
    });
  }

  async filterLevel(level: LogLevel | null): Promise<void> {
    this.levelFilter = level;
    // the choice shows at once; a list still loading is filtered when it arrives
    const logs = this.state.logs.status === 'data' ? AsyncValue.data(filterLogs(this.all, this.filterText, level)) : this.state.logs;
    this.state = { ...this.state, logs, levelFilter: level };
  }
}

export const logsOverviewNotifierProvider = notifierProvider(() => new LogsOverviewNotifier(), {
  disposeAfterMs: 20_000,
  debugLabel: 'logsOverviewNotifierProvider',
});
