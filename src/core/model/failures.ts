import { deepEqual } from '../../utils/deep_equal.ts';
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

/** One case of a failure union as built by `failureCase`: its fields, and its text form as `toString`. */
export type FailureCase<K extends string, T extends string, M extends FailureMarker, F extends object> = Readonly<F> & {
  readonly failureKind: K;
  readonly type: T;
  readonly marker: M;
  present(t: Translations): ErrorPair;
  toString(): string;
};

/**
 * Builds one case of a failure union: `failureCase('ProfileFailure', 'notFound', null, {}, present, () => text)`.
 * The fields are what `failureEquals` compares.
 */
export function failureCase<K extends string, T extends string, M extends FailureMarker, F extends object>(
  failureKind: K,
  type: T,
  marker: M,
  fields: F,
  present: (t: Translations) => ErrorPair,
  text: () => string,
): FailureCase<K, T, M, F> {
  return { failureKind, type, marker, ...fields, present, toString: text } as FailureCase<K, T, M, F>;
}

const caseKeys = new Set(['failureKind', 'type', 'marker']);

function fieldsOf(f: Failure): Array<[string, unknown]> {
  return Object.entries(f).filter(([k, v]) => !caseKeys.has(k) && typeof v !== 'function');
}

/** The same case of the same union with equal fields; a missing field equals null. */
export function failureEquals(a: Failure, b: Failure): boolean {
  if (a.failureKind !== b.failureKind || a.type !== b.type) return false;
  const bFields = new Map(fieldsOf(b));
  const keys = new Set([...fieldsOf(a).map(([k]) => k), ...bFields.keys()]);
  return [...keys].every((k) => deepEqual((a as unknown as Record<string, unknown>)[k] ?? null, bFields.get(k) ?? null));
}

/** Whether a value is a failure of the union `failureKind`. */
export function isFailureOf<F extends Failure>(failureKind: F['failureKind']): (x: unknown) => x is F {
  return (x: unknown): x is F => isFailure(x) && x.failureKind === failureKind;
}
