/*
 * Checks how the splash screen's progress is timed and drawn: the step lengths derived from a time
 * base, the random targets, the question number per language, and the animation that joins them.
 * The animation tests run on fake timers, so they start it through `run` without awaiting it,
 * advance the clock, and only then await its promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressController } from '../../../src/tarvel/widget/progress_controller.ts';
import {
  generateRandomProgressSteps,
  questionValue,
  startIncrementalAnimation,
  stepDurations,
} from '../../../src/tarvel/widget/splash_progress.ts';
import { OwnStateMachine } from '../../../src/tarvel/widget/state_machine_contract.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('splash progress steps', () => {
  // The rows fit half the base rounded up, minus 2, and at least 1: 21 gives 11 - 2 = 9, while 4
  // gives 0 and is raised to 1.
  it.each([
    [20, 8],
    [5, 1],
    [6, 1],
    [7, 2],
    [21, 9],
    [40, 18],
    [4, 1],
    [1, 1],
    [0, 1],
    [-3, 1],
  ])('a time base of %i s gives a fifth step of %i s after four of 1 s', (base, fifth) => {
    expect(stepDurations(base)).toEqual([1, 1, 1, 1, fifth]);
  });

  it('draws five distinct ascending targets even from a source that repeats itself', () => {
    // The second 0.5 and second 0.1 are dropped, so seven draws leave five values. The fallback
    // 0.99 would show up in the result if it were used.
    const draws = [0.5, 0.5, 0.1, 0.9, 0.1, 0.3, 0.7];
    const steps = generateRandomProgressSteps(() => draws.shift() ?? 0.99);
    expect(steps).toEqual([0.1, 0.3, 0.5, 0.7, 0.9]);
  });

  it('keeps the question in 1-4 for Persian and 5-8 for other languages', () => {
    for (const r of [0, 0.24, 0.5, 0.999]) {
      expect(questionValue('fa', () => r)).toBeGreaterThanOrEqual(1);
      expect(questionValue('fa', () => r)).toBeLessThanOrEqual(4);
      expect(questionValue('en', () => r)).toBeGreaterThanOrEqual(5);
      expect(questionValue('en', () => r)).toBeLessThanOrEqual(8);
    }
  });
});

describe('the incremental progress animation', () => {
  function run(base: number | null, options: { withInput?: boolean; stopAfterMs?: number } = {}) {
    const controller = new ProgressController();
    // Starting at -1 makes the first recorded 0 recognisable as a write by the animation.
    const machine = new OwnStateMachine('Splash Machine', { Splash_Load: -1 });
    const loads: number[] = [];
    machine.subscribe(() => loads.push(Number(machine.valueOf('Splash_Load'))));
    let stopped = false;
    const done = startIncrementalAnimation({
      controller,
      readDuration: async () => base,
      stopped: () => stopped,
      splashLoad: options.withInput === false ? null : machine.input('Splash_Load'),
      wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    });
    if (options.stopAfterMs !== undefined) setTimeout(() => (stopped = true), options.stopAfterMs);
    return { controller, loads, done };
  }

  it.each([20, 7, 5, 4, 2, 0])('reaches full progress in twice the step total for a time base of %i s', async (base) => {
    // For a base of 20 the steps add up to 12 s, so full progress is due at 24 s: the value is
    // still below 1 at 23.9 s and is 1 by 24.1 s.
    const total = 2 * stepDurations(base).reduce((a, b) => a + b, 0) * 1000;
    const { controller, loads, done } = run(base);
    // The async form lets pending promises run between timers; without that the animation could
    // not get from one awaited wait to the next.
    await vi.advanceTimersByTimeAsync(total - 100);
    expect(controller.value).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(controller.value).toBe(1);
    expect(loads[0]).toBe(0);
    expect(loads.at(-1)).toBe(5);
    const steps = loads.slice(1);
    expect(steps.every((v, i) => v >= 1 && v <= 5 && (i === 0 || v >= steps[i - 1]!))).toBe(true);
  });

  it('runs without a Splash_Load input instead of failing on it', async () => {
    const { controller, done } = run(20, { withInput: false });
    await vi.advanceTimersByTimeAsync(25_000);
    await done;
    expect(controller.value).toBe(1);
  });

  it('never jumps to full progress once stopped', async () => {
    const { controller, done } = run(20, { stopAfterMs: 3500 });
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect(controller.value).toBeLessThan(1);
  });

  it('does nothing when the time base cannot be read', async () => {
    const { controller, loads, done } = run(null);
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect(controller.value).toBe(0);
    // Not even the opening 0 is written when the base is null.
    expect(loads).toEqual([]);
  });
});
