/*
 * Connects the singbox service and the HTTP client to the proxy feature's own model. Core group
 * events pass through one shared mapper that builds entities, and the two commands pass through
 * one shared wrapper, so failures reach callers as a `ProxyFailure` inside a result. The IP lookup
 * walks a list of services put together once in the constructor and stops at the first usable
 * answer. The provider at the end joins the service, the pending client and the configured base
 * addresses.
 */
import { err, errAsync, ok, type Result, type ResultAsync } from 'neverthrow';
import { map, type Observable } from 'rxjs';
import { provider } from '../../../core/di/container.ts';
import { CancelToken, type DioHttpClient } from '../../../core/http_client/dio_http_client.ts';
import { httpClientProvider } from '../../../core/http_client/http_client_provider.ts';
import { infraLogger } from '../../../core/logger/logger.ts';
import { settings } from '../../../core/settings.ts';
import { exceptionHandler } from '../../../core/utils/exception_handler.ts';
import type { SingboxOutboundGroup } from '../../../singbox/model/singbox_outbound_group.ts';
import { singboxServiceProvider, type CoreEvent, type CoreTask, type SingboxService } from '../../../singbox/service/singbox_service.ts';
import { stackOf } from '../../../utils/error_parts.ts';
import { ipInfoParsers, ipInfoPaths, type IpInfo, type IpInfoParser } from '../model/ip_info.ts';
import { ProxyItemEntity, type ProxyGroupEntity } from '../model/proxy_entity.ts';
import { ProxyFailure } from '../model/proxy_failure.ts';

export type ProxiesEvent = Result<ProxyGroupEntity[], ProxyFailure>;

export interface IpLookupOptions {
  /** Never through the local proxy (a lookup while the tunnel is down). */
  readonly direct?: boolean;
}

export interface ProxyRepository {
  watchProxies(): Observable<ProxiesEvent>;
  watchActiveProxies(): Observable<ProxiesEvent>;
  getCurrentIpInfo(cancelToken: CancelToken, options?: IpLookupOptions): ResultAsync<IpInfo, ProxyFailure>;
  urlTest(groupTag: string): ResultAsync<void, ProxyFailure>;
  selectProxy(groupTag: string, outboundTag: string): ResultAsync<void, ProxyFailure>;
}

/** The groups of one core event as the app's model; hidden members dropped unless `keepHidden`. */
export function groupsFromCore(groups: readonly SingboxOutboundGroup[], keepHidden: boolean): ProxyGroupEntity[] {
  // All selections are indexed before any member is mapped, so a member that is itself a group is
  // resolved even when its group comes later in the list. If group "auto" has selected "a", the
  // member "auto" inside "select" gets `selectedTag` "a"; a plain outbound gets null.
  const selectedOf = new Map<string, string>();
  for (const g of groups) selectedOf.set(g.tag, g.selected);
  return groups.map((g) => {
    const items = g.items.map(
      (i): ProxyItemEntity => ({ tag: i.tag, type: i.type, urlTestDelay: i.urlTestDelay, selectedTag: selectedOf.get(i.tag) ?? null }),
    );
    // `selected` is copied unfiltered, so it may name a hidden member that `items` no longer
    // holds.
    return { tag: g.tag, type: g.type, selected: g.selected, items: keepHidden ? items : items.filter(ProxyItemEntity.isVisible) };
  });
}

/** The url test runs on a group the core can test: "auto" or "select". */
export function urlTestGroup(groupTag: string, warn: (message: string) => void): string {
  // Another tag is not refused: "my-group" logs a warning and the test runs on "select" instead.
  if (groupTag === 'auto' || groupTag === 'select') return groupTag;
  warn('only proxy group can do url test');
  return 'select';
}

export class ProxyRepositoryImpl implements ProxyRepository {
  private readonly log = infraLogger('ProxyRepositoryImpl');
  private readonly services: ReadonlyArray<readonly [string, IpInfoParser]>;

  /** `serviceBases`: the base addresses of the four IP-information services, in their order. */
  constructor(
    private readonly singbox: SingboxService,
    private readonly client: Promise<DioHttpClient>,
    serviceBases: readonly string[],
  ) {
    // Bases, paths and parsers are paired by index, so the three lists must keep the same order.
    // Trailing slashes are cut because each path starts with one: "base//" with "/json/" gives
    // "base/json/".
    this.services = ipInfoParsers.map((parse, i) => [`${(serviceBases[i] ?? '').replace(/\/+$/, '')}${ipInfoPaths[i]}`, parse] as const);
  }

