/*
 * Defines the one failure the log feature reports, which wraps any caught error together with its
 * stack as text. The type and the object share a name, so callers use LogFailure both as a type
 * and as the factory.
 */
import type { Translations } from '../../../core/localization/translations.ts';
import { failureCase, failureEquals, type Failure, type UnexpectedFailure } from '../../../core/model/failures.ts';
import { errorText } from '../../../utils/error_parts.ts';

/**
 * failureKind is left out of the inherited shape so that it can be declared again as 'LogFailure';
 * the other members of UnexpectedFailure still apply.
 */
export interface LogUnexpectedFailure extends Failure, Omit<UnexpectedFailure, 'failureKind'> {
  readonly failureKind: 'LogFailure';
  readonly type: 'unexpected';
  readonly marker: 'unexpected';
  readonly error?: unknown;
  readonly stackTrace?: string;
  toString(): string;
}

export type LogFailure = LogUnexpectedFailure;

export const LogFailure = {
  unexpected(error?: unknown, stackTrace?: string): LogUnexpectedFailure {
    return failureCase(
      'LogFailure',
      'unexpected',
      'unexpected',
      { error, stackTrace },
      // No text of its own: the error presenter shows the wrapped error.
      (t: Translations) => ({ type: t.failure.unexpected, message: error === undefined ? null : errorText(error) }),
      () => `LogFailure.unexpected(error: ${errorText(error)}, stackTrace: ${stackTrace ?? null})`,
    );
  },
  equals: (a: LogFailure, b: LogFailure): boolean => failureEquals(a, b),
};
