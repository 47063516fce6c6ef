import type { Translations } from '../../../core/localization/translations.ts';
import type { ErrorPair, Failure, UnexpectedFailure } from '../../../core/model/failures.ts';
import { deepEqual } from '../../profile/model/text_form.ts';
import { errorText } from '../../../utils/error_parts.ts';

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
    return {
      failureKind: 'LogFailure',
      type: 'unexpected',
      marker: 'unexpected',
      error,
      stackTrace,
      // No text of its own: the error presenter shows the wrapped error.
      present: (t: Translations): ErrorPair => ({ type: t.failure.unexpected, message: error === undefined ? null : errorText(error) }),
      toString: () => `LogFailure.unexpected(error: ${errorText(error)}, stackTrace: ${stackTrace ?? null})`,
    };
  },
  equals: (a: LogFailure, b: LogFailure) => deepEqual(a.error, b.error) && a.stackTrace === b.stackTrace,
};
