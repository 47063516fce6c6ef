import { describe, expect, it } from 'vitest';
import { createContainer, override, readNotifier } from '../../../src/core/di/container.ts';
import {
  deepLinkHandlerProvider,
  deepLinkNotifierProvider,
  redactLink,
} from '../../../src/features/deep_link/notifier/deep_link_notifier.ts';
import type { DeepLinkHandler } from '../../../src/platform/deep_link_handler.ts';
import { SimulatedDeepLinks } from '../../../src/platform/simulated/deep_links.ts';

const sub = 'https://sub.example.com/path?token=a&b=c';
const clashLink = `clash://install-config?url=${encodeURIComponent(sub)}&name=My%20Sub`;

function setup(launchUrl: string | null, handler?: DeepLinkHandler) {
  const links = new SimulatedDeepLinks();
  links.launchUrl = launchUrl;
  const store = createContainer([override(deepLinkHandlerProvider, handler ?? links)]);
  return { links, store, notifier: () => readNotifier(store, deepLinkNotifierProvider) };
}

describe('DeepLinkNotifier', () => {
  it('holds the decoded launch link and registers the three schemes', async () => {
    const { store, notifier, links } = setup(clashLink);
    expect(store.get(deepLinkNotifierProvider).status).toBe('loading');
    await notifier().future;
    expect(store.get(deepLinkNotifierProvider)).toEqual({ status: 'data', value: { name: 'My Sub', url: sub } });
    expect(links.registered).toEqual(['clash', 'clashmeta', 'sing-box']);
  });

  it.each([null, 'https://not-a-deep-link.example', 'clash://install-config?name=x'])(
    'launch link %j gives data without a link',
    async (launch) => {
      const { store, notifier } = setup(launch);
      await notifier().future;
      expect(store.get(deepLinkNotifierProvider)).toEqual({ status: 'data', value: null });
    },
  );

  it('takes each valid link received while running and ignores invalid ones', async () => {
    const { store, notifier, links } = setup(null);
    await notifier().future;
    links.open(`sing-box://import-remote-profile?url=${encodeURIComponent(sub)}`);
    expect(store.get(deepLinkNotifierProvider)).toEqual({ status: 'data', value: { name: '', url: sub } });
    links.open('clash://install-config?name=only');
    links.open('sing-box://other?url=x');
    expect(store.get(deepLinkNotifierProvider)).toEqual({ status: 'data', value: { name: '', url: sub } });
  });

  it('a failing protocol handler makes the state an error', async () => {
    const failing: DeepLinkHandler = {
      register: async () => {
        throw new Error('no handler');
      },
      addListener: () => undefined,
      removeListener: () => undefined,
      getInitialUrl: async () => null,
    };
    const { store, notifier } = setup(null, failing);
    await expect(notifier().future).rejects.toThrow('no handler');
    expect(store.get(deepLinkNotifierProvider).status).toBe('error');
  });

  it.each([
    ['clash://install-config?url=https%3A%2F%2Fuser%3Apass%40host.example%2Fs', 'clash://install-config?url=https://***@host.example/s'],
    ['sing-box://import-remote-profile?url=https://a:b@h.example/x', 'sing-box://import-remote-profile?url=https://***@h.example/x'],
    [clashLink, 'clash://install-config?url=https://sub.example.com/path?***&name=My Sub'],
    [
      'sing-box://import-remote-profile?url=https://h.example/x?token=t1&key=k2#Home',
      'sing-box://import-remote-profile?url=https://***&***#***',
    ],
    ['clash://u:p@install-config', 'clash://***'],
  ])('logs %s without the user info and query of its subscription', (raw, logged) => {
    expect(redactLink(raw)).toBe(logged);
  });

  it.each([
    [
      'a raw "&" in the password',
      'clash://install-config?url=https://user:pa&SECRET@h.example/s&name=N',
      'clash://install-config?url=https://***&name=N&***',
    ],
    [
      'a raw "+" in the password',
      'clash://install-config?url=https://user:pa+SECRET@h.example/s',
      'clash://install-config?url=https://***@h.example/s',
    ],
    [
      'a raw "#" in the password',
      'clash://install-config?url=https://user:pa#SECRET@h.example/s',
      'clash://install-config?url=https://***#***',
    ],
    [
      'a double-encoded url',
      `clash://install-config?url=${encodeURIComponent(encodeURIComponent('https://u:SECRET@h.example/s'))}`,
      'clash://install-config?url=***',
    ],
    ['a bad escape', 'clash://install-config?url=https://u:SECRET@h.example/%E0%A4%A', 'clash://***'],
    ['an unparsable authority', 'sing-box://import remote profile?url=https://u:SECRET@h.example/s', 'sing-box://***'],
    ['a link too long to be one', `clash://install-config?url=https://u:SECRET@h.example/${'a'.repeat(40_000)}`, 'clash://***'],
  ])('logs a link with %s without its secret', (_case, raw, logged) => {
    expect(redactLink(raw)).toBe(logged);
  });
});
