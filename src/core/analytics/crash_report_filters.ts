import { isExpectedFailure, isExpectedMeasuredFailure, isUnexpectedFailure } from '../model/failures.ts';
import { isHttpClientException } from '../http_client/http_exception.ts';
import type { CrashReportEvent } from './crash_reporter.ts';

const platformNetworkErrors = new Set(['SocketException', 'HttpException', 'HandshakeException', 'TlsException']);

/** The platform's socket, HTTP-protocol and TLS-handshake errors (fetch's network TypeError among them). */
function isPlatformNetworkError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (platformNetworkErrors.has(error.name)) return true;
  return error instanceof TypeError && /^(Failed to fetch|fetch failed|NetworkError|Load failed)/.test(error.message);
}

/** Whether an error may reach the crash reporter as an event. */
export function canSendEvent(error: unknown): boolean {
  if (isUnexpectedFailure(error)) return error.error === undefined || error.error === null ? true : canSendEvent(error.error);
  if (isHttpClientException(error)) return false;
  if (isPlatformNetworkError(error)) return false;
  if (isExpectedFailure(error)) return false;
  if (isExpectedMeasuredFailure(error)) return false;
  return true;
}

/** Whether a record with this error reaches the crash reporter at all (measured failures do, as breadcrumbs). */
export function canLogEvent(error: unknown): boolean {
  if (isExpectedMeasuredFailure(error)) return true;
  return canSendEvent(error);
}

/** Drops events the filters refuse and blanks the user's identity on the rest. */
export function crashReportBeforeSend(event: CrashReportEvent, _hint?: Readonly<Record<string, unknown>>): CrashReportEvent | null {
  if (!canSendEvent(event.throwable)) return null;
  return { ...event, user: { username: '', email: '', ipAddress: '0.0.0.0' } };
}
