import { base64Encode, utf8Encode } from '../../utils/base64.ts';
import type { KyInstance } from 'ky';
import { getLogger } from '../logger/logger.ts';
import type { FilesPort } from '../../platform/ports.ts';
import { CancelToken, DioException, type HttpResponse } from './http_exception.ts';
import { maskUrl } from '../logger/log_masking.ts';
import { loadOnce } from '../../utils/load_once.ts';

export { CancelToken, DioException, isDioException, type DioExceptionType, type HttpResponse } from './http_exception.ts';

/** Statuses worth another attempt; any other error status fails at once. */
export const retryableStatuses: readonly number[] = [
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
];
export const retryLimit = 3;
/** Wait before retry n (1-based). */
export const retryDelayMs = (attempt: number) => attempt * 1000;

/** Sends requests; `proxyPort` is the local proxy the platform should route through (null: direct). */
export type HttpTransport = (input: Request, init?: RequestInit) => Promise<Response>;
/** `userAgent` is the client's own: a WebView drops it from a Request's headers. */
export type TransportFactory = (proxyPort: number | null, userAgent: string) => HttpTransport;

/**
 * Browsers and Node's fetch cannot route one request through a chosen proxy, so the
 * transport goes direct there whatever the port.
 */
export const directTransport: TransportFactory = () => (input, init) => globalThis.fetch(input, init);

export interface DioHttpClientOptions {
  /** Milliseconds, for connecting, sending and receiving alike. */
  readonly timeout: number;
  readonly userAgent: string;
  readonly debug: boolean;
  readonly transportFactory?: TransportFactory;
  readonly files?: () => FilesPort;
  /** Whether the tunnel is up right now; only then do requests go through the local proxy. */
  readonly tunnelConnected?: () => boolean;
  /** Replaces the waits between retries (tests). */
  readonly retryDelay?: (attempt: number) => number;
}

export interface RequestOptions {
  readonly cancelToken?: CancelToken;
}

export interface GetOptions extends RequestOptions {
  /** "json" (default) decodes a JSON body and leaves any other body as text. */
  readonly responseType?: 'json' | 'text' | 'bytes';
  /** Connect directly even while the tunnel is up (never through the local proxy). */
  readonly direct?: boolean;
}

export interface DownloadOptions extends RequestOptions {
  /** Bytes received so far, and the total when the server tells it (else -1). */
  readonly onReceiveProgress?: (received: number, total: number) => void;
}

const log = getLogger('DioHttpClient');

// The HTTP library loads with the first request.
const loadKy = loadOnce(() => import('ky'));
type KyModule = Awaited<ReturnType<typeof loadKy>>;

