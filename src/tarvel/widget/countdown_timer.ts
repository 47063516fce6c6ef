import { BehaviorSubject, type Observable } from 'rxjs';
import { provider } from '../../core/di/container.ts';
import { sharedPreferencesProvider } from '../../core/preferences/preferences_provider.ts';
import type { SharedPreferences } from '../../core/preferences/shared_preferences.ts';
import { homeFileValues, isConnectt } from './home_values.ts';

export const endTimeKey = 'end_time';

export interface CountdownDeps {
  readonly preferences: Promise<SharedPreferences>;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** Minutes of one countdown, read each time one starts. */
  readonly connectDuration: () => number;
  readonly isConnected: () => boolean;
}

/**
 * The connection countdown: its end is kept under "end_time" so it goes on across restarts;
 * while it runs it ticks once a second and sends the time left (milliseconds, never
 * negative). A reset wins over every start or restore that began before it.
 */
export class CountdownTimerManager {
  private timer: ReturnType<typeof setInterval> | null = null;
  private endTime: number | null = null;
  private remaining = 0;
  // bumped by every reset: a start or restore that awaited across one gives up
  private generation = 0;
  private readonly channel = new BehaviorSubject(0);

  constructor(private readonly deps: CountdownDeps) {}

  /** The time left: the current value at once, then every tick. */
  get remainingDurationStream(): Observable<number> {
    return this.channel;
  }

  get remainingMs(): number {
    return this.remaining;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts a new countdown of `connectDuration` minutes from now. */
  async loadEndTime(): Promise<void> {
    const generation = this.generation;
    const prefs = await this.deps.preferences;
    if (generation !== this.generation) return;
    const end = this.deps.now() + this.deps.connectDuration() * 60_000;
    this.endTime = end;
    await prefs.setInt(endTimeKey, end);
    if (generation !== this.generation) return;
    this._resetTimer();
  }

  /** Resumes the stored countdown, or starts one when connected. */
  async loadEndTimeFirst(): Promise<void> {
    const generation = this.generation;
    const prefs = await this.deps.preferences;
    if (generation !== this.generation) return;
    const stored = prefs.getInt(endTimeKey);
    if (stored !== undefined && stored !== 0) {
      this.endTime = stored;
      this._startTimer();
    } else if (this.deps.isConnected()) {
      await this.loadEndTime();
    }
  }

  /** Stops and clears the countdown. */
  async resetTimerToZero(): Promise<void> {
    this.generation++;
    this.endTime = this.deps.now();
    this.remaining = 0;
    this._cancelTimer();
    this.channel.next(0);
    const prefs = await this.deps.preferences;
    await prefs.setInt(endTimeKey, 0);
  }

  /** Stops the ticking (the container goes). */
  dispose(): void {
    this._cancelTimer();
  }

  private _startTimer(): void {
    const end = this.endTime;
    if (end === null) return;
    this._cancelTimer();
    this.remaining = Math.max(0, end - this.deps.now());
    this.channel.next(this.remaining);
    this.timer = setInterval(() => {
      const left = end - this.deps.now();
      if (left <= 0) {
        this.remaining = 0;
        this._cancelTimer();
      } else {
        this.remaining = left;
      }
      this.channel.next(this.remaining);
    }, 1000);
  }

  private _resetTimer(): void {
    this._cancelTimer();
    this._startTimer();
  }

  private _cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The one countdown of the app. */
export const countdownTimerManagerProvider = provider(
  (get) =>
    new CountdownTimerManager({
      preferences: get(sharedPreferencesProvider),
      now: () => Date.now(),
      connectDuration: () => homeFileValues.connectDuration,
      isConnected: () => isConnectt.value,
    }),
  'countdownTimerManagerProvider',
);
