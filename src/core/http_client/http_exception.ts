/** What went wrong with a request. */
export type DioExceptionType =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

const exceptionTypes: ReadonlySet<string> = new Set<DioExceptionType>([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'badResponse',
  'cancel',
  'connectionError',
  'unknown',
]);

export interface HttpResponse<T> {
  readonly statusCode: number;
  readonly statusMessage: string;
  /** Header names are lower case. */
  readonly headers: Headers;
  readonly data: T;
  /** The address the response came from (after redirects), without user info. */
  readonly realUri: string;
}

/** The HTTP client's one exception type. */
export class DioException extends Error {
  readonly type: DioExceptionType;
  readonly response: HttpResponse<unknown> | null;
  readonly error: unknown;

  constructor(type: DioExceptionType, message: string, options: { response?: HttpResponse<unknown> | null; error?: unknown } = {}) {
    super(message);
    this.name = 'DioException';
    this.type = type;
    this.response = options.response ?? null;
    this.error = options.error ?? null;
  }

  override toString(): string {
    return `DioException [${this.type}]: ${this.message}`;
  }
}

export function isDioException(e: unknown): e is DioException {
  return e instanceof DioException;
}

/** What the error presenter and the crash-report filters need of the exception. */
export interface HttpClientExceptionLike {
  readonly name: 'DioException';
  readonly type: DioExceptionType;
  readonly message?: string;
}

/** Judged by shape: also true of a look-alike that is no instance of the class. */
export function isHttpClientException(x: unknown): x is HttpClientExceptionLike {
  if (typeof x !== 'object' || x === null) return false;
  const e = x as { name?: unknown; type?: unknown };
  return e.name === 'DioException' && typeof e.type === 'string' && exceptionTypes.has(e.type);
}

/** Cancels the requests it is given to. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason = 'cancelled'): void {
    if (!this.isCancelled) this.controller.abort(new DioException('cancel', reason));
  }
}
