/*
 * Defines the single failure of the statistics feature as a type and a factory object sharing one
 * name, so one import serves both uses.
 */
import type { Translations } from '../../../core/localization/translations.ts';
import { failureCase, type Failure, type UnexpectedFailure } from '../../../core/model/failures.ts';
import { shown } from '../../../singbox/model/text_lookup.ts';

/**
 * The inherited failureKind is omitted first so that this interface can declare its own literal.
 */
export interface StatsUnexpectedFailure extends Failure, Omit<UnexpectedFailure, 'failureKind'> {
  readonly failureKind: 'StatsFailure';
  readonly type: 'unexpected';
  readonly marker: 'unexpected';
  toString(): string;
}

export type StatsFailure = StatsUnexpectedFailure;

export const StatsFailure = {
  // Both arguments are optional; without a stack the text ends in "stackTrace: null)".
  unexpected: (error?: unknown, stackTrace?: string): StatsUnexpectedFailure =>
    failureCase(
      'StatsFailure',
      'unexpected',
      'unexpected',
      { error, stackTrace },
      (t: Translations) => ({ type: t.failure.unexpected }),
      () => `StatsFailure.unexpected(error: ${shown(error)}, stackTrace: ${stackTrace ?? 'null'})`,
    ),
};
