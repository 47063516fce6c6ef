import type { Translations } from '../localization/translations.ts';

/** How an error is shown to the user: a short localised title and an optional detail. */
export interface ErrorPair {
  readonly type: string;
  readonly message?: string | null;
  /**
   * The end of `message` that is quoted as the core, the server or the runtime gave it, not
   * one of the app's texts; null when the message is the app's own sentence.
   */
  readonly quote?: string | null;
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

/** A normal condition: neither reported as a crash nor recorded as a breadcrumb. */
export interface ExpectedFailure extends Failure {
  readonly marker: 'expected';
}

/** Expected but worth counting: recorded as a breadcrumb, never sent as a crash. */
export interface ExpectedMeasuredFailure extends Failure {
  readonly marker: 'expectedMeasured';
}

export function isExpectedFailure(x: unknown): x is ExpectedFailure {
  return isFailure(x) && x.marker === 'expected';
}

export function isExpectedMeasuredFailure(x: unknown): x is ExpectedMeasuredFailure {
  return isFailure(x) && x.marker === 'expectedMeasured';
}

/**
 * Makes the constructor of a union's `unexpected` case, the one the exception handler
 * builds from what was thrown: `const profileUnexpected = unexpectedCase('ProfileFailure', t => ...)`.
 */
export function unexpectedCase<K extends string>(
  failureKind: K,
  present: (t: Translations, self: UnexpectedFailure) => ErrorPair,
): (error?: unknown, stackTrace?: string) => UnexpectedFailure & { readonly failureKind: K; readonly type: 'unexpected' } {
  return (error?: unknown, stackTrace?: string) => {
    const f: UnexpectedFailure & { readonly failureKind: K; readonly type: 'unexpected' } = {
      failureKind,
      type: 'unexpected',
      marker: 'unexpected',
      error,
      stackTrace: stackTrace ?? (error instanceof Error ? error.stack : undefined),
      present: (t: Translations) => present(t, f),
    };
    return f;
  };
}
