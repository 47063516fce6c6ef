import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CancelToken, DioException, DioHttpClient } from '../../../src/core/http_client/dio_http_client.ts';
import { nodeDirectoriesPort, nodeFilesPort } from '../../support/node_ports.ts';
import { SeededRandom } from '../../support/seeded_random.ts';

interface Seen {
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
let routes: Record<string, (res: ServerResponse) => void> = {};

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    const route = routes[(req.url ?? '').split('?')[0]!];
    if (route) route(res);
    else res.writeHead(404).end('missing');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  seen = [];
  routes = {};
});

const delays: number[] = [];
const client = (timeout = 2000) =>
  new DioHttpClient({
    timeout,
    userAgent: 'SorvaneNext/1.2.3 (android) like ClashMeta v2ray sing-box',
    debug: false,
    files: nodeFilesPort,
    retryDelay: (attempt) => {
      delays.push(attempt);
      return 0;
    },
  });

const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as DioException,
  );

describe('DioHttpClient requests', () => {
  it('sends the user agent, and Basic authorisation from the user info exactly as written', async () => {
    routes['/sub'] = (res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('ok');
    const c = client();
    expect((await c.get(`http://us%40er:p%3Ass@127.0.0.1:${new URL(base).port}/sub`)).data).toBe('ok');
    await c.get(`${base}/sub`);
    expect(seen[0]!.headers.authorization).toBe(`Basic ${Buffer.from('us%40er:p%3Ass').toString('base64')}`);
    expect(seen[1]!.headers.authorization).toBeUndefined();
    for (const s of seen) expect(s.headers['user-agent']).toBe('SorvaneNext/1.2.3 (android) like ClashMeta v2ray sing-box');
  });

  it('decodes a JSON object body and leaves other bodies as text', async () => {
    routes['/json'] = (res) =>
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end('{"tag_name":"v1","assets":[]}');
    routes['/text'] = (res) => res.writeHead(200, { 'content-type': 'text/plain', 'profile-title': 'Mine' }).end('{"not":"parsed"}');
    const c = client();
    expect((await c.get(`${base}/json`)).data).toEqual({ tag_name: 'v1', assets: [] });
    const text = await c.get(`${base}/text`);
    expect(text.data).toBe('{"not":"parsed"}');
    expect(text.headers.get('profile-title')).toBe('Mine');
    expect((await c.get(`${base}/json`, { responseType: 'text' })).data).toBe('{"tag_name":"v1","assets":[]}');
  });

  it('retries a 503 three times, waiting after attempts 1, 2 and 3, then reports the bad response', async () => {
    routes['/busy'] = (res) => res.writeHead(503).end('busy');
    delays.length = 0;
    const e = await failure(client().get(`${base}/busy`));
    expect(seen).toHaveLength(4);
    expect(delays).toEqual([1, 2, 3]);
    expect(e).toBeInstanceOf(DioException);
    expect(e?.type).toBe('badResponse');
    expect(e?.response?.statusCode).toBe(503);
  });

  it('does not retry a 404', async () => {
    const e = await failure(client().get(`${base}/nothing`));
    expect(seen).toHaveLength(1);
    expect(e?.type).toBe('badResponse');
    expect(e?.response?.statusCode).toBe(404);
  });

  it('does not retry a cancelled request', async () => {
    routes['/slow'] = (res) => setTimeout(() => res.writeHead(200).end('late'), 500);
    const token = new CancelToken();
    const pending = failure(client().get(`${base}/slow`, { cancelToken: token }));
    while (seen.length === 0) await new Promise((r) => setTimeout(r, 5));
    token.cancel();
    expect((await pending)?.type).toBe('cancel');
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toHaveLength(1);
  });

  it('retries time-outs and unreachable servers, then names the kind', async () => {
    routes['/hang'] = () => undefined;
    const timeout = await failure(client(150).get(`${base}/hang`));
    expect(timeout?.type).toBe('connectionTimeout');
    expect(seen).toHaveLength(4);

    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    expect((await failure(client().get(`http://127.0.0.1:${port}/`)))?.type).toBe('connectionError');
  });

  it('still answers directly with the proxy port set and nothing listening there', async () => {
    routes['/ip'] = (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"ip":"1.2.3.4"}');
    const c = client();
    c.setProxyPort(2334);
    expect(c.proxyPort).toBe(2334);
    expect((await c.get(`${base}/ip`)).data).toEqual({ ip: '1.2.3.4' });
  });

  it('uses the local proxy only while the tunnel is connected, per attempt', async () => {
    routes['/ip'] = (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"ip":"1.2.3.4"}');
    const used: Array<number | null> = [];
    let connected = false;
    const c = new DioHttpClient({
      timeout: 2000,
      userAgent: 'test',
      debug: false,
      retryDelay: () => 0,
      tunnelConnected: () => connected,
      // No proxy listens here: every transport answers directly and records the port it stands for.
      transportFactory: (port) => (input, init) => {
        used.push(port);
        return fetch(input, init);
      },
    });
    c.setProxyPort(2334);
    await c.get(`${base}/ip`);
    connected = true;
    expect(c.routedPort).toBe(2334);
    await c.get(`${base}/ip`);
    connected = false;
    expect(c.routedPort).toBeNull();
    await c.get(`${base}/ip`);
    expect(used).toEqual([null, 2334, null]);
    expect(c.proxyPort).toBe(2334);
  });

  it('keeps the user info and query of a URL out of an unexpected error', async () => {
    const c = new DioHttpClient({
      timeout: 2000,
      userAgent: 'test',
      debug: false,
      retryDelay: () => 0,
      transportFactory: () => () => Promise.reject(new Error('refused https://user:secret@sub.example/s?token=abc')),
    });
    const e = await failure(c.get(`${base}/ip`));
    expect(e?.type).toBe('unknown');
    expect(e?.message).toBe('refused https://***@sub.example/s?***');
  });

  it('downloads into a file and reports progress', async () => {
    const body = Buffer.alloc(200_000, 7);
    routes['/file.db'] = (res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(body.length) });
      res.write(body.subarray(0, 100_000));
      setTimeout(() => res.end(body.subarray(100_000)), 20);
    };
    const dirs = await nodeDirectoriesPort();
    try {
      const path = join(dirs.root, 'geo-assets', 'x.db.tmp');
      const progress: Array<[number, number]> = [];
      const res = await client().download(`${base}/file.db`, path, { onReceiveProgress: (r, t) => progress.push([r, t]) });
      expect(res.statusCode).toBe(200);
      expect(Buffer.compare(await readFile(path), body)).toBe(0);
      expect(progress.at(-1)).toEqual([200_000, 200_000]);
      expect(progress.length).toBeGreaterThan(1);
    } finally {
      await dirs.cleanup();
    }
  });
});

