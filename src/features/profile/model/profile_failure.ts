/*
 * Builds the ways a profile operation can fail. Each builder hands `failureCase` the shared kind,
 * its own `type`, a marker, the extra fields and two functions, one for the user's message and one
 * for the log text. The message function takes the translations as an argument, so a failure is
 * not tied to a language when it is created. Code that handles a failure can switch on `type`,
 * which is different in each member of the union.
 */
import type { Translations } from '../../../core/localization/translations.ts';
import { failureCase, failureEquals, isFailureOf, type Failure, type UnexpectedFailure } from '../../../core/model/failures.ts';
import { recordText } from './text_form.ts';
import { errorText } from '../../../utils/error_parts.ts';

interface ProfileFailureBase extends Failure {
  readonly failureKind: 'ProfileFailure';
  toString(): string;
}

/**
 * `failureKind` is left out of UnexpectedFailure so that only the base's literal 'ProfileFailure'
 * defines it here.
 */
export interface ProfileUnexpectedFailure extends ProfileFailureBase, Omit<UnexpectedFailure, 'failureKind'> {
  readonly type: 'unexpected';
  readonly marker: 'unexpected';
  readonly error?: unknown;
  readonly stackTrace?: string;
}

export interface ProfileNotFoundFailure extends ProfileFailureBase {
  readonly type: 'notFound';
  /**
   * Null here, so this case counts neither as 'expected' nor as 'unexpected'.
   */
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
    // A trace passed in wins over the error's own stack. If something other than an Error was
    // thrown and no trace is given, this stays undefined and the text shows null.
    const trace = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    return failureCase(
      'ProfileFailure',
      'unexpected',
      'unexpected',
      { error, stackTrace: trace },
      (t: Translations) => ({ type: t.failure.profiles.unexpected }),
      () =>
        recordText('ProfileFailure.unexpected', [
          ['error', errorText(error)],
          ['stackTrace', trace ?? null],
        ]),
    );
  },

  notFound(): ProfileNotFoundFailure {
    return failureCase(
      'ProfileFailure',
      'notFound',
      null,
      {},
      (t: Translations) => ({ type: t.failure.profiles.notFound }),
      () => 'ProfileFailure.notFound()',
    );
  },

  invalidUrl(): ProfileInvalidUrlFailure {
    return failureCase(
      'ProfileFailure',
      'invalidUrl',
      'expected',
      {},
      (t: Translations) => ({ type: t.failure.profiles.invalidUrl }),
      () => 'ProfileFailure.invalidUrl()',
    );
  },

  invalidConfig(message?: string): ProfileInvalidConfigFailure {
    return failureCase(
      'ProfileFailure',
      'invalidConfig',
      'expected',
      { message },
      (t: Translations) => ({ type: t.failure.profiles.invalidConfig, message: message ?? null }),
      () => recordText('ProfileFailure.invalidConfig', [['message', message ?? null]]),
    );
  },

  is: isFailureOf<ProfileFailure>('ProfileFailure'),

  equals: (a: ProfileFailure, b: ProfileFailure): boolean => failureEquals(a, b),
};
