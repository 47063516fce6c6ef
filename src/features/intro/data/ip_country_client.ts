export interface IpCountryResponse {
  readonly status: number;
  readonly body: unknown;
}

const userAgent = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:123.0) Gecko/20100101 Firefox/123.0';

/**
 * A direct client (never through the local proxy) for the geolocation endpoint
 * "/geoip/" of an IP-information service; 2 s time-outs, no retries.
 */
export async function fetchIpGeolocation(serviceBaseUrl: string, fetchImpl?: typeof fetch): Promise<IpCountryResponse> {
  const url = new URL('geoip/', serviceBaseUrl.endsWith('/') ? serviceBaseUrl : `${serviceBaseUrl}/`);
  const { default: ky } = await import('ky');
  const res = await ky.get(url, {
    timeout: 2000,
    retry: 0,
    throwHttpErrors: false,
    headers: { 'user-agent': userAgent, accept: 'application/json' },
    ...(fetchImpl ? { fetch: fetchImpl } : {}),
  });
  if (res.status !== 200) return { status: res.status, body: null };
  return { status: 200, body: await res.json() };
}
