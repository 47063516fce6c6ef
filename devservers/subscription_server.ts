import type { DevHandler } from './routes.ts';

/**
 * Stand-in of a subscription provider.
 *
 * - "/links": a plain list of share links; "/base64": the same list Base64-encoded;
 *   "/json": a core configuration; "/inline": a list naming itself in comment lines,
 *   sent with only a content-disposition header (and "profile-title" when "title" is given);
 *   "/invalid": text no core accepts.
 * - Every answer but "/inline" carries the six subscription headers: "profile-title",
 *   "content-disposition", "subscription-userinfo", "profile-update-interval",
 *   "support-url", "profile-web-page-url".
 * - Query: "title" (sent as "base64:..." when "b64title=1"), "interval" (hours),
 *   "total" and "expire" (of subscription-userinfo), "headers=none" (send none of the six),
 *   "count" (number of links), "status" (answer that HTTP status instead).
 * - The upload figure grows by 1024 with every request, so an update is visible.
 */
const SUBSCRIPTION_HEADERS =
  'profile-title, content-disposition, subscription-userinfo, profile-update-interval, support-url, profile-web-page-url';

export function subscriptionServer(): DevHandler {
  let requests = 0;
  return (req, res) => {
    // The app may reach it under another loopback name (e.g. "sub.localhost"), so it answers cross-origin.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-expose-headers', SUBSCRIPTION_HEADERS);
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          'access-control-allow-methods': 'GET',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
          'access-control-max-age': '600',
        })
        .end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const q = url.searchParams;
    const kind = url.pathname.replace(/^\/+|\/+$/g, '');
    requests++;

    const status = Number(q.get('status') ?? 200);
    if (status !== 200) {
      res.writeHead(status, { 'content-type': 'text/plain' }).end(`stand-in status ${status}`);
      return;
    }

    const count = Math.max(1, Math.min(5000, Number(q.get('count') ?? 3) || 3));
    const links = shareLinks(count);
    let body: string;
    let type = 'text/plain; charset=utf-8';
    switch (kind) {
      case 'links':
        body = links.join('\n');
        break;
      case 'base64':
        body = Buffer.from(links.join('\n'), 'utf8').toString('base64');
        break;
      case 'json':
        body = JSON.stringify(coreConfig(count), null, 2);
        type = 'application/json';
        break;
      case 'inline':
        body = [
          '#profile-title: Inline Title',
          '//subscription-userinfo: upload=0; download=0; total=0; expire=0',
          '#profile-update-interval: 6',
          ...links,
        ].join('\n');
        break;
      case 'invalid':
        body = 'this is not a configuration';
        break;
      default:
        res.writeHead(404).end();
        return;
    }

    const headers: Record<string, string> = { 'content-type': type };
    const title = q.get('title') ?? `Stand-in ${kind}`;
    if (kind === 'inline') {
      headers['content-disposition'] = 'attachment; filename="inline.txt"';
      if (q.has('title')) headers['profile-title'] = title;
    } else if (q.get('headers') !== 'none') {
      // Header values are Latin-1: other titles go Base64-encoded.
      const plain = q.get('b64title') !== '1' && /^[\x20-\x7e]*$/.test(title);
      headers['profile-title'] = plain ? title : `base64:${Buffer.from(title, 'utf8').toString('base64')}`;
      headers['content-disposition'] = `attachment; filename="${kind}.txt"`;
      headers['subscription-userinfo'] =
        `upload=${requests * 1024}; download=2048; total=${q.get('total') ?? 10737418240}; expire=${q.get('expire') ?? 4102444800}`;
      headers['profile-update-interval'] = q.get('interval') ?? '12';
      headers['support-url'] = 'https://support.example.com/';
      headers['profile-web-page-url'] = 'https://panel.example.com/';
    }
    res.writeHead(200, headers).end(body);
  };
}

function shareLinks(count: number): string[] {
  const out: string[] = [];
  for (let i = 1; i <= count; i++) {
    const host = `node${i}.example.com`;
    switch (i % 3) {
      case 1:
        out.push(
          `vless://6f1c1a52-2f0e-4a44-9c59-${String(i).padStart(12, '0')}@${host}:443?security=tls&sni=${host}&type=ws&path=%2Fws#Node%20${i}`,
        );
        break;
      case 2:
        out.push(`trojan://stand-in-${i}@${host}:443?sni=${host}#Node%20${i}`);
        break;
      default:
        out.push(`ss://${Buffer.from(`aes-256-gcm:stand-in-${i}`).toString('base64')}@${host}:8388#Node%20${i}`);
    }
  }
  return out;
}

function coreConfig(count: number): Record<string, unknown> {
  const proxies = Array.from({ length: count }, (_, k) => ({
    type: 'trojan',
    tag: `Node ${k + 1}`,
    server: `node${k + 1}.example.com`,
    server_port: 443,
    password: `stand-in-${k + 1}`,
    tls: { enabled: true, server_name: `node${k + 1}.example.com` },
  }));
  const tags = proxies.map((p) => p.tag);
  return {
    log: { level: 'warn' },
    outbounds: [
      { type: 'selector', tag: 'select', outbounds: ['auto', ...tags] },
      { type: 'urltest', tag: 'auto', outbounds: tags },
      ...proxies,
      { type: 'direct', tag: 'direct' },
    ],
  };
}
