import type { BehaviorSubject } from 'rxjs';
import { getLogger } from '../../core/logger/logger.ts';
import { maskUrl } from '../../core/logger/log_masking.ts';
import type { AppConfig } from '../sharedpreferences/app_config.ts';
import { serverAddressesADSString, serverAddressesString } from '../widget/app_values.ts';
import type { BackendClientFactory } from './hosted_backend_client.ts';
import { isPlainObject, parseLiteral, parseRemoteConfigText } from './literal_text.ts';
import type { PayloadWrapping } from './payload_wrapping.ts';
import { setAppConfig } from './set_app_config.ts';

/** Failure, as every result text of this client gives it. */
export const failed = '-1';

export interface HttpRequestTimeouts {
  readonly keyMs: number;
  readonly remoteMs: number;
  readonly dbMs: number;
}

export const defaultTimeouts: HttpRequestTimeouts = { keyMs: 7_000, remoteMs: 15_000, dbMs: 7_000 };

export interface BuiltInEndpoints {
  readonly backendUrl: string;
  readonly backendApiKey: string;
  readonly serverUrl: string;
}

export interface HttpRequestDeps {
  readonly appConfig: AppConfig;
  readonly wrapping: PayloadWrapping;
  readonly builtIn: BuiltInEndpoints;
  readonly backend: BackendClientFactory;
  readonly fetch?: typeof fetch;
  readonly timeouts?: HttpRequestTimeouts;
  /** Where the lists go: the app-wide values unless given. */
  readonly lists?: {
    readonly regular: BehaviorSubject<string | null>;
    readonly advertising: BehaviorSubject<string | null>;
  };
}

/** Where a server list came from. */
export type ServerListSource = 'link1' | 'link2' | 'supabase';

/** The analytics event of each source of the regular list. */
export const serverListSourceEvents: Readonly<Record<ServerListSource, string>> = {
  link1: 'link1_request',
  link2: 'link2_request',
  supabase: 'supabase_request',
};

export interface ServerListsResult {
  /** The regular list, one link a line, or "-1". */
  readonly servers: string;
  readonly source: ServerListSource | null;
}

interface Answer {
  readonly status: number;
  readonly body: string;
}

const log = getLogger('httpRequest');

