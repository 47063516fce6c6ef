import type { ProgressController } from './progress_controller.ts';
import type { StateMachineInput } from './state_machine_contract.ts';

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The five step durations in seconds for the configured time base: four of 1 s, then the
 * larger of 1 and half of what is left after 4 s. A base of 4 s or less leaves nothing for
 * the fifth step, which then takes the shortest duration, 1 s.
 */
export function stepDurations(base: number): readonly number[] {
  const fifth = base > 4 ? Math.max(1, roundHalfAway((base - 4) / 2)) : 1;
  return [1, 1, 1, 1, fifth];
}

/** Five distinct numbers in [0, 1), ascending. */
export function generateRandomProgressSteps(random: () => number = Math.random): number[] {
  const steps = new Set<number>();
  while (steps.size < 5) steps.add(random());
  return [...steps].toSorted((a, b) => a - b);
}

export interface IncrementalAnimation {
  readonly controller: ProgressController;
  /** The time base in seconds; null when it could not be read. */
  readDuration(): Promise<number | null>;
  /** The run must end (an ad was shown, the page leaves, or a newer run started). */
  stopped(): boolean;
  /** The animation's "Splash_Load" input; null when the animation has none. */
  splashLoad: StateMachineInput | null;
  wait(ms: number): Promise<void>;
  random?: () => number;
}

/** Runs the progress once: five random steps over the configured time, then the jump to 1. */
export async function startIncrementalAnimation(run: IncrementalAnimation): Promise<void> {
  const base = await run.readDuration();
  if (base === null || run.stopped()) return;
  if (run.splashLoad) run.splashLoad.value = 0;
  const targets = generateRandomProgressSteps(run.random);
  const durations = stepDurations(base);
  const steps = Math.min(targets.length, durations.length);
  for (let i = 0; i < steps; i++) {
    if (run.stopped()) return;
    const seconds = durations[i] ?? 1;
    await run.controller.animateTo(targets[i] ?? 0, seconds * 1000);
    if (run.splashLoad) run.splashLoad.value = Math.round(run.controller.value * 4) + 1;
    if (run.stopped()) return;
    await run.wait(seconds * 1000);
  }
  if (!run.stopped() && run.controller.value < 1) {
    void run.controller.animateTo(1, 1);
    if (run.splashLoad) run.splashLoad.value = 5;
  }
}

/** The splash's question: 1 to 4 in Persian, 5 to 8 in the other languages. */
export function questionValue(languageCode: string, random: () => number = Math.random): number {
  return Math.floor(random() * 4) + (languageCode === 'fa' ? 1 : 5);
}

export function firstQuestionValue(languageCode: string): number {
  return languageCode === 'fa' ? 1 : 5;
}
