import type { Translations } from '../../../core/localization/translations.ts';
import type { ErrorPair, Failure, UnexpectedFailure } from '../../../core/model/failures.ts';
import { deepEqual, recordText } from './text_form.ts';
import { errorText } from '../../../utils/error_parts.ts';

interface ProfileFailureBase extends Failure {
  readonly failureKind: 'ProfileFailure';
  toString(): string;
}

export interface ProfileUnexpectedFailure extends ProfileFailureBase, Omit<UnexpectedFailure, 'failureKind'> {
  readonly type: 'unexpected';
  readonly marker: 'unexpected';
  readonly error?: unknown;
  readonly stackTrace?: string;
}

export interface ProfileNotFoundFailure extends ProfileFailureBase {
  readonly type: 'notFound';
  readonly marker: null;
}

export interface ProfileInvalidUrlFailure extends ProfileFailureBase {
  readonly type: 'invalidUrl';
  readonly marker: 'expected';
}

export interface ProfileInvalidConfigFailure extends ProfileFailureBase {
  readonly type: 'invalidConfig';
  readonly marker: 'expected';
  readonly message?: string;
}

export type ProfileFailure = ProfileUnexpectedFailure | ProfileNotFoundFailure | ProfileInvalidUrlFailure | ProfileInvalidConfigFailure;

export const ProfileFailure = {
  unexpected(error?: unknown, stackTrace?: string): ProfileUnexpectedFailure {
    const trace = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    return {
      failureKind: 'ProfileFailure',
      type: 'unexpected',
      marker: 'unexpected',
      error,
      stackTrace: trace,
      present: (t: Translations): ErrorPair => ({ type: t.failure.profiles.unexpected }),
      toString: () =>
        recordText('ProfileFailure.unexpected', [
          ['error', errorText(error)],
          ['stackTrace', trace ?? null],
        ]),
    };
  },

  notFound(): ProfileNotFoundFailure {
    return {
      failureKind: 'ProfileFailure',
      type: 'notFound',
      marker: null,
      present: (t: Translations): ErrorPair => ({ type: t.failure.profiles.notFound }),
      toString: () => 'ProfileFailure.notFound()',
    };
  },

  invalidUrl(): ProfileInvalidUrlFailure {
    return {
      failureKind: 'ProfileFailure',
      type: 'invalidUrl',
      marker: 'expected',
      present: (t: Translations): ErrorPair => ({ type: t.failure.profiles.invalidUrl }),
      toString: () => 'ProfileFailure.invalidUrl()',
    };
  },

  invalidConfig(message?: string): ProfileInvalidConfigFailure {
    return {
      failureKind: 'ProfileFailure',
      type: 'invalidConfig',
      marker: 'expected',
      message,
      present: (t: Translations): ErrorPair => ({ type: t.failure.profiles.invalidConfig, message: message ?? null }),
      toString: () => recordText('ProfileFailure.invalidConfig', [['message', message ?? null]]),
    };
  },

  is(x: unknown): x is ProfileFailure {
    return typeof x === 'object' && x !== null && (x as { failureKind?: unknown }).failureKind === 'ProfileFailure';
  },

  equals(a: ProfileFailure, b: ProfileFailure): boolean {
    if (a.type !== b.type) return false;
    if (a.type === 'unexpected' && b.type === 'unexpected') {
      return deepEqual(a.error, b.error) && (a.stackTrace ?? null) === (b.stackTrace ?? null);
    }
    if (a.type === 'invalidConfig' && b.type === 'invalidConfig') return (a.message ?? null) === (b.message ?? null);
    return true;
  },
};
