/*
 * Errors are sorted by shape: a wrapped cause is unwrapped first, then failures present
 * themselves, HTTP client exceptions are mapped by kind, and the rest become text under the
 * generic unexpected title. Each result passes through one step that marks foreign detail as a
 * quote. The entry points below either keep that pair, put an action's title over it, or reduce it
 * to its title.
 */
import type { Translations } from '../localization/translations.ts';
import { isFailure, isUnexpectedFailure, type ErrorPair } from './failures.ts';
import { isHttpClientException, type HttpClientExceptionLike } from '../http_client/http_exception.ts';

function textForm(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'object' && error !== null) {
    try {
      const s = String(error);
      // A plain object such as {code: 5} would read "[object Object]", so its JSON, {"code":5}, is
      // used instead.
      return s === '[object Object]' ? JSON.stringify(error) : s;
    } catch {
      // Reached when conversion throws, for example on a circular object.
      return Object.prototype.toString.call(error);
    }
  }
  return String(error);
}

export const DioExceptionPresenter = {
  present(t: Translations, e: HttpClientExceptionLike): ErrorPair {
    const message = e.message || null;
    switch (e.type) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return { type: t.failure.connection.timeout };
      case 'badCertificate':
        return { type: t.failure.connection.badCertificate, message };
      case 'badResponse':
        return { type: t.failure.connection.badResponse, message };
      case 'connectionError':
        return { type: t.failure.connection.connectionError, message };
      // Takes 'cancel' and 'unknown'.
      default:
        return { type: t.failure.connection.unexpected, message };
    }
  },
};

/** A detail that came with the error is quoted as it came, unless the failure wrote its own. */
function quoted(pair: ErrorPair): ErrorPair {
  // A null quote counts as set: the failure has declared the message its own sentence.
  if (pair.quote !== undefined || !pair.message) return pair;
  return { ...pair, quote: pair.message };
}

/** Turns any error into the localised title and detail shown to the user; never fails. */
export function errorToPair(t: Translations, error: unknown): ErrorPair {
  // Must precede the isFailure test, which an unexpected failure also passes and which would hide
  // the cause.
  if (isUnexpectedFailure(error) && error.error !== undefined && error.error !== null) return errorToPair(t, error.error);
  if (isFailure(error)) return quoted(error.present(t));
  if (isHttpClientException(error)) return quoted(DioExceptionPresenter.present(t, error));
  return quoted({ type: t.failure.unexpected, message: textForm(error) });
}

/** The error's pair, or with `action` the action as title over the error's title and detail. */
export function presentError(t: Translations, error: unknown, options: { action?: string } = {}): ErrorPair {
  const pair = errorToPair(t, error);
  if (options.action === undefined) return pair;
  if (!pair.message) return { type: options.action, message: pair.type };
  // The detail stays last, so the quote still matches the end of the joined message.
  return { type: options.action, message: `${pair.type}\n${pair.message}`, ...(pair.quote !== undefined ? { quote: pair.quote } : {}) };
}

export function presentShortError(t: Translations, error: unknown): string {
  return errorToPair(t, error).type;
}

export const ErrorPresenter = { errorToPair, presentError, presentShortError };
