/*
 * Defines the three ways a routing file operation can fail, as a union told apart by `type`. Each
 * constructor hands failureCase the kind, case, marker and extra fields, plus two functions: one
 * picks the message from the translations it is given, so a failure is not tied to a language, and
 * one builds the text for logs.
 */
import type { Translations } from '../../../core/localization/translations.ts';
import { failureCase, failureEquals, type Failure, type UnexpectedFailure } from '../../../core/model/failures.ts';
import { errorText } from '../../../utils/error_parts.ts';

interface GeoAssetFailureBase extends Failure {
  readonly failureKind: 'GeoAssetFailure';
  toString(): string;
}

/**
 * Both parents declare `failureKind`; omitting the general one lets the literal from the base
 * stand without a conflict.
 */
export interface GeoAssetUnexpectedFailure extends GeoAssetFailureBase, Omit<UnexpectedFailure, 'failureKind'> {
  readonly type: 'unexpected';
  readonly marker: 'unexpected';
  readonly error?: unknown;
  readonly stackTrace?: string;
}

/**
 * Returned by `update` when the recorded tag is the latest and the file exists, so it reports a
 * normal outcome through the error side.
 */
export interface GeoAssetNoUpdateAvailable extends GeoAssetFailureBase {
  readonly type: 'noUpdateAvailable';
  readonly marker: 'expected';
}

export interface GeoAssetActiveAssetNotFound extends GeoAssetFailureBase {
  readonly type: 'activeAssetNotFound';
  readonly marker: 'expectedMeasured';
}

export type GeoAssetFailure = GeoAssetUnexpectedFailure | GeoAssetNoUpdateAvailable | GeoAssetActiveAssetNotFound;

export const GeoAssetFailure = {
  // Both arguments are optional; a missing stack trace is printed as null.
  unexpected(error?: unknown, stackTrace?: string): GeoAssetUnexpectedFailure {
    return failureCase(
      'GeoAssetFailure',
      'unexpected',
      'unexpected',
      { error, stackTrace },
      (t: Translations) => ({ type: t.failure.geoAssets.unexpected }),
      () => `GeoAssetFailure.unexpected(error: ${errorText(error)}, stackTrace: ${stackTrace ?? null})`,
    );
  },
  noUpdateAvailable(): GeoAssetNoUpdateAvailable {
    return failureCase(
      'GeoAssetFailure',
      'noUpdateAvailable',
      'expected',
      {},
      (t: Translations) => ({ type: t.failure.geoAssets.notUpdate }),
      () => 'GeoAssetFailure.noUpdateAvailable()',
    );
  },
  activeAssetNotFound(): GeoAssetActiveAssetNotFound {
    return failureCase(
      'GeoAssetFailure',
      'activeAssetNotFound',
      'expectedMeasured',
      {},
      (t: Translations) => ({ type: t.failure.geoAssets.activeNotFound }),
      () => 'GeoAssetFailure.activeAssetNotFound()',
    );
  },
  equals: (a: GeoAssetFailure, b: GeoAssetFailure): boolean => failureEquals(a, b),
};
