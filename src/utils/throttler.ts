/** Runs an action at most once per interval; calls inside the interval are dropped. */
export class Throttler {
  private lastRun: number | null = null;

  constructor(
    readonly intervalMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  call(action: () => void): void {
    if (this.lastRun !== null && this.now() - this.lastRun <= this.intervalMs) return;
    // a throwing action is not recorded as a run
    action();
    this.lastRun = this.now();
  }
}