/** The description of an error, fit for a log line (no addresses with credentials or queries). */
function describe(e: unknown): string {
  return maskUrl(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

function serverLinks(list: unknown, name: string): string[] {
  if (!Array.isArray(list)) throw new TypeError(`the ${name} list is not an array`);
  return list.map((item) => {
    const server = isPlainObject(item) ? item['server'] : undefined;
    if (typeof server !== 'string') throw new TypeError(`an entry of the ${name} list has no server`);
    return server;
  });
}

/**
 * The client of the maker's content server (two base addresses, tried in turn) and, as
 * last fallback, of the hosted backend. Result texts: "-1" is failure.
 */
export class HttpRequest {
  backendUrl = '';
  backendServersUrl = '';
  backendApiKey = '';
  link1 = '';
  link2 = '';
  /** The configuration fetch started by the last `getKey`; it never rejects. */
  remoteConfig: Promise<void> = Promise.resolve();

  private readonly timeouts: HttpRequestTimeouts;

  constructor(private readonly deps: HttpRequestDeps) {
    this.timeouts = deps.timeouts ?? defaultTimeouts;
  }

  private get lists() {
    return this.deps.lists ?? { regular: serverAddressesString, advertising: serverAddressesADSString };
  }

  /** POSTs a fresh request; a time-out gives status 408 with body "-1". */
  private async post(base: string, path: string, timeoutMs: number): Promise<Answer> {
    const body = await this.deps.wrapping.requestBody();
    const { default: ky, isTimeoutError } = await import('ky');
    try {
      const res = await ky.post(base + path, {
        body,
        headers: { 'Content-Type': 'application/json' },
        timeout: timeoutMs,
        retry: 0,
        throwHttpErrors: false,
        fetch: this.deps.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      });
      return { status: res.status, body: await res.text() };
    } catch (e) {
      if (isTimeoutError(e)) return { status: 408, body: failed };
      throw e;
    }
  }

  private startRemoteConfig(fetchConfig: () => Promise<void>): void {
    this.remoteConfig = fetchConfig().catch((e: unknown) => log.warning(`remote configuration not applied: ${describe(e)}`));
  }

  /** Loads the addresses and probes the content server: the Fernet key text, or "-1". */
  async getKey(): Promise<string> {
    const config = this.deps.appConfig;
    this.backendUrl = await config.getApiUrlSupabase();
    this.backendServersUrl = await config.getApiUrlSupabase();
    this.backendApiKey = await config.getApiKeySupabse();
    this.link1 = await config.getLinkServer1();
    this.link2 = await config.getLinkServer2();
    const builtIn = this.deps.builtIn;
    if (!this.backendUrl) {
      this.backendUrl = builtIn.backendUrl;
      this.backendServersUrl = builtIn.backendUrl;
    }
    if (!this.backendApiKey) this.backendApiKey = builtIn.backendApiKey;
    if (!this.link1) this.link1 = builtIn.serverUrl;
    if (!this.link2) this.link2 = builtIn.serverUrl;
    return this.getKeyTry();
  }

  /** The probing half of `getKey`: the first server, then the second, then the backend's configuration. */
  async getKeyTry(): Promise<string> {
    const servers = [
      [this.link1, 'First server failed:'],
      [this.link2, 'Second server failed:'],
    ] as const;
    for (const [base, failure] of servers) {
      try {
        const answer = await this.post(base, '/get_key', this.timeouts.keyMs);
        const decoded = parseJson(answer.body);
        if (answer.status === 200 && isPlainObject(decoded) && Object.hasOwn(decoded, 'data')) {
          this.startRemoteConfig(() => this.fetchDataAdmobRemote(base));
          return this.deps.wrapping.fernetKeyText;
        }
        log.debug(`${failure} [status ${answer.status}]`);
      } catch (e) {
        log.debug(`${failure} ${describe(e)}`);
      }
    }
    this.startRemoteConfig(() => this.fetchDataAdmobFroSupabase());
    return failed;
  }

  /** Fetches the remote configuration from a content server's "/get_remote" and applies it. */
  async fetchDataAdmobRemote(base: string): Promise<void> {
    const answer = await this.post(base, '/get_remote', this.timeouts.remoteMs);
    if (answer.status !== 200 || answer.body === '') {
      log.debug(`Failed to fetch data [status ${answer.status}]`);
      return;
    }
    const decoded = JSON.parse(answer.body) as unknown;
    const data = isPlainObject(decoded) ? decoded['data'] : undefined;
    if (typeof data !== 'string') throw new TypeError('the remote configuration answer has no data');
    await this.applyWrappedConfig(data);
  }

  /** Fetches the remote configuration from the backend's "tarvel_remote" and applies it. */
  async fetchDataAdmobFroSupabase(): Promise<void> {
    const rows = await this.deps.backend(this.backendUrl, this.backendApiKey)('tarvel_remote', 'json');
    if (rows.length === 0) return;
    let json = rows[0]!['json'];
    if (typeof json === 'string') json = JSON.parse(json) as unknown;
    const data = isPlainObject(json) ? json['data'] : undefined;
    if (typeof data !== 'string') throw new TypeError('the remote configuration row has no data');
    await this.applyWrappedConfig(data);
  }

  private async applyWrappedConfig(wrapped: string): Promise<void> {
    const config = parseRemoteConfigText(await this.deps.wrapping.unwrap(wrapped));
    await setAppConfig(config, this.deps.appConfig);
  }

  /** Both server lists from a content server's "/get_db": the regular list, or "-1". */
  async fetchDataServer(keyText: string, base: string): Promise<string> {
    try {
      const answer = await this.post(base, '/get_db', this.timeouts.dbMs);
      const decoded = parseJson(answer.body);
      if (answer.status !== 200 || !isPlainObject(decoded) || !Object.hasOwn(decoded, 'data')) return failed;
      const { data, ad } = decoded;
      if (typeof data !== 'string' || typeof ad !== 'string') return failed;
      const regular = serverLinks(parseLiteral(await this.deps.wrapping.unwrap(data, keyText)), 'regular');
      const advertising = serverLinks(parseLiteral(await this.deps.wrapping.unwrap(ad, keyText)), 'advertising');
      return this.setLists(regular, advertising);
    } catch (e) {
      log.debug(`server lists not fetched: ${describe(e)}`);
      return failed;
    }
  }

  /** Both server lists from the backend's "tarvel_cf" and "tarvel_cf_ad": the regular list, or "-1". */
  async fetchDataServerSupabase(): Promise<string> {
    try {
      const select = this.deps.backend(this.backendServersUrl, this.backendApiKey);
      const regularRows = await select('tarvel_cf', 'server');
      const advertisingRows = await select('tarvel_cf_ad', 'server');
      if (regularRows.length === 0) return failed;
      const links = async (rows: ReadonlyArray<Record<string, unknown>>) => {
        const out: string[] = [];
        for (const row of rows) {
          const wrapped = row['server'];
          if (typeof wrapped !== 'string') throw new TypeError('a backend row has no server');
          out.push(...(await this.deps.wrapping.unwrap(wrapped)).split(', '));
        }
        return out;
      };
      return this.setLists(await links(regularRows), await links(advertisingRows));
    } catch (e) {
      log.debug(`backend server lists not fetched: ${describe(e)}`);
      return failed;
    }
  }

  private setLists(regular: readonly string[], advertising: readonly string[]): string {
    const servers = regular.join('\n');
    // an empty regular list has nothing to install
    if (servers === '') return failed;
    this.lists.advertising.next(advertising.join('\n'));
    this.lists.regular.next(servers);
    return servers;
  }

  /**
   * The whole fetch in the callers' order: the key, the first server's lists, the second's,
   * then the backend's. Resolves once the configuration fetch has finished too, so the
   * caller acts on this run's values.
   */
  async fetchServerLists(): Promise<ServerListsResult> {
    const key = await this.getKey();
    let result: ServerListsResult = { servers: failed, source: null };
    if (key !== failed) {
      const first = await this.fetchDataServer(key, this.link1);
      if (first !== failed) result = { servers: first, source: 'link1' };
      else {
        const second = await this.fetchDataServer(key, this.link2);
        if (second !== failed) result = { servers: second, source: 'link2' };
      }
    }
    if (result.source === null) {
      const backend = await this.fetchDataServerSupabase();
      if (backend !== failed) result = { servers: backend, source: 'supabase' };
    }
    await this.remoteConfig;
    return result;
  }
}
