/** The kinds of failure of the shared HTTP client. */
export type HttpExceptionKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const kinds: ReadonlySet<string> = new Set<HttpExceptionKind>([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'badResponse',
  'cancel',
  'connectionError',
  'unknown',
]);

/** What the error presenter and the crash-report filters need of the HTTP client's exception. */
export interface HttpClientExceptionLike {
  readonly name: 'DioException';
  readonly type: HttpExceptionKind;
  readonly message?: string;
}

export function isHttpClientException(x: unknown): x is HttpClientExceptionLike {
  if (typeof x !== 'object' || x === null) return false;
  const e = x as { name?: unknown; type?: unknown };
  return e.name === 'DioException' && typeof e.type === 'string' && kinds.has(e.type);
}
