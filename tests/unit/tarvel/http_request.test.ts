/*
 * Runs the server-list client against real HTTP servers on the loopback address: two content
 * servers and a hosted backend, tried in that order. Each has a `mode` that a test sets before
 * fetching, to make it fail, stall or send unusable payloads. The servers last for the whole file,
 * while modes, recorded paths and logs start anew before each test. Tests then compare the
 * returned list and its source with the published lists, the stored configuration, the paths asked
 * for and the log lines. The clock is real, so the time-out tests really wait.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BehaviorSubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentServer, hostedBackendServer, serverLinksOf, type MakerMode } from '../../../devservers/maker_servers.ts';
import type { DevHandler } from '../../../devservers/routes.ts';
import { onLogRecord, type LogRecord } from '../../../src/core/logger/logger.ts';
import { supabaseBackend } from '../../../src/tarvel/servers/hosted_backend_client.ts';
import { HttpRequest } from '../../../src/tarvel/servers/http_request.ts';
import { PayloadWrapping } from '../../../src/tarvel/servers/payload_wrapping.ts';
import { appConfigFixture } from './app_config_fixture.ts';

/**
 * The servers and the client's `PayloadWrapping` share this one pair, so when a payload can't be
 * unwrapped, the cause is the server's mode and not the setup.
 */
const keys = { fernetKey: 'qO7w9vS0h_QzoN-kzNkuNr-dsO-B5dd49iM3UVI7V-Q=', scramblerKey: 'sq7GZlihHi5MA6L2' };
const anonKey = 'loopback-anon-key';

interface StandIn {
  url: string;
  mode: MakerMode;
  paths: string[];
  server: Server;
}

