import type { Translations } from '../../../core/localization/translations.ts';
import type { ErrorPair, Failure, UnexpectedFailure } from '../../../core/model/failures.ts';
import { deepEqual } from '../../profile/model/text_form.ts';
import { errorText } from '../../../utils/error_parts.ts';

interface GeoAssetFailureBase extends Failure {
  readonly failureKind: 'GeoAssetFailure';
  toString(): string;
}

export interface GeoAssetUnexpectedFailure extends GeoAssetFailureBase, Omit<UnexpectedFailure, 'failureKind'> {
  readonly type: 'unexpected';
  readonly marker: 'unexpected';
  readonly error?: unknown;
  readonly stackTrace?: string;
}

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
  unexpected(error?: unknown, stackTrace?: string): GeoAssetUnexpectedFailure {
    return {
      failureKind: 'GeoAssetFailure',
      type: 'unexpected',
      marker: 'unexpected',
      error,
      stackTrace,
      present: (t: Translations): ErrorPair => ({ type: t.failure.geoAssets.unexpected }),
      toString: () => `GeoAssetFailure.unexpected(error: ${errorText(error)}, stackTrace: ${stackTrace ?? null})`,
    };
  },
  noUpdateAvailable(): GeoAssetNoUpdateAvailable {
    return {
      failureKind: 'GeoAssetFailure',
      type: 'noUpdateAvailable',
      marker: 'expected',
      present: (t: Translations): ErrorPair => ({ type: t.failure.geoAssets.notUpdate }),
      toString: () => 'GeoAssetFailure.noUpdateAvailable()',
    };
  },
  activeAssetNotFound(): GeoAssetActiveAssetNotFound {
    return {
      failureKind: 'GeoAssetFailure',
      type: 'activeAssetNotFound',
      marker: 'expectedMeasured',
      present: (t: Translations): ErrorPair => ({ type: t.failure.geoAssets.activeNotFound }),
      toString: () => 'GeoAssetFailure.activeAssetNotFound()',
    };
  },
  equals(a: GeoAssetFailure, b: GeoAssetFailure): boolean {
    if (a.type !== b.type) return false;
    if (a.type === 'unexpected' && b.type === 'unexpected') return deepEqual(a.error, b.error) && a.stackTrace === b.stackTrace;
    return true;
  },
};
