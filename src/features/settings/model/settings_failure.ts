/*
 * Defines the one failure the settings code reports, built by the shared failureCase helper with
 * its translated title and debug text.
 */
import type { Translations } from '../../../core/localization/translations.ts';
import { failureCase, type UnexpectedFailure } from '../../../core/model/failures.ts';
import { shown, textAt } from '../../../singbox/model/text_lookup.ts';

export interface SettingsUnexpectedFailure extends UnexpectedFailure {
  readonly failureKind: 'SettingsFailure';
  readonly type: 'unexpected';
  toString(): string;
}

/**
 * The type and the constant below share a name, so one import serves both for annotating a failure
 * and for creating it.
 */
export type SettingsFailure = SettingsUnexpectedFailure;

export const SettingsFailure = {
  unexpected(error?: unknown, stackTrace?: string): SettingsUnexpectedFailure {
    return failureCase(
      'SettingsFailure',
      'unexpected',
      'unexpected',
      { error, stackTrace },
      (t: Translations) => ({ type: textAt(t, 'failure.unexpected', 'Unexpected Error'), message: null }),
      () => `SettingsFailure.unexpected(error: ${shown(error)}, stackTrace: ${shown(stackTrace)})`,
    );
  },
};
