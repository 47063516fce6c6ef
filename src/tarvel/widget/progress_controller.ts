/** Eases in and out (cubic). */
export function easeInOut(t: number): number {
  // The two halves meet at 0.5, where both give 0.5. A quarter of the way in, the result is
  // 0.0625, and at three quarters it is 0.9375.
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

const FRAME_MS = 16;

/**
 * A progress value from 0 to 1 that animates towards targets over set times; every change
 * tells the listeners.
 */
export class ProgressController {
  private current = 0;
  private readonly listeners = new Set<(value: number) => void>();
  private running: { timer: ReturnType<typeof setTimeout> | null; done: () => void } | null = null;
  private disposed = false;

  get value(): number {
    return this.current;
  }

  /** Jumps to a value, ending a running animation. */
  set value(v: number) {
    this.stop();
    this.setValue(v);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Completes on arrival, or when the animation is stopped or replaced. */
  animateTo(target: number, durationMs: number, curve: (t: number) => number = easeInOut): Promise<void> {
    // Ending the former run resolves its promise, so whoever awaits it goes on although its target
    // may not have been reached.
    this.stop();
    if (this.disposed) return Promise.resolve();
    const from = this.current;
    const start = Date.now();
    return new Promise<void>((resolve) => {
      const run: { timer: ReturnType<typeof setTimeout> | null; done: () => void } = { timer: null, done: resolve };
      const tick = () => {
        // Progress follows the clock and not the number of ticks, so late timers skip ahead
        // instead of stretching the animation. Going from 0.2 to 0.8 over 1000 ms gives 0.5 after
        // 500 ms with the default curve. A duration of zero or less counts as finished, which also
        // avoids dividing by zero.
        const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - start) / durationMs);
        // The last step sets the target itself, so neither rounding nor a curve that ends off 1
        // can miss it.
        this.setValue(t >= 1 ? target : from + (target - from) * curve(t));
        if (t >= 1) {
          this.running = null;
          resolve();
          return;
        }
        run.timer = setTimeout(tick, Math.min(FRAME_MS, durationMs));
      };
      this.running = run;
      run.timer = setTimeout(tick, Math.min(FRAME_MS, Math.max(0, durationMs)));
    });
  }

  stop(): void {
    const run = this.running;
    this.running = null;
    if (!run) return;
    if (run.timer !== null) clearTimeout(run.timer);
    run.done();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private setValue(v: number): void {
    if (this.disposed || v === this.current) return;
    this.current = v;
    // Walks over a copy, so listeners may add or remove listeners during the round.
    for (const l of Array.from(this.listeners)) l(v);
  }
}
