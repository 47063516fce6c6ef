import type { Translations } from '../../../core/localization/translations.ts';
import type { Failure } from '../../../core/model/failures.ts';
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

export type ConfigOptionFailure = ConfigOptionUnexpectedFailure | MissingWarpConfigFailure;

export const ConfigOptionFailure = {
  unexpected(error?: unknown, stackTrace?: string): ConfigOptionUnexpectedFailure {
    return {
      failureKind: 'ConfigOptionFailure',
      type: 'unexpected',
      marker: 'unexpected',
      error,
      stackTrace,
      present: (t: Translations) => ({ type: textAt(t, 'failure.unexpected', 'Unexpected Error'), message: null }),
      toString: () => `ConfigOptionFailure.unexpected(error: ${shown(error)}, stackTrace: ${shown(stackTrace)})`,
    };
  },
  missingWarp(): MissingWarpConfigFailure {
    return {
      failureKind: 'ConfigOptionFailure',
      type: 'missingWarp',
      marker: 'expected',
      present: (t: Translations) => ({ type: textAt(t, 'config.missingWarpConfig', 'Missing WARP Config'), message: null }),
      toString: () => 'ConfigOptionFailure.missingWarp()',
    };
  },
};
