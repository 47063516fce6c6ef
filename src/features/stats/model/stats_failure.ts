import type { Translations } from '../../../core/localization/translations.ts';
import type { ErrorPair, Failure, UnexpectedFailure } from '../../../core/model/failures.ts';
import { shown } from '../../../singbox/model/text_lookup.ts';

export interface StatsUnexpectedFailure extends Failure, Omit<UnexpectedFailure, 'failureKind'> {
  readonly failureKind: 'StatsFailure';
  readonly type: 'unexpected';
  readonly marker: 'unexpected';
  toString(): string;
}

export type StatsFailure = StatsUnexpectedFailure;

export const StatsFailure = {
  unexpected: (error?: unknown, stackTrace?: string): StatsUnexpectedFailure => ({
    failureKind: 'StatsFailure',
    type: 'unexpected',
    marker: 'unexpected',
    error,
    stackTrace,
    present: (t: Translations): ErrorPair => ({ type: t.failure.unexpected }),
    toString: () => `StatsFailure.unexpected(error: ${shown(error)}, stackTrace: ${stackTrace ?? 'null'})`,
  }),
};