  /**
   * An error event is mapped to an `err` value rather than raised, so the stream goes on and later
   * events still reach the subscriber.
   */
  private watch(source: Observable<CoreEvent<SingboxOutboundGroup[]>>, keepHidden: boolean, errorText: string) {
    return source.pipe(
      map((event): ProxiesEvent => {
        if (event.isOk()) return ok(groupsFromCore(event.value, keepHidden));
        const stack = stackOf(event.error);
        this.log.error(errorText, event.error, stack);
        return err(ProxyFailure.unexpected(event.error, stack));
      }),
    );
  }

  watchProxies(): Observable<ProxiesEvent> {
    return this.watch(this.singbox.watchGroups(), false, 'error watching proxies');
  }

  watchActiveProxies(): Observable<ProxiesEvent> {
    return this.watch(this.singbox.watchActiveGroups(), true, 'error watching active proxies');
  }

  getCurrentIpInfo(cancelToken: CancelToken, options: IpLookupOptions = {}): ResultAsync<IpInfo, ProxyFailure> {
    return exceptionHandler(async () => {
      // Awaited inside the handler, so a client that could not be created takes the same failure
      // path as a failed lookup.
      const client = await this.client;
      let lastError: unknown;
      for (const [url, parse] of this.services) {
        this.log.debug(`getting current ip info using [${url}]`);
        try {
          const response = await client.get<unknown>(url, { cancelToken, responseType: 'json', direct: options.direct });
          // Parsing happens inside the try, so an answer of the wrong shape moves on to the next
          // service just as a network error does. A status other than 200 or an empty body also
          // moves on, but leaves `lastError` unchanged.
          if (response.statusCode === 200 && response.data !== '' && response.data !== null && response.data !== undefined) {
            return ok(parse(response.data));
          }
        } catch (e) {
          this.log.debug(`failed getting ip info using [${url}]`, e, stackOf(e));
          lastError = e;
        }
      }
      // Reached when no service gave a usable answer. The cause is the latest exception, or
      // undefined when the services answered but none usably.
      throw ProxyFailure.unableToRetrieveIp(lastError, new Error().stack);
    }, ProxyFailure.unexpected);
  }

  /**
   * The task is a function, and it is called inside the handler, so a throw while it runs and an
   * error result both end as a `ProxyFailure`.
   */
  private command(task: CoreTask<void>): ResultAsync<void, ProxyFailure> {
    return exceptionHandler(async () => {
      const result = await task();
      return result.isOk() ? ok(undefined) : err(ProxyFailure.unexpected(result.error));
    }, ProxyFailure.unexpected);
  }

  urlTest(groupTag: string): ResultAsync<void, ProxyFailure> {
    const tag = urlTestGroup(groupTag, (m) => this.log.warning(m));
    // The try covers a throw while the task is being created, which happens before `command` can
    // take over. Callers therefore get a failed result and need no catch of their own.
    try {
      return this.command(this.singbox.urlTest(tag));
    } catch (e) {
      return errAsync(ProxyFailure.unexpected(e, stackOf(e)));
    }
  }

  /**
   * Both tags go to the core as given; the fallback to "select" belongs to url tests alone.
   */
  selectProxy(groupTag: string, outboundTag: string): ResultAsync<void, ProxyFailure> {
    try {
      return this.command(this.singbox.selectOutbound(groupTag, outboundTag));
    } catch (e) {
      return errAsync(ProxyFailure.unexpected(e, stackOf(e)));
    }
  }
}

/** The base addresses of the four IP-information services (build settings). */
export function ipServiceBases(): readonly string[] {
  // Settings are read when the provider builds the repository, not when the module loads.
  const s = settings();
  return s.ipInfoServiceUrls;
}

export const proxyRepositoryProvider = provider<ProxyRepository>(
  (get) => new ProxyRepositoryImpl(get(singboxServiceProvider), get(httpClientProvider), ipServiceBases()),
  'proxyRepositoryProvider',
);
