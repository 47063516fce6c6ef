import type { DevHandler } from './routes.ts';

/**
 * Stand-in of a public IP-information service: "/geoip/" answers the caller's
 * geolocation. The country is fixed ("DE") unless the request names one with
 * "?country=XX" (tests).
 */
export const ipInfoServer: DevHandler = (req, res) => {
  const url = new URL(req.url ?? '/', 'http://stand-in');
  if (url.pathname === '/geoip/' || url.pathname === '/geoip') {
    const country = url.searchParams.get('country') ?? 'DE';
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ ip: '198.51.100.7', country_code: country, country: country, organization: 'Stand-in' }));
    return;
  }
  res.writeHead(404).end();
};
