import type { HttpTransportFactory } from './ports.ts';

/** Requests as the browser sends them: the WebView's fetch, which can't route one request through a chosen proxy. */
export const fetchTransport: HttpTransportFactory = () => (input, init) => globalThis.fetch(input, init);

/**
 * Requests through the device's native HTTP stack: with native HTTP on (capacitor.config.ts) the
 * WebView's fetch is sent from the native side, so the user agent is the app's, every response
 * header is readable and no CORS applies. That fetch takes the user agent only from the options'
 * headers (a Request's is dropped), so the request goes as a URL with options.
 */
export const nativeHttpTransport: HttpTransportFactory = (_proxyPort, userAgent) => async (input, init) => {
  const headers = new Headers(input.headers);
  headers.set('User-Agent', userAgent);
  const method = input.method.toUpperCase();
  const body = method === 'GET' || method === 'HEAD' ? undefined : await input.arrayBuffer();
  return globalThis.fetch(input.url, { ...init, method, headers, body, signal: input.signal, redirect: input.redirect });
};
