import type { Getter } from 'jotai';
import { AsyncValue } from '../../../core/di/async_value.ts';
import { Notifier, notifierProvider, provider } from '../../../core/di/container.ts';
import { getLogger } from '../../../core/logger/logger.ts';
import { maskUrl } from '../../../core/logger/log_masking.ts';
import { portsProvider } from '../../../core/ports_provider.ts';
import type { DeepLinkHandler } from '../../../platform/deep_link_handler.ts';
import { LinkParser } from '../../profile/data/link_parser.ts';
import type { ProfileLink } from '../../profile/model/profile_link.ts';
import { queryParameters, tryParseUri } from '../../profile/data/uri.ts';

export const deepLinkSchemes = ['clash', 'clashmeta', 'sing-box'] as const;

/** The platform's protocol handler; override in tests. */
export const deepLinkHandlerProvider = provider<DeepLinkHandler>((get) => get(portsProvider).deepLinks, 'deepLinkHandlerProvider');

const log = getLogger('DeepLinkNotifier');

/**
 * The link as logged. An install link shows its subscription URL masked and its name; any other
 * parameter, and the fragment, only as "***", and with either the URL shows only its scheme. A link of an install scheme that is refused shows
 * nothing after its scheme; any other text is masked as a URL.
 */
export function redactLink(text: string): string {
  const trimmed = text.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme === undefined || !(deepLinkSchemes as readonly string[]).includes(scheme)) return maskUrl(text);
  const link = LinkParser.deep(trimmed);
  const u = link ? tryParseUri(trimmed) : null;
  if (!link || !u) return `${scheme}://***`;
  const others = [...queryParameters(u).keys()].some((k) => k !== 'url' && k !== 'name');
  // a raw "&" or "#" in the subscription URL cuts it: then even its path may be part of a password
  const cut = others || u.fragment !== null;
  const urlScheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(link.url)?.[0];
  const url = urlScheme === undefined ? '***' : cut ? `${urlScheme}***` : maskUrl(link.url);
  return `${scheme}://${u.authority}?url=${url}${link.name ? `&name=${link.name}` : ''}${others ? '&***' : ''}${u.fragment !== null ? '#***' : ''}`;
}

/** The last valid install link received: the launch link, then every later one. */
export class DeepLinkNotifier extends Notifier<AsyncValue<ProfileLink | null>> {
  /** Completes with the first value (the launch link or null); rejects when the handler fails. */
  future: Promise<ProfileLink | null> = Promise.resolve(null);
  private readonly onUrl = (url: string) => this.onProtocolUrlReceived(url);

  protected build(get: Getter): AsyncValue<ProfileLink | null> {
    const handler = get(deepLinkHandlerProvider);
    this.future = this.start(handler);
    // the state carries the failure; a caller awaiting `future` sees it too
    this.future.catch(() => undefined);
    return AsyncValue.loading();
  }

  private async start(handler: DeepLinkHandler): Promise<ProfileLink | null> {
    try {
      for (const scheme of deepLinkSchemes) await handler.register(scheme);
      handler.addListener(this.onUrl);
      this.onDispose(() => handler.removeListener(this.onUrl));
      const initial = await handler.getInitialUrl();
      if (initial === null || initial === '') {
        this.state = AsyncValue.data(null);
        return null;
      }
      log.debug(`initial payload: [${redactLink(initial)}]`);
      const link = LinkParser.deep(initial);
      this.state = AsyncValue.data(link);
      return link;
    } catch (e) {
      this.state = AsyncValue.error(e);
      throw e;
    }
  }

  onProtocolUrlReceived(url: string): void {
    log.debug(`url received: [${redactLink(url)}]`);
    const link = LinkParser.deep(url);
    if (link === null) {
      log.debug('link was not valid');
      return;
    }
    if (this.state.status === 'loading') return;
    this.state = AsyncValue.data(link);
  }
}

export const deepLinkNotifierProvider = notifierProvider(() => new DeepLinkNotifier(), { debugLabel: 'deepLinkNotifierProvider' });