function serve(make: (steer: () => MakerMode) => DevHandler): Promise<StandIn> {
  const standIn = { mode: 'up', paths: [] } as unknown as StandIn;
  // The handler gets a getter and not the mode itself, because tests change `mode` long after the
  // handler is built.
  const handler = make(() => standIn.mode);
  standIn.server = createServer((req, res) => {
    // Recorded before the handler runs, so requests that are refused or never answered count too.
    // Only the path is kept, without the query.
    standIn.paths.push(new URL(req.url ?? '/', 'http://x').pathname);
    handler(req, res, () => res.writeHead(404).end());
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server is
  // listening; the promise resolves there and not earlier.
  return new Promise((resolve) =>
    standIn.server.listen(0, '127.0.0.1', () => {
      standIn.url = `http://127.0.0.1:${(standIn.server.address() as AddressInfo).port}`;
      resolve(standIn);
    }),
  );
}

let first: StandIn;
let second: StandIn;
let backend: StandIn;
let logs: LogRecord[] = [];
let stopLogs = () => {};

beforeAll(async () => {
  first = await serve((steer) => contentServer({ keys, name: 'content', steer, slowMs: 3_000 }));
  second = await serve((steer) => contentServer({ keys, name: 'content2', steer, slowMs: 3_000 }));
  backend = await serve((steer) => hostedBackendServer({ keys, name: 'backend', anonKey, steer, slowMs: 3_000 }));
});
afterAll(() => {
  for (const s of [first, second, backend]) {
    // Open connections are cut first, since a slow reply or a kept-alive socket could otherwise
    // hold up the closing.
    s.server.closeAllConnections();
    s.server.close();
  }
});
beforeEach(() => {
  for (const s of [first, second, backend]) {
    s.mode = 'up';
    s.paths = [];
  }
  logs = [];
  stopLogs = onLogRecord((r) => logs.push(r));
});
afterEach(() => stopLogs());

/**
 * Can be called only after `beforeAll`, which sets the addresses. The first server and the backend
 * are reached through the built-in values and the second through a stored one, so a fetch that
 * falls through all three uses both ways of finding an endpoint.
 */
async function client(options: { apiKey?: string } = {}) {
  const fixture = await appConfigFixture();
  const lists = { regular: new BehaviorSubject<string | null>(null), advertising: new BehaviorSubject<string | null>(null) };
  const http = new HttpRequest({
    appConfig: fixture.config,
    wrapping: new PayloadWrapping(keys),
    builtIn: { backendUrl: backend.url, backendApiKey: options.apiKey ?? anonKey, serverUrl: first.url },
    backend: supabaseBackend(undefined, 1_500),
    // well under the slow servers' 3 s, and long enough for a loaded machine
    timeouts: { keyMs: 1_500, remoteMs: 1_500, dbMs: 1_500 },
    lists,
  });
  // stored endpoints; empty ones fall back to the built-in values
  await fixture.config.setLinkServer1('');
  await fixture.config.setLinkServer2(second.url);
  await fixture.config.setApiUrlSupabase('');
  await fixture.config.setApiKeySupabse('');
  return { http, lists, config: fixture.config };
}

/**
 * The client publishes a list as one string with a link per line, so the expected links are joined
 * the same way.
 */
const lines = (name: string) => serverLinksOf(name).regular.join('\n');

describe('fetching the server lists and the remote configuration', () => {
  it('takes both lists and the configuration from the first server when it answers', async () => {
    const { http, lists, config } = await client();
    expect(await http.fetchServerLists()).toEqual({ servers: lines('content'), source: 'link1' });
    expect(lists.advertising.value).toBe(serverLinksOf('content').advertising.join('\n'));
    // Sorted before comparing, so the test fixes which requests are made but not their order.
    expect(first.paths.toSorted()).toEqual(['/get_db', '/get_key', '/get_remote']);
    expect(second.paths).toEqual([]);
    expect(await config.getTextConnectDialog_en()).toBe('Checking the connection through content');
    expect(await config.getTelegramtextH1()).toBe("It's served by content");
    expect(await config.getTelegramtextH2()).toBe('Nonetheless, None of it is True or False');
    expect(await config.getConnectDuration()).toBe(45);
    expect(await config.getDurationTimeAdLoadingPage()).toBe(20);
    expect(await config.getSettingConfig()).toBe('{"log-level":"warn","allow-connection-from-lan":true}');
    // a plain-http override from the configuration is not applied
    expect(await config.getLinkServer2()).toBe(second.url);
  });

  // In the `slow` case the reply takes 3 s and the client gives up after 1.5 s, so a stalled
  // server is passed over just like a dead one.
  it.each<[MakerMode]>([['down'], ['slow'], ['error']])('goes to the second server when the first is %s', async (mode) => {
    first.mode = mode;
    const { http, config } = await client();
    expect(await http.fetchServerLists()).toEqual({ servers: lines('content2'), source: 'link2' });
    expect(await config.getTextConnectDialog_en()).toBe('Checking the connection through content2');
    expect(logs.map((r) => r.message).some((m) => m.startsWith('First server failed:'))).toBe(true);
  });

  it('takes everything from the backend when both servers are down, its rows split at ", "', async () => {
    first.mode = 'down';
    second.mode = 'down';
    const { http, lists, config } = await client();
    expect(await http.fetchServerLists()).toEqual({ servers: lines('backend'), source: 'supabase' });
    expect(await config.getTextConnectDialog_en()).toBe('Checking the connection through backend');
    expect(lists.advertising.value).toBe(serverLinksOf('backend').advertising.join('\n'));
    expect(backend.paths.toSorted()).toEqual(['/rest/v1/tarvel_cf', '/rest/v1/tarvel_cf_ad', '/rest/v1/tarvel_remote']);
  });

  // the backend's client library retries a dropped connection three times, with waits of 1, 2 and 4 s
  it('fails with "-1" and keeps the earlier lists when every source is down', { timeout: 30_000 }, async () => {
    first.mode = 'down';
    second.mode = 'down';
    backend.mode = 'down';
    const { http, lists, config } = await client();
    // Put in place beforehand to show that a failed fetch leaves the published list alone and does
    // not overwrite it with "-1" or null.
    lists.regular.next('earlier');
    expect(await http.fetchServerLists()).toEqual({ servers: '-1', source: null });
    expect(lists.regular.value).toBe('earlier');
    // 40 is what the getter returns while no remote configuration has been applied; other tests
    // here use it as the same sign.
    expect(await config.getLoadingDuration()).toBe(40);
  });

  it.each<[MakerMode]>([['wrong-key'], ['bad-token']])(
    'applies nothing from a first server whose payloads are under a %s',
    async (mode) => {
      first.mode = mode;
      const { http, config } = await client();
      expect(await http.fetchServerLists()).toEqual({ servers: lines('content2'), source: 'link2' });
      // the configuration comes from the server that answered the probe
      expect(await config.getLoadingDuration()).toBe(40);
      // An unusable configuration is logged and skipped. It does not fail the fetch, which still
      // returns the second server's list.
      expect(logs.some((r) => r.message.startsWith('remote configuration not applied'))).toBe(true);
    },
  );

  it.each<[MakerMode]>([['non-array'], ['empty-list']])('treats_a_regular_list_that_is_%s_as_a_failure', async (mode) => {
    first.mode = mode;
    second.mode = mode;
    const { http, lists } = await client();
    lists.regular.next('earlier');
    // Calling a single step directly means getting the key first, as `fetchDataServer` takes it as
    // an argument.
    const key = await http.getKey();
    expect(await http.fetchDataServer(key, first.url)).toBe('-1');
    expect(lists.regular.value).toBe('earlier');
    // With both content servers sending unusable lists, the full fetch has to go on to the
    // backend.
    expect((await http.fetchServerLists()).source).toBe('supabase');
  });

  it('gives_up_on_a_remote_configuration_that_does_not_come_within_its_time_out', async () => {
    // Only the configuration stalls in this mode. The lists still come from the first server, so a
    // late configuration costs its own values and nothing else.
    first.mode = 'slow-remote';
    const { http, config } = await client();
    expect(await http.fetchServerLists()).toEqual({ servers: lines('content'), source: 'link1' });
    expect(await config.getLoadingDuration()).toBe(40);
    expect(logs.some((r) => r.message === 'Failed to fetch data [status 408]')).toBe(true);
  });

  it('gives up on a backend that does not answer within its time-out', async () => {
    first.mode = 'down';
    second.mode = 'down';
    // The backend's 3 s reply overruns the 1.5 s limit given to its client, and as the last source
    // it leaves nothing to fall back on.
    backend.mode = 'slow';
    const { http, config } = await client();
    expect(await http.fetchServerLists()).toEqual({ servers: '-1', source: null });
    expect(await config.getLoadingDuration()).toBe(40);
  });

  it('fails the backend with "-1" when it has no regular rows or refuses the key', async () => {
    first.mode = 'down';
    second.mode = 'down';
    backend.mode = 'empty-list';
    expect((await (await client()).http.fetchServerLists()).servers).toBe('-1');
    // Back to `up`, so that only the wrong key can make the second fetch fail. Each fetch has its
    // own client, with new lists and configuration.
    backend.mode = 'up';
    expect((await (await client({ apiKey: 'wrong' })).http.fetchServerLists()).servers).toBe('-1');
  });

  it('puts no key, token or server link in its log lines', async () => {
    // The two modes fail in different ways, one by its payloads and one by its connection, so the
    // log lines of both kinds are searched.
    first.mode = 'bad-token';
    second.mode = 'down';
    await (await client()).http.fetchServerLists();
    // The error is joined to the message because a key or link could also sit in the error's text.
    const text = logs.map((r) => `${r.message} ${String(r.error ?? '')}`).join('\n');
    for (const secret of [keys.fernetKey, keys.scramblerKey, anonKey, 'vless://']) expect(text).not.toContain(secret);
  });
});
