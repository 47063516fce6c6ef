/*
 * Exercises the router's string handling end to end: typed routes are written to a location and
 * read back, locations are matched to a route id, the intro redirect is followed until it settles,
 * and tab taps are turned into navigation. A location is a plain string, so the tests pass the
 * output of one function straight into the next, for example from a route object into matchRoute.
 * The tab tests build a list of entries from hide flags and hand that same list to both switchTab
 * and getCurrentIndex, because an index has meaning only against the list it came from.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../../src/core/router/app_navigator.ts';
import { introRedirect, RedirectLimitError, resolveRedirects } from '../../../src/core/router/redirect.ts';
import {
  AboutRoute,
  AddProfileRoute,
  ConfigOptionsRoute,
  GeoAssetsRoute,
  HomeRoute,
  IntroRoute,
  LoadingRoute,
  LogsOverviewRoute,
  matchRoute,
  NewProfileRoute,
  PerAppProxyRoute,
  ProfileDetailsRoute,
  ProfilesOverviewRoute,
  ProxiesRoute,
  QuickSettingsRoute,
  routeDefinitions,
  SettingsRoute,
} from '../../../src/core/router/routes.ts';
import {
  getCurrentIndex,
  noTabsHidden,
  storeListingLink,
  switchTab,
  tabEntries,
  tabLocations,
} from '../../../src/core/router/tab_locations.ts';

/**
 * Records the targets passed to go and ignores push, replace and back, so a tab switch done
 * through any of those would leave went empty and fail the expectation.
 */
function fakeNavigator(): AppNavigator & { went: string[] } {
  const went: string[] = [];
  return {
    went,
    location: '/',
    push: async () => undefined,
    go: (l) => void went.push(l),
    replace: () => undefined,
    back: () => undefined,
    canGoBack: () => false,
  };
}

describe('typed route locations', () => {
  // These values hold characters with a role of their own in a query, such as &, =, # and %.
  // Written unescaped, 'a=b&c=d' would be cut at the & and come back as 'a=b', and '%20' would
  // come back as a space.
  it.each([
    'https://example.com/sub?token=a b&x=1#frag',
    'https://example.com/a/b/../c?next=/d/e',
    'a=b&c=d',
    'space and # hash',
    '%20 already encoded + plus',
    '',
  ])('AddProfileRoute reads back url %j unchanged', (url) => {
    const loc = new AddProfileRoute(url).location;
    expect(loc.startsWith('/add?url=')).toBe(true);
    expect(AddProfileRoute.fromLocation(loc).url).toBe(url);
    expect(matchRoute(loc)?.id).toBe('addProfile');
  });

  it.each([
    ['/', new HomeRoute(), 'home'],
    ['/proxies', new ProxiesRoute(), 'proxies'],
    ['/profiles', new ProfilesOverviewRoute(), 'profilesOverview'],
    ['/profiles/new', new NewProfileRoute(), 'newProfile'],
    ['/quick-settings', new QuickSettingsRoute(), 'quickSettings'],
    ['/settings', new SettingsRoute(), 'settings'],
    ['/settings/per-app-proxy', new PerAppProxyRoute(), 'perAppProxy'],
    ['/settings/routing-assets', new GeoAssetsRoute(), 'geoAssets'],
    ['/logs', new LogsOverviewRoute(), 'logsOverview'],
    ['/about', new AboutRoute(), 'about'],
    ['/intro', new IntroRoute(), 'intro'],
    ['/loading', new LoadingRoute(), 'loading'],
  ])('%s is the location of its route without parameters', (location, route, id) => {
    expect(route.location).toBe(location);
    expect(matchRoute(route.location)?.id).toBe(id);
  });

  it('leaves the query out when there is no url or section', () => {
    expect(new AddProfileRoute().location).toBe('/add');
    // A missing url reads back as null, and the location then has no query at all.
    expect(AddProfileRoute.fromLocation('/add').url).toBeNull();
    expect(new ConfigOptionsRoute().location).toBe('/config-options');
    expect(ConfigOptionsRoute.fromLocation(new ConfigOptionsRoute('dns').location).section).toBe('dns');
  });

  it.each(['dns', 'route & dns', 'a=b#c', 'x/y z'])('ConfigOptionsRoute reads back section %j unchanged', (section) => {
    const loc = new ConfigOptionsRoute(section).location;
    expect(matchRoute(loc)?.id).toBe('configOptions');
    expect(ConfigOptionsRoute.fromLocation(loc).section).toBe(section);
  });

  // The id sits inside a path, so its slashes have to be escaped: 'with/slash' must stay one
  // segment. 'new-ish' and 'new/x' begin like the fixed '/profiles/new' page and must still be
  // taken as ids.
  it.each(['abc', 'with/slash', 'with spaces', 'a&b=c#d', 'new-ish', 'new/x', 'ünï'])(
    'ProfileDetailsRoute reads back id %j unchanged',
    (id) => {
      const loc = new ProfileDetailsRoute(id).location;
      expect(matchRoute(loc)?.id).toBe('profileDetails');
      expect(ProfileDetailsRoute.fromLocation(loc).id).toBe(id);
    },
  );

  // '/profiles/new' also has the shape of a profile page with the id 'new', so the fixed route has
  // to win over the one with a parameter. The query plays no part in matching.
  it.each([
    ['/profiles/new', 'newProfile'],
    ['/profiles/x1', 'profileDetails'],
    ['/profiles', 'profilesOverview'],
    ['/settings/per-app-proxy', 'perAppProxy'],
    ['/settings/routing-assets', 'geoAssets'],
    ['/config-options?section=dns', 'configOptions'],
    ['/', 'home'],
    ['/nowhere', null],
  ])('%s opens %s', (loc, id) => {
    // toBe tells undefined from null, so the fallback turns an unmatched location into the null
    // used in the table.
    expect(matchRoute(loc)?.id ?? null).toBe(id);
  });
});

