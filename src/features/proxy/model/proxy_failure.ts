import type { Translations } from '../../../core/localization/translations.ts';
import type { ErrorPair, Failure, FailureMarker } from '../../../core/model/failures.ts';
import { deepEqual } from '../../../singbox/model/singbox_config_option.ts';
import { shown } from '../../../singbox/model/text_lookup.ts';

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

function withError<T extends 'unexpected' | 'unableToRetrieveIp'>(
  type: T,
  marker: T extends 'unexpected' ? 'unexpected' : 'expectedMeasured',
  error: unknown,
  stackTrace: string | undefined,
) {
  return {
    failureKind: 'ProxyFailure' as const,
    type,
    marker,
    error,
    stackTrace,
    present: (t: Translations): ErrorPair => ({ type: t.failure.unexpected }),
    toString: () => `ProxyFailure.${type}(error: ${shown(error)}, stackTrace: ${stackTrace ?? 'null'})`,
  };
}

export const ProxyFailure = {
  unexpected: (error?: unknown, stackTrace?: string): ProxyUnexpectedFailure => withError('unexpected', 'unexpected', error, stackTrace),
  unableToRetrieveIp: (error?: unknown, stackTrace?: string): UnableToRetrieveIp =>
    withError('unableToRetrieveIp', 'expectedMeasured', error, stackTrace),
  serviceNotRunning: (): ServiceNotRunning => ({
    failureKind: 'ProxyFailure',
    type: 'serviceNotRunning',
    marker: 'expected',
    present: (t) => ({ type: t.failure.singbox.serviceNotRunning }),
    toString: () => 'ProxyFailure.serviceNotRunning()',
  }),
  unknownIp: (): UnknownIp => ({
    failureKind: 'ProxyFailure',
    type: 'unknownIp',
    marker: 'expected',
    present: (t) => ({ type: t.general.unknown }),
    toString: () => 'ProxyFailure.unknownIp()',
  }),

  is(x: unknown): x is ProxyFailure {
    return typeof x === 'object' && x !== null && (x as { failureKind?: unknown }).failureKind === 'ProxyFailure';
  },

  equals(a: ProxyFailure, b: ProxyFailure): boolean {
    if (a.type !== b.type) return false;
    if ((a.type === 'unexpected' || a.type === 'unableToRetrieveIp') && (b.type === 'unexpected' || b.type === 'unableToRetrieveIp')) {
      return deepEqual(a.error, b.error) && a.stackTrace === b.stackTrace;
    }
    return true;
  },
};