/** Splits the user info off a URL, exactly as written (escapes are kept). */
export function splitUserInfo(url: string): { url: string; userInfo: string } {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/)([^/?#]*)(.*)$/s.exec(url);
  if (!m) return { url, userInfo: '' };
  const authority = m[2]!;
  const at = authority.lastIndexOf('@');
  if (at < 0) return { url, userInfo: '' };
  return { url: `${m[1]}${authority.slice(at + 1)}${m[3]}`, userInfo: authority.slice(0, at) };
}

/** The per-request headers: Basic authorisation from the URL's user info. */
export function requestHeaders(userInfo: string): Record<string, string> {
  return userInfo === '' ? {} : { authorization: `Basic ${base64Encode(utf8Encode(userInfo))}` };
}

function isCancel(e: unknown, token?: CancelToken): boolean {
  if (token?.isCancelled) return true;
  return e instanceof DioException ? e.type === 'cancel' : (e as { name?: string })?.name === 'AbortError';
}

const certificateCodes = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS|SSL/i;

function causeCode(e: unknown): string {
  let cur: unknown = e;
  for (let i = 0; i < 5 && cur; i++) {
    const code = (cur as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    cur = (cur as { cause?: unknown }).cause;
  }
  return '';
}

/**
 * The body length the server announced, when the bytes read can be held against it: a body
 * sent with a content encoding arrives decoded, so its length says nothing then.
 */
function declaredLength(res: Response): number | null {
  const encoding = (res.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  if (encoding !== 'identity' && encoding !== '') return null;
  const text = res.headers.get('content-length')?.trim() ?? '';
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/**
 * The HTTP library's error as the exception keeps it: its messages and stacks name the request's
 * URL, so they are masked, and the request and response objects are left behind.
 */
function maskedError(e: unknown, depth = 0): unknown {
  if (!(e instanceof Error)) return typeof e === 'string' ? maskUrl(e) : e;
  const copy = new Error(maskUrl(e.message));
  copy.name = e.name;
  copy.stack = e.stack === undefined ? undefined : maskUrl(e.stack);
  const code = (e as { code?: unknown }).code;
  if (code !== undefined) (copy as Error & { code?: unknown }).code = code;
  if (e.cause !== undefined && depth < 5) copy.cause = maskedError(e.cause, depth + 1);
  return copy;
}

async function toResponse<T>(res: Response, data: T): Promise<HttpResponse<T>> {
  return { statusCode: res.status, statusMessage: res.statusText, headers: res.headers, data, realUri: res.url };
}

/** The app's HTTP client: user agent, time-outs, retries, Basic auth from user info. */
export class DioHttpClient {
  private readonly options: DioHttpClientOptions;
  private readonly direct: HttpTransport;
  private proxied: HttpTransport | null = null;
  private readonly client = loadOnce(() => loadKy().then((ky) => this.build(ky)));
  private port: number | null = null;

  constructor(options: DioHttpClientOptions) {
    this.options = options;
    this.direct = (options.transportFactory ?? directTransport)(null, options.userAgent);
  }

  /** The local proxy's port as set; requests use it only while the tunnel is connected. */
  get proxyPort(): number | null {
    return this.port;
  }

  /** The port requests go through now, or null when they connect directly. */
  get routedPort(): number | null {
    return this.port !== null && this.options.tunnelConnected?.() === true ? this.port : null;
  }

  get userAgent(): string {
    return this.options.userAgent;
  }

  /** Routes later requests through the local proxy at `port` while the tunnel is connected. */
  setProxyPort(port: number): void {
    log.debug(`setting proxy port: [${port}]`);
    this.port = port;
    this.proxied = (this.options.transportFactory ?? directTransport)(port, this.options.userAgent);
  }

  // Chosen per attempt: the tunnel may come up or go down between retries.
  private readonly transport: HttpTransport = (input, init) =>
    (this.routedPort !== null && this.proxied ? this.proxied : this.direct)(input, init);

  private build({ default: ky, isHTTPError }: KyModule): KyInstance {
    const transport = this.transport;
    const delay = this.options.retryDelay ?? retryDelayMs;
    const debug = this.options.debug;
    return ky.create({
      timeout: this.options.timeout,
      headers: { 'User-Agent': this.options.userAgent },
      fetch: transport,
      throwHttpErrors: true,
      retry: {
        limit: retryLimit,
        methods: ['get'],
        statusCodes: [...retryableStatuses],
        afterStatusCodes: [],
        delay,
        retryOnTimeout: true,
        shouldRetry: ({ error }) => {
          if (isCancel(error)) return false;
          if (isHTTPError(error)) return retryableStatuses.includes(error.response.status);
          if (error instanceof SyntaxError) return false;
          return true;
        },
      },
      hooks: debug
        ? {
            beforeRequest: [({ request }) => log.debug(`request [${request.method} ${maskUrl(request.url)}]`)],
            afterResponse: [({ request, response }) => log.debug(`response [${response.status}] [${maskUrl(request.url)}]`)],
          }
        : {},
    });
  }

  private async send(url: string, token: CancelToken | undefined, direct = false): Promise<Response> {
    const { url: target, userInfo } = splitUserInfo(url);
    try {
      token?.signal.throwIfAborted();
      const client = await this.client();
      return await client.get(target, {
        headers: requestHeaders(userInfo),
        signal: token?.signal,
        ...(direct ? { fetch: this.direct } : {}),
      });
    } catch (e) {
      throw await this.mapError(e, token);
    }
  }

  private async mapError(e: unknown, token?: CancelToken): Promise<DioException> {
    if (e instanceof DioException) return e;
    if (isCancel(e, token)) return new DioException('cancel', 'The request was cancelled.', { error: maskedError(e) });
    // loaded already when the error is one of its own
    const ky = await loadKy().catch(() => null);
    if (ky && (e instanceof ky.HTTPError || ky.isHTTPError(e))) {
      const res = e.response;
      // ky has read the body already; it keeps it as `data`.
      const data: unknown = (e as { data?: unknown }).data;
      const body = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
      return new DioException('badResponse', `The request returned an invalid status code of ${res.status}.`, {
        response: await toResponse(res, body),
        error: maskedError(e),
      });
    }
    if (ky?.isTimeoutError(e)) {
      return new DioException('connectionTimeout', `The request took longer than ${this.options.timeout} ms to answer.`, {
        error: maskedError(e),
      });
    }
    const code = causeCode(e);
    if (certificateCodes.test(code))
      return new DioException('badCertificate', `The certificate of the server was refused (${code}).`, { error: maskedError(e) });
    if (ky?.isNetworkError(e) || e instanceof TypeError) {
      return new DioException('connectionError', `The connection failed${code ? ` (${code})` : ''}.`, { error: maskedError(e) });
    }
    return new DioException('unknown', maskUrl(e instanceof Error ? e.message : String(e)), { error: maskedError(e) });
  }

  /** Reads a body, failing with receiveTimeout when it stalls for longer than the time-out. */
  private async readBody(res: Response, token: CancelToken | undefined, onChunk?: (received: number) => void): Promise<Uint8Array> {
    if (!res.body) return new Uint8Array();
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    const onAbort = () => void reader.cancel().catch(() => undefined);
    token?.signal.addEventListener('abort', onAbort);
    try {
      for (;;) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        let timedOut = false;
        const stalled = new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            timedOut = true;
            reject(new DioException('receiveTimeout', `No data arrived for ${this.options.timeout} ms.`));
            // cancelling ends the pending read as done: the flag above keeps that from passing as the body's end
            void reader.cancel().catch(() => undefined);
          }, this.options.timeout);
        });
        const next = await Promise.race([reader.read(), stalled]).finally(() => clearTimeout(timer));
        if (token?.isCancelled) throw new DioException('cancel', 'The request was cancelled.');
        if (timedOut) throw new DioException('receiveTimeout', `No data arrived for ${this.options.timeout} ms.`);
        if (next.done) break;
        chunks.push(next.value);
        received += next.value.byteLength;
        onChunk?.(received);
      }
    } catch (e) {
      throw await this.mapError(e, token);
    } finally {
      token?.signal.removeEventListener('abort', onAbort);
    }
    const expected = declaredLength(res);
    if (expected !== null && received !== expected) {
      throw new DioException('connectionError', `The response ended after ${received} of ${expected} bytes.`);
    }
    const out = new Uint8Array(received);
    let offset = 0;
    for (const c of chunks) {
      out.set(c, offset);
      offset += c.byteLength;
    }
    return out;
  }

  /** GET; a JSON body arrives decoded (an object as a plain object), any other body as text. */
  async get<T = unknown>(url: string, options: GetOptions = {}): Promise<HttpResponse<T>> {
    const token = options.cancelToken;
    const res = await this.send(url, token, options.direct);
    const bytes = await this.readBody(res, token);
    const type = options.responseType ?? 'json';
    if (type === 'bytes') return toResponse(res, bytes as T);
    const text = new TextDecoder().decode(bytes);
    const isJson = /[/+]json\b/i.test(res.headers.get('content-type') ?? '');
    if (type === 'text' || !isJson || text.trim() === '') return toResponse(res, text as T);
    try {
      return toResponse(res, JSON.parse(text) as T);
    } catch (e) {
      throw new DioException('unknown', `The response body is not valid JSON: ${(e as Error).message}`, {
        error: e,
        response: await toResponse(res, text),
      });
    }
  }

  /** Streams the body into the file at `path` and returns the response, with the bytes written as its data. */
  async download(url: string, path: string, options: DownloadOptions = {}): Promise<HttpResponse<Uint8Array>> {
    const token = options.cancelToken;
    const res = await this.send(url, token);
    const total = Number(res.headers.get('content-length') ?? -1);
    const bytes = await this.readBody(res, token, (received) => options.onReceiveProgress?.(received, Number.isFinite(total) ? total : -1));
    if (token?.isCancelled) throw new DioException('cancel', 'The request was cancelled.');
    if (!this.options.files) throw new Error('this client was made without a files port');
    await this.options.files().writeBytes(path, bytes);
    return toResponse(res, bytes);
  }
}
