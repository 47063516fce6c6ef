import { describe, expect, it } from 'vitest';
import { buildTranslations } from '../../../src/gen/index.ts';
import { errorToPair, presentError, presentShortError } from '../../../src/core/model/error_presenter.ts';
import type { Failure } from '../../../src/core/model/failures.ts';
import { unexpectedCase } from '../../support/failure_fixture.ts';
import { DioException } from '../../../src/core/http_client/http_exception.ts';
import { canSendEvent } from '../../../src/core/analytics/crash_report_filters.ts';

const t = buildTranslations();
const profileUnexpected = unexpectedCase('ProfileFailure', (tr) => ({ type: tr.failure.profiles.unexpected }));
const logUnexpected = unexpectedCase('LogFailure', (tr) => ({ type: tr.failure.unexpected }));
const notFound: Failure = {
  failureKind: 'ProfileFailure',
  type: 'notFound',
  marker: null,
  present: (tr) => ({ type: tr.failure.profiles.notFound }),
};
const http = (type: string, message?: string) => Object.assign(new Error(message), { name: 'DioException', type });

describe('error presenter', () => {
  it.each([
    [
      'an unexpected failure wrapping an HTTP time-out',
      profileUnexpected(http('receiveTimeout', 'took too long')),
      { type: 'Connection Timeout' },
    ],
    [
      'nested unexpected failures down to a plain error',
      profileUnexpected(logUnexpected(new Error('disk full'))),
      { type: 'Unexpected Error', message: 'Error: disk full' },
    ],
    ['an unexpected failure without an inner error', profileUnexpected(), { type: 'Unexpected Error' }],
    ['a plain failure case', notFound, { type: 'Profile Not Found' }],
    ['a bad certificate', http('badCertificate', 'cert expired'), { type: 'Bad Certificate', message: 'cert expired' }],
    ['a bad response', http('badResponse', '404'), { type: 'Bad Response', message: '404' }],
    ['a connection error', http('connectionError', 'refused'), { type: 'Connection Error', message: 'refused' }],
    ['a cancelled request', http('cancel', 'cancelled'), { type: 'Unexpected Connection Error', message: 'cancelled' }],
    ['an unknown error type', new RangeError('bad index'), { type: 'Unexpected Error', message: 'RangeError: bad index' }],
    ['a thrown text', 'boom', { type: 'Unexpected Error', message: 'boom' }],
  ])('shows %s', (_, error, pair) => {
    expect(errorToPair(t, error)).toMatchObject(pair);
    if (!('message' in pair)) expect(errorToPair(t, error).message ?? undefined).toBeUndefined();
  });

  it('puts an action over the error title and detail', () => {
    expect(presentError(t, notFound, { action: 'Failed to Update Profile' })).toEqual({
      type: 'Failed to Update Profile',
      message: 'Profile Not Found',
    });
    expect(presentError(t, new Error('x'), { action: 'Failed' })).toEqual({
      type: 'Failed',
      message: 'Unexpected Error\nError: x',
      quote: 'Error: x',
    });
    expect(presentError(t, notFound)).toEqual({ type: 'Profile Not Found' });
  });

  it('quotes only details that came with the error, never a failure text of the app', () => {
    const own: Failure = {
      failureKind: 'ConnectionFailure',
      type: 'missingGeoAssets',
      marker: null,
      present: () => ({ type: 'Missing Geo Assets', message: 'Geo Assets Are Missing.', quote: null }),
    };
    expect(errorToPair(t, own).quote).toBeNull();
    expect(presentError(t, own, { action: 'Failed' })).toEqual({
      type: 'Failed',
      message: 'Missing Geo Assets\nGeo Assets Are Missing.',
      quote: null,
    });
    expect(errorToPair(t, http('badResponse', '404')).quote).toBe('404');
    expect(errorToPair(t, notFound)).not.toHaveProperty('quote');
  });

  it("knows the HTTP client's own exception", () => {
    const e = new DioException('badResponse', 'status 503');
    expect(errorToPair(t, profileUnexpected(e))).toEqual({ type: 'Bad Response', message: 'status 503', quote: 'status 503' });
    expect(canSendEvent(profileUnexpected(e))).toBe(false);
  });

  it('gives the short title', () => {
    expect(presentShortError(t, http('badCertificate', 'x'))).toBe('Bad Certificate');
  });
});
