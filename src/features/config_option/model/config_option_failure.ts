/*
 * Builds the two failures of the config options, each through failureCase with its tags, extra
 * fields, a function for the translated title and one for the debug text. The unexpected case
 * carries the caught error and stack trace; the missing WARP case carries no extra data.
 */
import type { Translations } from '../../../core/localization/translations.ts';
import { failureCase, type Failure } from '../../../core/model/failures.ts';
import { shown, textAt } from '../../../singbox/model/text_lookup.ts';

export interface ConfigOptionUnexpectedFailure extends Failure {
  readonly failureKind: 'ConfigOptionFailure';
  readonly type: 'unexpected';
  readonly marker: 'unexpected';
  readonly error?: unknown;
  readonly stackTrace?: string;
  toString(): string;
}

export interface MissingWarpConfigFailure extends Failure {
  readonly failureKind: 'ConfigOptionFailure';
  readonly type: 'missingWarp';
  readonly marker: 'expected';
  toString(): string;
}

/**
 * Switching on type narrows to one case. A new case needs its interface here and a builder in the
 * constant below, which shares this name so that one import brings both.
 */
export type ConfigOptionFailure = ConfigOptionUnexpectedFailure | MissingWarpConfigFailure;

export const ConfigOptionFailure = {
  unexpected(error?: unknown, stackTrace?: string): ConfigOptionUnexpectedFailure {
    return failureCase(
      'ConfigOptionFailure',
      'unexpected',
      'unexpected',
      { error, stackTrace },
      (t: Translations) => ({ type: textAt(t, 'failure.unexpected', 'Unexpected Error'), message: null }),
      () => `ConfigOptionFailure.unexpected(error: ${shown(error)}, stackTrace: ${shown(stackTrace)})`,
    );
  },
  missingWarp(): MissingWarpConfigFailure {
    return failureCase(
      'ConfigOptionFailure',
      'missingWarp',
      'expected',
      {},
      (t: Translations) => ({ type: textAt(t, 'config.missingWarpConfig', 'Missing WARP Config'), message: null }),
      () => 'ConfigOptionFailure.missingWarp()',
    );
  },
};
