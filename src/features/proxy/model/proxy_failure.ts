/*
 * Defines the failures of the proxy feature as a union told apart by `type`. Every case carries
 * the same `failureKind` and a `marker` that says whether it was expected. The constructors pass
 * `failureCase` the tags, the extra fields, a function that picks the translated message and one
 * that gives the debug text.
 */
import type { Translations } from '../../../core/localization/translations.ts';
import { failureCase, failureEquals, isFailureOf, type Failure, type FailureMarker } from '../../../core/model/failures.ts';
import { shown } from '../../../singbox/model/text_lookup.ts';

/**
 * The parameters are literal types, so a check on `type` narrows the union to one case and its
 * fields.
 */
interface Base<T extends string, M extends FailureMarker> extends Failure {
  readonly failureKind: 'ProxyFailure';
  readonly type: T;
  readonly marker: M;
  toString(): string;
}

export interface ProxyUnexpectedFailure extends Base<'unexpected', 'unexpected'> {
  readonly error?: unknown;
  readonly stackTrace?: string;
}
export type ServiceNotRunning = Base<'serviceNotRunning', 'expected'>;
export type UnknownIp = Base<'unknownIp', 'expected'>;
export interface UnableToRetrieveIp extends Base<'unableToRetrieveIp', 'expectedMeasured'> {
  readonly error?: unknown;
  readonly stackTrace?: string;
}

export type ProxyFailure = ProxyUnexpectedFailure | ServiceNotRunning | UnknownIp | UnableToRetrieveIp;

/**
 * The conditional type ties the marker to the case: "unableToRetrieveIp" with the marker
 * "unexpected" does not compile.
 */
function withError<T extends 'unexpected' | 'unableToRetrieveIp'>(
  type: T,
  marker: T extends 'unexpected' ? 'unexpected' : 'expectedMeasured',
  error: unknown,
  stackTrace: string | undefined,
) {
  // Both cases show the user the same translated message; the type, marker and debug text keep
  // them apart.
  return failureCase(
    'ProxyFailure',
    type,
    marker,
    { error, stackTrace },
    (t: Translations) => ({ type: t.failure.unexpected }),
    () => `ProxyFailure.${type}(error: ${shown(error)}, stackTrace: ${stackTrace ?? 'null'})`,
  );
}

export const ProxyFailure = {
  unexpected: (error?: unknown, stackTrace?: string): ProxyUnexpectedFailure => withError('unexpected', 'unexpected', error, stackTrace),
  unableToRetrieveIp: (error?: unknown, stackTrace?: string): UnableToRetrieveIp =>
    withError('unableToRetrieveIp', 'expectedMeasured', error, stackTrace),
  serviceNotRunning: (): ServiceNotRunning =>
    failureCase(
      'ProxyFailure',
      'serviceNotRunning',
      'expected',
      {},
      (t) => ({ type: t.failure.singbox.serviceNotRunning }),
      () => 'ProxyFailure.serviceNotRunning()',
    ),
  // Carries no cause. The IP notifier uses it both after a failed lookup and when idle or with the
  // auto check off.
  unknownIp: (): UnknownIp =>
    failureCase(
      'ProxyFailure',
      'unknownIp',
      'expected',
      {},
      (t) => ({ type: t.general.unknown }),
      () => 'ProxyFailure.unknownIp()',
    ),

  is: isFailureOf<ProxyFailure>('ProxyFailure'),

  equals: (a: ProxyFailure, b: ProxyFailure): boolean => failureEquals(a, b),
};
