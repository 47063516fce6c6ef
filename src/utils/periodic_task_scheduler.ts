import { getLogger, type Log } from '../core/logger/logger.ts';

export interface PeriodicTaskOptions {
  readonly name: string;
  readonly intervalMs: number;
  /** A run still going after this long is no longer waited for and counts as failed. */
  readonly timeLimitMs: number;
  /** The shortest time between two looks at the schedule. */
  readonly minCycleMs: number;
  readonly now?: () => number;
}

interface RunStatus {
  readonly startedAt: number;
  /** Still running, threw, or timed out count as not finished. */
  finished: boolean;
  failed: boolean;
}

/**
 * Runs a task at once when started, then once `intervalMs` has passed since the start of
 * the previous finished run, looking every half interval (at least `minCycleMs`). After a
 * failed run it looks again every `minCycleMs` and runs once that long has passed since
 * that run's start. The status lives in memory only.
 */
export class PeriodicTaskScheduler {
  private readonly log: Log;
  private readonly now: () => number;
  private status: RunStatus | null = null;
  private running = false;
  private stopped = true;
  private loopDone: Promise<void> = Promise.resolve();
  private wake: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly task: () => Promise<void>,
    readonly options: PeriodicTaskOptions,
  ) {
    this.log = getLogger(`PeriodicTaskScheduler(${options.name})`);
    this.now = options.now ?? Date.now;
  }

  get isRunning(): boolean {
    return !this.stopped;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.loopDone = this.loop();
  }

  /** Ends the schedule; completes once the loop has ended. A run in progress is not cancelled. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.interruptSleep();
    await this.loopDone;
  }

  /**
   * Runs the task now, outside the schedule. Refused (false) while the last run started at
   * most `minCycleMs` ago and has not finished.
   */
  async runNow(): Promise<boolean> {
    const s = this.status;
    if (s && !s.finished && this.now() - s.startedAt <= this.options.minCycleMs) return false;
    if (this.running) return false;
    await this.runOnce();
    // the schedule counts from this run
    this.interruptSleep();
    return true;
  }

  private get checkPeriodMs(): number {
    return Math.max(this.options.intervalMs / 2, this.options.minCycleMs);
  }

  private isDue(): boolean {
    const s = this.status;
    if (!s) return true;
    if (!s.finished && !s.failed) return false;
    const wait = s.failed ? this.options.minCycleMs : this.options.intervalMs;
    return this.now() - s.startedAt >= wait;
  }

  private async loop(): Promise<void> {
    // let start() return before the first run
    await Promise.resolve();
    while (!this.stopped) {
      if (!this.running && this.isDue()) {
        const timedOut = await this.runOnce();
        if (timedOut) continue;
      }
      if (this.stopped) break;
      await this.sleep(this.status?.failed ? this.options.minCycleMs : this.checkPeriodMs);
    }
  }

  /** Resolves true when the run hit the time limit. */
  private runOnce(): Promise<boolean> {
    const status: RunStatus = { startedAt: this.now(), finished: false, failed: false };
    this.status = status;
    this.running = true;
    const run = (async () => {
      try {
        await this.task();
        status.finished = true;
      } catch (e) {
        status.failed = true;
        this.log.warning(`task of [${this.options.name}] failed`, e, e instanceof Error ? e.stack : undefined);
      }
    })();
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const limit = setTimeout(() => {
        if (settled) return;
        settled = true;
        status.failed = true;
        this.running = false;
        this.log.warning(`task of [${this.options.name}] exceeded its time limit`);
        resolve(true);
      }, this.options.timeLimitMs);
      void run.then(() => {
        if (this.status === status) this.running = false;
        if (settled) return;
        settled = true;
        clearTimeout(limit);
        resolve(false);
      });
    });
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.wake = resolve;
      this.timer = setTimeout(() => {
        this.timer = null;
        this.wake = null;
        resolve();
      }, ms);
    });
  }

  private interruptSleep(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const w = this.wake;
    this.wake = null;
    w?.();
  }
}