describe('DioHttpClient bodies that do not arrive whole', () => {
  const withDirs = async (run: (path: string) => Promise<void>) => {
    const dirs = await nodeDirectoriesPort();
    try {
      await run(join(dirs.root, 'cache', 'sub.tmp.json'));
    } finally {
      await dirs.cleanup();
    }
  };

  it('a_stalled_body_is_a_time_out_never_a_complete_download', async () => {
    const body = 'vless://a@one.example.com:443#One\nvless://b@two.example.com:443#Two\n';
    routes['/stall'] = (res) => {
      res.writeHead(200, { 'content-type': 'text/plain', 'content-length': String(body.length) });
      // one whole line and part of the next, then nothing
      res.write(body.slice(0, body.indexOf('\n') + 12));
    };
    await withDirs(async (path) => {
      const e = await failure(client(150).download(`${base}/stall`, path));
      expect(e?.type).toBe('receiveTimeout');
      expect(await nodeFilesPort().exists(path)).toBe(false);
      expect((await failure(client(150).get(`${base}/stall`)))?.type).toBe('receiveTimeout');
    });
  });

  it('a_body_shorter_than_its_content_length_fails', async () => {
    const c = new DioHttpClient({
      timeout: 2000,
      userAgent: 'test',
      debug: false,
      retryDelay: () => 0,
      files: nodeFilesPort,
      transportFactory: () => async () => new Response('0123456789', { headers: { 'content-length': '25' } }),
    });
    await withDirs(async (path) => {
      const e = await failure(c.download(`${base}/short`, path));
      expect(e?.type).toBe('connectionError');
      expect(e?.message).toBe('The response ended after 10 of 25 bytes.');
      expect(await nodeFilesPort().exists(path)).toBe(false);
    });
  });

  // seeded: lengths, cut points and the way the server stops
  it('downloads succeed exactly when the whole announced body arrived', async () => {
    const random = new SeededRandom(11);
    const cases = Array.from({ length: 18 }, (_, i) => {
      const length = random.int(1, 300_000);
      const mode = random.pick(['whole', 'stall', 'close'] as const);
      return { route: `/cut${i}`, length, cut: mode === 'whole' ? length : random.int(0, length - 1), mode };
    });
    for (const { route, length, cut, mode } of cases) {
      routes[route] = (res) => {
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(length) });
        res.write(Buffer.alloc(cut, 1));
        if (mode === 'whole') res.end();
        else if (mode === 'close') setTimeout(() => res.socket?.destroy(), 5);
      };
    }
    await withDirs(async (path) => {
      for (const { route, length, mode } of cases) {
        // only a stall waits out the time-out; a short one elsewhere could fail a slow machine
        const outcome = await client(mode === 'stall' ? 150 : 5000)
          .download(`${base}${route}`, path)
          .then(
            async () => (await readFile(path)).length,
            (e: DioException) => e.type,
          );
        expect([route, outcome]).toEqual([route, mode === 'whole' ? length : mode === 'stall' ? 'receiveTimeout' : 'connectionError']);
        if (mode === 'whole') await nodeFilesPort().delete(path);
        expect(await nodeFilesPort().exists(path)).toBe(false);
      }
    });
  });
});

describe('DioHttpClient errors that leave the process', () => {
  it('the_library_error_attached_to_a_failure_holds_no_query_or_user_info', async () => {
    routes['/gone'] = (res) => res.writeHead(404, { 'content-type': 'text/plain' }).end('missing');
    const e = await failure(client().download(`http://user:hunter2PASS@127.0.0.1:${new URL(base).port}/gone?token=SECRET`, '/nowhere'));
    expect(e?.type).toBe('badResponse');
    const inner = e?.error as Error;
    expect(inner).toBeInstanceOf(Error);
    expect(inner.name).toBe('HTTPError');
    const shown = `${inner.message}\n${inner.stack}\n${JSON.stringify(inner)}\n${String(e)}`;
    expect(shown).not.toMatch(/SECRET|hunter2PASS/);
    expect(inner.message).toContain('?***');
  });
});
