import type { DevHandler } from './routes.ts';

/**
 * Stand-in of a public IP-information service: "/geoip/" answers the caller's
 * geolocation. The country is fixed ("DE") unless the request names one with
 * "?country=XX" (tests); "/privacy" is a privacy-policy page.
 */
export const ipInfoServer: DevHandler = (req, res) => {
  const url = new URL(req.url ?? '/', 'http://stand-in');
  if (url.pathname === '/geoip/' || url.pathname === '/geoip') {
    const country = url.searchParams.get('country') ?? 'DE';
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ ip: '198.51.100.7', country_code: country, country: country, organization: 'Stand-in' }));
    return;
  }
  if (url.pathname === '/privacy') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Privacy Policy</title><h1>Privacy Policy</h1><p>Local stand-in page.</p>');
    return;
  }
  res.writeHead(404).end();
};