describe('intro redirect', () => {
  // one location of every route, the intro and loading included
  const locations = [
    '/',
    '/proxies',
    new AddProfileRoute('https://sub.example.com/s?a=1&b=2').location,
    '/profiles',
    '/profiles/new',
    new ProfileDetailsRoute('p 1').location,
    new ConfigOptionsRoute('dns').location,
    '/quick-settings',
    '/settings',
    '/settings/per-app-proxy',
    '/settings/routing-assets',
    '/logs',
    '/about',
    '/intro',
    '/loading',
    '/questions',
  ];

  it('covers every route', () => {
    // Comparing sets fails in both directions: a route added without a sample location is missing
    // on the left, and a sample that matches nothing puts undefined there.
    expect(new Set(locations.map((l) => matchRoute(l)?.id))).toEqual(new Set(routeDefinitions.map((d) => d.id)));
  });

  // Pairs each of the 16 locations with both intro states, giving 32 cases.
  it.each(locations.flatMap((l) => [[false, l] as const, [true, l] as const]))('intro completed %s: %s', (done, from) => {
    // Before the intro is done, all locations end at '/intro', and '/intro' itself must come to
    // rest there instead of redirecting until the limit. Afterwards just '/intro' moves on, to
    // '/loading'; the others keep their full text, query included.
    const expected = !done ? '/intro' : from === '/intro' ? '/loading' : from;
    expect(resolveRedirects(from, (l) => introRedirect(done, l))).toBe(expected);
  });

  it('gives up after five redirects in a row', () => {
    let n = 0;
    // The callback returns a new location on each call, so the chain never settles and the limit
    // has to end it.
    expect(() => resolveRedirects('/a', () => `/r${++n}`)).toThrow(RedirectLimitError);
    // The throwing run has already counted n up to five or more. Without this reset the callback
    // below would return its input at once and the result would be '/a'.
    n = 0;
    // exactly five redirects are still followed
    expect(resolveRedirects('/a', (l) => (n < 5 ? `/r${++n}` : l))).toBe('/r5');
  });
});

describe('tabs', () => {
  it('lists every tab plus the share slot when nothing is hidden', () => {
    // The share slot carries the same location as the about tab, so a location alone does not
    // identify an entry.
    expect(tabLocations(noTabsHidden)).toEqual(['/', '/proxies', '/config-options', '/settings', '/logs', '/about', '/about']);
  });

  // Subpages count towards their parent tab, and pages outside the tabs fall back to 0. '/about'
  // occurs at 5 and 6, and the first one is expected.
  it.each([
    ['/', 0],
    ['/proxies', 1],
    ['/config-options?section=dns', 2],
    ['/settings/per-app-proxy', 3],
    ['/logs', 4],
    ['/about', 5],
    ['/loading', 0],
    ['/intro', 0],
  ])('index of %s is %i', (loc, index) => {
    expect(getCurrentIndex(loc, tabEntries(noTabsHidden))).toBe(index);
  });

  it('a tab opens its own page whatever is hidden', async () => {
    // Hiding the config options entry moves settings from index 3 to 2, so a tap on 2 must follow
    // the filtered list and not a fixed numbering.
    const hidden = { ...noTabsHidden, btnSettingConfigurationIsHide: true };
    const tabs = tabEntries(hidden);
    expect(tabs.map((t) => t.location)).toEqual(['/', '/proxies', '/settings', '/logs', '/about', '/about']);
    const nav = fakeNavigator();
    await switchTab(2, tabs, { navigator: nav, logEvent: () => undefined, shareText: async () => undefined, storeListingLink: '' });
    expect(nav.went).toEqual(['/settings']);

    const fewer = tabEntries({ ...noTabsHidden, btnSettingIsHide: true, btnReportsIsHide: true, btnShareIsHide: true });
    expect(fewer.map((t) => t.id)).toEqual(['home', 'proxies', 'configOptions', 'about']);
    await switchTab(3, fewer, { navigator: nav, logEvent: () => undefined, shareText: async () => undefined, storeListingLink: '' });
    // The navigator still holds '/settings' from the first switch, so the last entry is the one to
    // look at.
    expect(nav.went.at(-1)).toBe('/about');
    expect(getCurrentIndex('/about', fewer)).toBe(3);
  });

  it('the share slot logs and shares the store listing instead of navigating', async () => {
    const tabs = tabEntries(noTabsHidden);
    const nav = fakeNavigator();
    const logEvent = vi.fn();
    const shareText = vi.fn(async () => undefined);
    const link = storeListingLink('https://store.example', 'app.tarvel');
    // Index 6 is the last slot when nothing is hidden. Its entry has a location too, so the empty
    // went list shows that the share branch returns without using it.
    await switchTab(6, tabs, { navigator: nav, logEvent, shareText, storeListingLink: link });
    expect(nav.went).toEqual([]);
    expect(logEvent).toHaveBeenCalledWith('clicked_share');
    expect(shareText).toHaveBeenCalledWith('https://store.example/store/apps/details?id=app.tarvel');
  });

  it('rejects an index outside the tabs', async () => {
    // With nothing hidden the valid indexes run from 0 to 6. The error arrives as a rejected
    // promise, so the expectation must be awaited or the test would end before it is checked.
    await expect(
      switchTab(9, tabEntries(noTabsHidden), {
        navigator: fakeNavigator(),
        logEvent: () => undefined,
        shareText: async () => undefined,
        storeListingLink: '',
      }),
    ).rejects.toThrow(RangeError);
  });
});
