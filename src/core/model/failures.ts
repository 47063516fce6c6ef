import type { Translations } from '../localization/translations.ts';

/** How an error is shown to the user: a short localised title and an optional detail. */
export interface ErrorPair {
  readonly type: string;
  readonly message?: string | null;
}

/** Classifies failures for the crash reporter and the analytics filter. */
export type FailureMarker = 'unexpected' | 'expected' | 'expectedMeasured' | null;

/** Every feature's failure union implements this. */
export interface Failure {
  /** The union's name, e.g. "ProfileFailure". */
  readonly failureKind: string;
  /** The case name, e.g. "unexpected". */
  readonly type: string;
  readonly marker: FailureMarker;
  present(t: Translations): ErrorPair;
}

export interface UnexpectedFailure extends Failure {
  readonly marker: 'unexpected';
  readonly error?: unknown;
  readonly stackTrace?: string;
}

export function isFailure(x: unknown): x is Failure {
  return typeof x === 'object' && x !== null && 'failureKind' in x && typeof (x as Failure).present === 'function';
}

export function isUnexpectedFailure(x: unknown): x is UnexpectedFailure {
  return isFailure(x) && x.marker === 'unexpected';
}
