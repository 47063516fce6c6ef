import type { IncomingMessage, ServerResponse } from 'node:http';
import { FloatLiteral, literal, otherKey, unwrap, wrap, wrapWithBadToken, type MakerKeys } from './maker_wrapping.ts';
import type { DevHandler } from './routes.ts';

/**
 * Stand-ins of the maker's content server ("/get_key", "/get_remote", "/get_db", POST with
 * a wrapped request) and of its hosted backend ("/rest/v1/<table>?select=<column>", the
 * REST form the backend's client library asks). Each is steered per browser context by a
 * cookie "tarvel-maker-<name>" (or per test through `steer`), one of:
 * - "up" (default), "down" (the connection is dropped), "slow" (answers after `slowMs`),
 *   "slow-remote" (only "/get_remote" answers late), "error" (status 500);
 * - "wrong-key" (payloads under another token key), "bad-token" (an altered token),
 *   "empty-list" (no regular servers), "non-array" (the regular list is not a list);
 * - "no-config" (the lists as usual, an empty remote configuration: the stored values stay).
 */
export type MakerMode =
  'up' | 'down' | 'slow' | 'slow-remote' | 'error' | 'wrong-key' | 'bad-token' | 'empty-list' | 'non-array' | 'no-config';

const modes: readonly MakerMode[] = [
  'up',
  'down',
  'slow',
  'slow-remote',
  'error',
  'wrong-key',
  'bad-token',
  'empty-list',
  'non-array',
  'no-config',
];

export interface MakerServerOptions {
  readonly keys: MakerKeys;
  /** The stand-in's name: it shows in the values it serves and names its cookie. */
  readonly name: string;
  /** Overrides the cookie (Node tests). */
  readonly steer?: () => MakerMode;
  readonly slowMs?: number;
}

export interface BackendServerOptions extends MakerServerOptions {
  /** The anonymous key the backend takes. */
  readonly anonKey: string;
}

function modeOf(req: IncomingMessage, options: MakerServerOptions): MakerMode {
  if (options.steer) return options.steer();
  const cookie = req.headers.cookie ?? '';
  const m = new RegExp(`(?:^|;\\s*)tarvel-maker-${options.name}=([a-z-]+)`).exec(cookie);
  const mode = m?.[1] as MakerMode | undefined;
  return mode && modes.includes(mode) ? mode : 'up';
}

/**
 * Members a test adds to (or changes in) the served configuration: the cookie
 * "tarvel-maker-config" holds them as Base64url of a JSON object.
 */
