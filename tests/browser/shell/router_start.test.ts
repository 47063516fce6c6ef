/*
 * Checks where the router starts for a given launch link and intro state. A simulated deep link
 * source is put into the container, the deep link notifier is awaited, and the location computed
 * from the store is then run through the intro redirect.
 */
import { describe, expect, it } from 'vitest';
import { createContainer, override, readNotifier } from '../../../src/core/di/container.ts';
import { initialLocationFor } from '../../../src/app/app_router.tsx';
import { introRedirect, resolveRedirects } from '../../../src/core/router/redirect.ts';
import { AddProfileRoute } from '../../../src/core/router/routes.ts';
import { deepLinkHandlerProvider, deepLinkNotifierProvider } from '../../../src/features/deep_link/notifier/deep_link_notifier.ts';
import { SimulatedDeepLinks } from '../../../src/platform/simulated/deep_links.ts';

/**
 * The inner & and # must survive encoding: left raw, the & would end the outer url parameter after
 * "a b".
 */
const sub = 'https://sub.example.com/api?token=a b&x=1#frag';

async function startWith(launchUrl: string | null) {
  const links = new SimulatedDeepLinks();
  links.launchUrl = launchUrl;
  const store = createContainer([override(deepLinkHandlerProvider, links)]);
  // initialLocationFor is called without await, so the launch link has to be resolved in the store
  // first.
  await readNotifier(store, deepLinkNotifierProvider).future;
  return { store };
}

describe('router start', () => {
  // An unfinished intro wins even over a valid link. The invalid link has a name but no url, and
  // starts at /loading just as no link does.
  it.each([
    ['no launch link', false, '/intro', null],
    ['no launch link', true, '/loading', null],
    ['a launch link', false, '/intro', `sing-box://import-remote-profile?url=${encodeURIComponent(sub)}`],
    ['a launch link', true, new AddProfileRoute(sub).location, `clash://install-config?url=${encodeURIComponent(sub)}&name=Work`],
    ['an invalid launch link', true, '/loading', 'clash://install-config?name=only'],
  ])('%s, intro completed %s: starts at %s', async (_what, introCompleted, expected, launch) => {
    const { store } = await startWith(launch);
    expect(resolveRedirects(initialLocationFor(store), (l) => introRedirect(introCompleted, l))).toBe(expected);
  });

  it('the launch link reads back unchanged from the start location', async () => {
    const { store } = await startWith(`clash://install-config?url=${encodeURIComponent(sub)}`);
    expect(AddProfileRoute.fromLocation(initialLocationFor(store)).url).toBe(sub);
  });
});
