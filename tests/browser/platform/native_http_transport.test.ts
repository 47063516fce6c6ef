/*
 * Checks what the shared HTTP client passes to `fetch` when it runs on the native transport. A
 * stub takes the place of the global `fetch`, notes each call in `seen` and answers with fixed
 * JSON, so both the outgoing options and the parsed response can be examined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DioHttpClient } from '../../../src/core/http_client/dio_http_client.ts';
import { nativeHttpTransport } from '../../../src/platform/http_transport.ts';

const seen: Array<{ url: unknown; options: RequestInit | undefined }> = [];

function stubFetch() {
  vi.stubGlobal('fetch', async (url: unknown, options?: RequestInit) => {
    seen.push({ url, options });
    // Builds a new response for every call, because a response body can be read only once.
    return new Response('{"ok":true}', { headers: { 'content-type': 'application/json', 'profile-title': 'Work' } });
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Empties the array in place, as the stub keeps pushing to this same one.
  seen.length = 0;
});

describe('the shared client on a device', () => {
  it('hands native HTTP the app user agent and the Basic authorisation in the options, which a Request would lose', async () => {
    stubFetch();
    const client = new DioHttpClient({
      timeout: 5000,
      userAgent: 'TarvelVPN/1.2.3 (android 14)',
      debug: false,
      transportFactory: nativeHttpTransport,
    });
    const response = await client.get<{ ok: boolean }>('https://user:pw@sub.example.test/s?x=1');
    expect(response.data).toEqual({ ok: true });
    expect(response.headers.get('profile-title')).toBe('Work');
    const [{ url, options }] = seen as [{ url: unknown; options: RequestInit }];
    // The user name and password leave the address and travel only in the Basic header checked
    // below.
    expect(url).toBe('https://sub.example.test/s?x=1');
    expect(options.method).toBe('GET');
    // Wrapping in `Headers` makes the lookup work whatever the letter case or the shape of the
    // headers passed.
    const headers = new Headers(options.headers);
    expect(headers.get('user-agent')).toBe('TarvelVPN/1.2.3 (android 14)');
    expect(headers.get('authorization')).toBe(`Basic ${btoa('user:pw')}`);
    expect(options.body).toBeUndefined();
    expect(options.signal).toBeInstanceOf(AbortSignal);
  });
});