function configOverrides(req: IncomingMessage): Record<string, unknown> {
  const m = /(?:^|;\s*)tarvel-maker-config=([A-Za-z0-9_-]+)/.exec(req.headers.cookie ?? '');
  if (!m) return {};
  try {
    const value: unknown = JSON.parse(Buffer.from(m[1]!, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function servedConfig(req: IncomingMessage, name: string, mode: MakerMode): Record<string, unknown> {
  return mode === 'no-config' ? {} : { ...remoteConfigOf(name), ...configOverrides(req) };
}

/** The remote configuration a stand-in serves, with its name in the texts. */
export function remoteConfigOf(name: string): Record<string, unknown> {
  return {
    interestialtrue_cn: true,
    interestial_cn: `ca-app-pub-stand-in/${name}`,
    openApp: '',
    dialogRate: false,
    dialogRateCountShow: 5,
    telegramtext1: "It's served by " + name,
    telegramtext2: 'Nonetheless, None of it is True or False',
    loading_duration: 31,
    connect_duration: 60,
    duration_time_ad_lodingPage: new FloatLiteral('20.0'),
    txt_connect_dialog_en: `Checking the connection through ${name}`,
    btn_setting_configuration_isHide: false,
    is_disable_dialog: false,
    isChange_setting_configs: false,
    setting_config: { 'log-level': 'warn', 'allow-connection-from-lan': true },
    link_server2: 'http://not-https.example.com',
    version_specific_configs: { '18': { connect_duration: 45 }, '17': { connect_duration: 1 } },
  };
}

function shareLink(source: string, i: number): string {
  const host = `${source}-${i}.example.com`;
  return `vless://6f1c1a52-2f0e-4a44-9c59-${String(i).padStart(12, '0')}@${host}:443?security=tls&sni=${host}&type=ws&path=%2Fws#${source}%20${i}`;
}

/** The regular and the advertising links a stand-in serves. */
export function serverLinksOf(name: string): { regular: string[]; advertising: string[] } {
  return {
    regular: [1, 2, 3].map((i) => shareLink(name, i)),
    advertising: [shareLink(`${name}-ad`, 1)],
  };
}

function wrapFor(mode: MakerMode, keys: MakerKeys, text: string): string {
  if (mode === 'wrong-key') return wrap({ ...keys, fernetKey: otherKey(keys.fernetKey) }, text);
  if (mode === 'bad-token') return wrapWithBadToken(keys, text);
  return wrap(keys, text);
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Runs `answer` as the mode says: dropped, late, failing or at once. */
function steered(req: IncomingMessage, res: ServerResponse, mode: MakerMode, slowMs: number, answer: () => void): void {
  if (mode === 'down') {
    req.socket.destroy();
    return;
  }
  if (mode === 'error') {
    json(res, 500, { error: 'stand-in failure' });
    return;
  }
  if (mode === 'slow') {
    const timer = setTimeout(answer, slowMs);
    res.on('close', () => clearTimeout(timer));
    return;
  }
  answer();
}

const requestPayload = JSON.stringify({ data: { versionCodeApp: 18 } });

/** The maker's content server. */
export function contentServer(options: MakerServerOptions): DevHandler {
  const { keys, name } = options;
  return (req, res) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    if (!['/get_key', '/get_remote', '/get_db'].includes(path)) {
      res.writeHead(404).end();
      return;
    }
    if (req.method !== 'POST') {
      res.writeHead(405).end();
      return;
    }
    const mode = modeOf(req, options);
    void readBody(req).then((body) => {
      // every request carries the wrapped version payload
      try {
        const data = (JSON.parse(body) as { data?: unknown }).data;
        if (typeof data !== 'string' || unwrap(keys, data) !== requestPayload) throw new Error('bad payload');
      } catch {
        json(res, 400, { error: 'bad request' });
        return;
      }
      const pathMode = mode === 'slow-remote' ? (path === '/get_remote' ? 'slow' : 'up') : mode;
      steered(req, res, pathMode, options.slowMs ?? 20_000, () => {
        if (path === '/get_key') json(res, 200, { data: 'ok' });
        else if (path === '/get_remote') json(res, 200, { data: wrapFor(mode, keys, literal(servedConfig(req, name, mode))) });
        else {
          const links = serverLinksOf(name);
          const regular =
            mode === 'empty-list' ? [] : mode === 'non-array' ? { server: links.regular[0] } : links.regular.map((server) => ({ server }));
          json(res, 200, {
            data: wrapFor(mode, keys, literal(regular)),
            ad: wrapFor(mode, keys, literal(links.advertising.map((server) => ({ server })))),
          });
        }
      });
    });
  };
}

/** The hosted backend's tables, in its REST form. */
export function hostedBackendServer(options: BackendServerOptions): DevHandler {
  const { keys, name } = options;
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const m = /^\/rest\/v1\/([a-z_]+)$/.exec(url.pathname);
    if (!m || req.method !== 'GET') {
      res.writeHead(404).end();
      return;
    }
    if (req.headers['apikey'] !== options.anonKey) {
      json(res, 401, { message: 'Invalid API key' });
      return;
    }
    const mode = modeOf(req, options);
    const table = m[1]!;
    const column = url.searchParams.get('select');
    steered(req, res, mode, options.slowMs ?? 20_000, () => {
      const links = serverLinksOf(name);
      const w = (text: string) => wrapFor(mode, keys, text);
      let rows: unknown[];
      if (table === 'tarvel_remote' && column === 'json') rows = [{ json: { data: w(literal(servedConfig(req, name, mode))) } }];
      else if (table === 'tarvel_cf' && column === 'server')
        rows = mode === 'empty-list' ? [] : [{ server: w(links.regular.slice(0, 2).join(', ')) }, { server: w(links.regular[2]!) }];
      else if (table === 'tarvel_cf_ad' && column === 'server') rows = links.advertising.map((l) => ({ server: w(l) }));
      else {
        json(res, 400, { message: `no column ${column} in ${table}` });
        return;
      }
      json(res, 200, rows);
    });
  };
}
