import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publicIpServer, type PublicIpFailure } from '../../../devservers/public_ip_server.ts';
import { CancelToken, DioHttpClient, type TransportFactory } from '../../../src/core/http_client/dio_http_client.ts';
import { onLogRecord, type LogRecord } from '../../../src/core/logger/logger.ts';
import { ProxyRepositoryImpl } from '../../../src/features/proxy/data/proxy_repository.ts';
import { IpInfo } from '../../../src/features/proxy/model/ip_info.ts';
import type { SingboxService } from '../../../src/singbox/service/singbox_service.ts';

/**
 * Keyed by service number, 1 to 4. The handler receives this very map once, so tests must change
 * its contents and not replace it.
 */
const failures = new Map<number, PublicIpFailure>();
let server: Server;
let base: string;

beforeAll(async () => {
  const handler = publicIpServer(failures);
  server = createServer((req, res) => handler(req, res, () => undefined));
  // Port 0 lets the system pick a free port. The address can be read only after listening has
  // begun, which is why this is awaited.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() waits for open connections to end, and a request left hanging by the timeout row could
  // hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

function repository(options: { transportFactory?: TransportFactory; tunnelUp?: boolean } = {}) {
  const client = new DioHttpClient({
    timeout: 300,
    userAgent: 'test',
    debug: false,
    // No pause between retries, so the failing rows stay quick.
    retryDelay: () => 0,
    transportFactory: options.transportFactory,
    tunnelConnected: () => options.tunnelUp ?? false,
  });
  // The port of the local proxy; the last test expects to see this number when the tunnel is up.
  client.setProxyPort(2334);
  // Each service gets its own path prefix on the one server, such as "/2", by which the failure
  // map and the log lines tell them apart.
  const bases = [1, 2, 3, 4].map((n) => `${base}/${n}`);
  // The core is an empty object because an address lookup has no need of it; a call to it would
  // throw here.
  return new ProxyRepositoryImpl({} as SingboxService, Promise.resolve(client), bases);
}

async function lookup(failing: Record<number, PublicIpFailure>) {
  // Entries of an earlier lookup would otherwise still make services fail.
  failures.clear();
  // Object.entries gives the keys back as strings, so "1" must become 1 to match the map's number
  // keys.
  for (const [n, how] of Object.entries(failing)) failures.set(Number(n), how);
  const logs: LogRecord[] = [];
  const stop = onLogRecord((r) => logs.push(r));
  try {
    const result = await repository().getCurrentIpInfo(new CancelToken());
    // Other loggers are left out, and the server's address is cut from the message, since its port
    // changes with each run: the address followed by "/2/geoip/" becomes "/2/geoip/".
    return { result, lines: logs.filter((l) => l.loggerName === 'ProxyRepositoryImpl').map((l) => l.message.replace(base, '')) };
  } finally {
    // Stops listening even when the lookup throws, so later tests don't feed this list.
    stop();
  }
}

const asking = (n: number, path: string) => `getting current ip info using [/${n}${path}]`;
const failed = (n: number, path: string) => `failed getting ip info using [/${n}${path}]`;

describe('the public IP lookup tries the four services in order', () => {
  // A service can be passed over in two ways. An error status, a timeout, bad JSON or a missing
  // key writes a "failed" line. A 201 or a missing body writes none, and the next service is
  // simply asked.
  it.each<[string, Record<number, PublicIpFailure>, string, string[]]>([
    [
      'the first answers',
      {},
      'IpInfo(ip: 203.0.113.10, countryCode: NL, region: North Holland, city: null, timezone: null, asn: 1136, org: Stand-in Net B.V.)',
      [asking(1, '/')],
    ],
    [
      'the first answers 500, which the client raises',
      { 1: 'status:500' },
      'IpInfo(ip: 203.0.113.20, countryCode: DE, region: Hesse, city: null, timezone: Europe/Berlin, asn: 3320, org: Stand-in GmbH)',
      [asking(1, '/'), failed(1, '/'), asking(2, '/geoip/')],
    ],
    [
      'the first answers 201 with a body: passed over without a failure line',
      { 1: 'status:201' },
      'IpInfo(ip: 203.0.113.20, countryCode: DE, region: Hesse, city: null, timezone: Europe/Berlin, asn: 3320, org: Stand-in GmbH)',
      [asking(1, '/'), asking(2, '/geoip/')],
    ],
    [
      'the first sends no JSON, the second lacks a key',
      { 1: 'json', 2: 'format' },
      'IpInfo(ip: 203.0.113.30, countryCode: FR, region: Île-de-France, city: null, timezone: Europe/Paris, asn: AS3215, org: Stand-in SA)',
      [asking(1, '/'), failed(1, '/'), asking(2, '/geoip/'), failed(2, '/geoip/'), asking(3, '/json/')],
    ],
    [
      'the first times out, the second has no body, the third lacks a key',
      { 1: 'timeout', 2: 'empty', 3: 'format' },
      'IpInfo(ip: 203.0.113.40, countryCode: IR, region: Tehran, city: null, timezone: Asia/Tehran, asn: null, org: AS58224 Stand-in)',
      [asking(1, '/'), failed(1, '/'), asking(2, '/geoip/'), asking(3, '/json/'), failed(3, '/json/'), asking(4, '/json/')],
    ],
  ])('%s', async (_name, failing, expected, lines) => {
    const { result, lines: seen } = await lookup(failing);
    // A failed result makes the left side false, so the comparison fails plainly instead of
    // reading a missing value.
    expect(result.isOk() && IpInfo.toText(result.value)).toBe(expected);
    expect(seen).toEqual(lines);
  });

  it('when all four fail the failure is unexpected, wrapping "unable to retrieve" with the last error', async () => {
    const { result } = await lookup({ 1: 'status:403', 2: 'json', 3: 'empty', 4: 'format' });
    expect(result.isErr()).toBe(true);
    const failure = result._unsafeUnwrapErr();
    expect(failure.type).toBe('unexpected');
    const inner = (failure as { error?: { type?: string; error?: unknown } }).error;
    expect(inner?.type).toBe('unableToRetrieveIp');
    // The outer failure wraps one that says no address could be retrieved, and that one wraps the
    // error met last.
    expect(String(inner?.error)).toBe('FormatException: invalid json');
  });

  it('a direct lookup never goes through the local proxy, even while the tunnel is up', async () => {
    failures.clear();
    const used: Array<number | null> = [];
    // Notes the port chosen for each request and then fetches without a proxy, so nothing has to
    // listen on 2334.
    const transportFactory: TransportFactory = (port) => (input, init) => {
      used.push(port);
      return globalThis.fetch(input, init);
    };
    const repo = repository({ transportFactory, tunnelUp: true });
    expect((await repo.getCurrentIpInfo(new CancelToken())).isOk()).toBe(true);
    expect((await repo.getCurrentIpInfo(new CancelToken(), { direct: true })).isOk()).toBe(true);
    // The ordinary lookup takes the proxy port, the direct one has null, meaning no proxy. With
    // one entry per call, both were answered by the first service.
    expect(used).toEqual([2334, null]);
  });
});
