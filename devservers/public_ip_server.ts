import type { IncomingMessage } from 'node:http';
import type { DevHandler } from './routes.ts';

/**
 * Stand-ins of the four public IP-information services, under "/1/", "/2/geoip/", "/3/json/"
 * and "/4/json/", each answering in its own format with its own address, so the one that
 * answered can be told apart.
 *
 * Any of them fails on request: the cookie "tarvel-ip-fail" (or the `failures` map, for
 * tests without a browser) names services and how they fail, as "1=status:403|3=format":
 * - "status:N": answers status N;
 * - "json": a body that is no JSON;
 * - "format": JSON that lacks a required key;
 * - "empty": status 200 without a body;
 * - "timeout": never answers (until the client gives up).
 */
export type PublicIpFailure = `status:${number}` | 'json' | 'format' | 'empty' | 'timeout';

export const publicIpAnswers: Readonly<Record<number, Record<string, unknown>>> = {
  1: {
    ip: '203.0.113.10',
    country_code: 'NL',
    region: 'North Holland',
    connection: { asn: 1136, org: 'Stand-in Net B.V.' },
  },
  2: {
    ip: '203.0.113.20',
    country_code: 'DE',
    region: 'Hesse',
    timezone: 'Europe/Berlin',
    asn: 3320,
    asn_organization: 'Stand-in GmbH',
  },
  3: {
    ip: '203.0.113.30',
    country_code: 'FR',
    region: 'Île-de-France',
    timezone: 'Europe/Paris',
    asn: 'AS3215',
    org: 'Stand-in SA',
  },
  4: { ip: '203.0.113.40', country: 'IR', region: 'Tehran', timezone: 'Asia/Tehran', org: 'AS58224 Stand-in' },
};

const paths: Readonly<Record<number, string>> = { 1: '/', 2: '/geoip/', 3: '/json/', 4: '/json/' };

function parseFailures(text: string): Map<number, PublicIpFailure> {
  const out = new Map<number, PublicIpFailure>();
  for (const part of text.split('|')) {
    const [n, how] = part.split('=');
    if (n && how) out.set(Number(n), how as PublicIpFailure);
  }
  return out;
}

function cookie(req: IncomingMessage, name: string): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return decodeURIComponent(v.join('='));
  }
  return null;
}

export function publicIpServer(failures: Map<number, PublicIpFailure> = new Map()): DevHandler {
  return (req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const m = /^\/([1-4])(\/.*)$/.exec(url.pathname);
    const n = m ? Number(m[1]) : 0;
    if (!m || paths[n] !== m[2]) {
      res.writeHead(404).end();
      return;
    }
    const fromCookie = cookie(req, 'tarvel-ip-fail');
    const failure = (fromCookie === null ? failures : parseFailures(fromCookie)).get(n);
    const json = { 'content-type': 'application/json' };
    if (failure === 'timeout') return;
    if (failure?.startsWith('status:')) {
      res.writeHead(Number(failure.slice('status:'.length)) || 500, json).end(JSON.stringify(publicIpAnswers[n]));
      return;
    }
    switch (failure) {
      case 'json':
        res.writeHead(200, json).end('{"ip": "203.0.113.');
        return;
      case 'format': {
        const { ip: _ip, ...rest } = publicIpAnswers[n]!;
        res.writeHead(200, json).end(JSON.stringify(rest));
        return;
      }
      case 'empty':
        res.writeHead(200, json).end();
        return;
      default:
        res.writeHead(200, json).end(JSON.stringify(publicIpAnswers[n]));
    }
  };
}
