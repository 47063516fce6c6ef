import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Log } from '../../../src/core/logger/logger.ts';
import { fetchIpGeolocation } from '../../../src/features/intro/data/ip_country_client.ts';
import { getRegionLocale } from '../../../src/features/intro/model/region_locale.ts';
import { autoSelectRegion, type AutoSelectRegionDeps } from '../../../src/features/intro/notifier/auto_select_region.ts';

function recordingLog() {
  const lines: Array<[string, string]> = [];
  const at = (level: string) => (m: string) => void lines.push([level, m]);
  const log: Log = { debug: at('debug'), info: at('info'), warning: at('warning'), error: at('error') };
  return { log, lines, warnings: () => lines.filter(([l]) => l === 'warning').map(([, m]) => m) };
}

let server: Server;
let base = '';
const answers = new Map<string, { status: number; body: string }>();
let lastUserAgent = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    lastUserAgent = req.headers['user-agent'] ?? '';
    const key = req.url?.split('/')[1] ?? '';
    const a = answers.get(key) ?? { status: 404, body: '' };
    if (key === 'slow') {
      setTimeout(() => res.end('{}'), 3000);
      return;
    }
    res.writeHead(a.status, { 'content-type': 'application/json' }).end(a.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

function deps(timeZone: string, service: string) {
  const rec = recordingLog();
  const chosen: { region?: string; locale?: string } = {};
  const d: AutoSelectRegionDeps = {
    timeZone: () => timeZone,
    fetchIpGeolocation: () => fetchIpGeolocation(`${base}/${service}`),
    updateRegion: async (r) => void (chosen.region = r),
    changeLocale: async (l) => void (chosen.locale = l),
    log: rec.log,
  };
  return { d, chosen, rec };
}

describe('region and language from the country', () => {
  it.each([
    ['IR', 'ir', 'fa'],
    ['ir', 'ir', 'fa'],
    ['CN', 'cn', 'zhCn'],
    ['RU', 'ru', 'ru'],
    ['AF', 'af', 'fa'],
    ['BR', 'other', 'ptBr'],
    ['tr', 'other', 'tr'],
    ['DE', 'other', 'en'],
    ['', 'other', 'en'],
  ])('%j gives %s / %s', (code, region, locale) => {
    expect(getRegionLocale(code)).toEqual({ region, locale });
  });

  it.each([
    ['Asia/Tehran', 'ir', 'fa'],
    ['Asia/Kabul', 'af', 'fa'],
    ['America/Sao_Paulo', 'other', 'ptBr'],
    ['Europe/Istanbul', 'other', 'tr'],
    ['Europe/Berlin', 'other', 'en'],
    ['Asia/Shanghai', 'cn', 'zhCn'],
  ])('time zone %s gives %s / %s without asking the IP service', async (tz, region, locale) => {
    const { d, chosen, rec } = deps(tz, 'unused');
    await autoSelectRegion(d);
    expect(chosen).toEqual({ region, locale });
    expect(rec.warnings()).toEqual([]);
  });
});

describe('IP fallback when the time zone names no country', () => {
  it('uses the country code of the geolocation answer, in any case', async () => {
    answers.set('lower', { status: 200, body: JSON.stringify({ country_code: 'ir' }) });
    const { d, chosen, rec } = deps('UTC', 'lower');
    await autoSelectRegion(d);
    expect(chosen).toEqual({ region: 'ir', locale: 'fa' });
    expect(rec.warnings()).toEqual(['Could not get the local country code based on timezone']);
    expect(lastUserAgent).toContain('Firefox/123.0');
  });

  it('a missing country code field gives region other and English', async () => {
    answers.set('nofield', { status: 200, body: JSON.stringify({ ip: '198.51.100.1' }) });
    const { d, chosen } = deps('Etc/GMT', 'nofield');
    await autoSelectRegion(d);
    expect(chosen).toEqual({ region: 'other', locale: 'en' });
  });

  it.each([
    ['a 503 answer', 'down', { status: 503, body: '' }, 'Request failed with status: 503'],
    ['a body that is not an object', 'list', { status: 200, body: '[1,2]' }, 'Could not get the local country code from ip'],
    ['no answer within 2 s', 'slow', { status: 200, body: '' }, 'Could not get the local country code from ip'],
  ])('%s leaves region and locale unchanged with two warnings', async (_name, service, answer, second) => {
    answers.set(service, answer);
    const { d, chosen, rec } = deps('UTC', service);
    await autoSelectRegion(d);
    expect(chosen).toEqual({});
    expect(rec.warnings()).toEqual(['Could not get the local country code based on timezone', second]);
  });

  it('a failing preference write falls back to the IP and still never throws', async () => {
    answers.set('de', { status: 200, body: JSON.stringify({ country_code: 'DE' }) });
    const { d, rec } = deps('Asia/Tehran', 'de');
    let calls = 0;
    d.updateRegion = async () => {
      if (calls++ === 0) throw new Error('write refused');
    };
    await expect(autoSelectRegion(d)).resolves.toBeUndefined();
    expect(rec.warnings()).toEqual(['Could not get the local country code based on timezone']);
    expect(calls).toBe(2);
  });

  it.each([
    ['Asia/Tehran', ['region ir', 'locale fa', 'time zone tried']],
    ['UTC', ['time zone tried', 'IP asked']],
  ])('with %s tells once the time zone is tried, after its choice and before the IP is asked', async (tz, order) => {
    const { d } = deps(tz, 'unused');
    const events: string[] = [];
    Object.assign(d, {
      updateRegion: async (r: string) => void events.push(`region ${r}`),
      changeLocale: async (l: string) => void events.push(`locale ${l}`),
      fetchIpGeolocation: async () => (events.push('IP asked'), { status: 503, body: null }),
      timeZoneTried: () => void events.push('time zone tried'),
    });
    await autoSelectRegion(d);
    expect(events).toEqual(order);
  });
});
