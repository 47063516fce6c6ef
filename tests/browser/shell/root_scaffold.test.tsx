/*
 * Renders the adaptive root scaffold around the home page links in a real browser and checks which
 * layout a viewport width gives and which destinations the hide flags leave. mount sizes the
 * viewport, builds a harness store, attaches the maker layer to it and installs a navigator that
 * only records, so a click ends as a path in an array and not as a page change. The hide flags and
 * rootNavigatorKey live outside any one test, so afterEach puts them back.
 */
import '@ionic/react/css/core.css';
import '../../../src/app/app.css';
import { setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { rootNavigatorKey, type AppNavigator } from '../../../src/core/router/app_navigator.ts';
import { AdaptiveRootScaffold } from '../../../src/app/adaptive_root_scaffold.tsx';
import { RootScaffold } from '../../../src/core/widget/root_scaffold.ts';
import {
  btnAboutUsIsHide,
  btnReportsIsHide,
  btnSettingConfigurationIsHide,
  btnSettingIsHide,
  btnShareIsHide,
} from '../../../src/tarvel/widget/app_values.ts';
import { HomePageLinks } from '../../../src/tarvel/widget/home_page_links.tsx';
import { attachMakerLayer } from '../../../src/tarvel/widget/app_attachments.ts';
import { harness, type Harness } from '../../unit/connection/connection_harness.ts';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

/**
 * go and push fill separate arrays: the rail test reads went and the phone link test reads pushed,
 * so a destination that used the other call would leave the expected array short.
 */
function recordingNavigator(): AppNavigator & { went: string[]; pushed: string[] } {
  const went: string[] = [];
  const pushed: string[] = [];
  return {
    went,
    pushed,
    location: '/',
    push: async (l) => void pushed.push(l),
    go: (l) => void went.push(l),
    replace: () => undefined,
    back: () => undefined,
    canGoBack: () => false,
  };
}

const flags = [btnSettingConfigurationIsHide, btnSettingIsHide, btnReportsIsHide, btnAboutUsIsHide, btnShareIsHide];

let h: Harness | undefined;
let detachMaker: (() => void) | undefined;
afterEach(() => {
  // The maker layer was attached to the harness store, so it is detached before that harness is
  // disposed.
  detachMaker?.();
  h?.dispose();
  h = undefined;
  // The flags outlive a test; a page hidden in one would stay hidden in the next.
  for (const f of flags) f.next(false);
  rootNavigatorKey.current = null;
});

async function mount(width: number, location = '/') {
  // The width is set before the render, so the first layout is already computed for it.
  await page.viewport(width, 800);
  h = await harness();
  detachMaker = attachMakerLayer(h.store);
  const nav = recordingNavigator();
  // location reaches only MemoryRouter below, which decides the highlighted destination; this
  // navigator keeps reporting '/'.
  rootNavigatorKey.current = nav;
  const screen = await render(
    <Provider store={h.store}>
      <MemoryRouter initialEntries={[location]}>
        <div style={{ height: 600 }}>
          <AdaptiveRootScaffold body={<HomePageLinks />} />
        </div>
      </MemoryRouter>
    </Provider>,
  );
  return { nav, screen };
}

const railLabels = () =>
  Array.from(document.querySelectorAll('[data-testid="navigation-rail"] .tarvel-nav-item')).map((b) => b.textContent);
const homeLinks = () =>
  Array.from(document.querySelectorAll('[data-testid="home-links"] button')).map((b) => b.getAttribute('data-testid'));

describe('root scaffold layout', () => {
  // The widths sit on either side of both breakpoints: 599 and 600 part bodyOnly from rail, 839
  // and 840 part rail from extendedRail.
  it.each([
    [599, 'bodyOnly'],
    [600, 'rail'],
    [839, 'rail'],
    [840, 'extendedRail'],
  ])('%i px wide: %s', async (width, layout) => {
    await mount(width);
    await vi.waitFor(() => expect(document.querySelector('.tarvel-scaffold')?.getAttribute('data-layout')).toBe(layout));
    const rail = document.querySelector('[data-testid="navigation-rail"]');
    expect(rail !== null).toBe(layout !== 'bodyOnly');
    // Without a rail the lookup gives undefined, and ?? false turns that into "not extended" for
    // the bodyOnly row.
    expect(rail?.classList.contains('tarvel-rail-extended') ?? false).toBe(layout === 'extendedRail');
    expect(document.querySelector('[data-testid="side-bar-stats"]') !== null).toBe(layout === 'extendedRail');
    expect(RootScaffold.canShowDrawer(width)).toBe(layout === 'bodyOnly');
    // only a phone, which has no rail, gets the home page's own way to the other pages
    expect(document.querySelector('[data-testid="home-links"]') !== null).toBe(layout === 'bodyOnly');
    expect(document.querySelector('[data-testid="navigation-bottom-bar"]')).toBeNull();
  });
});

describe('destinations follow the hide flags', () => {
  it('a flag changed while the scaffold and the home links both read the flags rebuilds the rail, and each destination opens its own page', async () => {
    // 700 lies between 600 and 840, so the plain rail is used, and /about makes About the current
    // item.
    const { nav, screen } = await mount(700, '/about');
    await vi.waitFor(() => expect(railLabels()).toEqual(['Home', 'Proxies', 'Config Options', 'Settings', 'Logs', 'About']));
    expect(document.querySelector('[aria-current="page"]')?.textContent).toBe('About');

    btnSettingIsHide.next(true);
    btnReportsIsHide.next(true);
    await vi.waitFor(() => expect(railLabels()).toEqual(['Home', 'Proxies', 'Config Options', 'About']));
    // About moves from index 5 to index 3 here, so the highlight has to follow the page, not the
    // position. The same holds for the click below: index 3 of the earlier list was Settings.
    expect(document.querySelector('[aria-current="page"]')?.textContent).toBe('About');
    await screen.getByRole('button', { name: 'About' }).click();
    await screen.getByRole('button', { name: 'Config Options' }).click();
    expect(nav.went).toEqual(['/about', '/config-options']);

    // btnReportsIsHide stays true, so only Settings comes back and Logs remains out.
    btnSettingIsHide.next(false);
    await vi.waitFor(() => expect(railLabels()).toEqual(['Home', 'Proxies', 'Config Options', 'Settings', 'About']));
    await screen.getByRole('button', { name: 'Settings' }).click();
    expect(nav.went.at(-1)).toBe('/settings');
  });

  it('the phone links drop a hidden page and open the others', async () => {
    const { nav, screen } = await mount(400);
    await vi.waitFor(() =>
      expect(homeLinks()).toEqual([
        'home-link-profiles',
        'home-link-proxies',
        'home-link-configOptions',
        'home-link-settings',
        'home-link-logs',
        'home-link-about',
        'home-link-perAppProxy',
      ]),
    );
    // Hiding the config options removes that one link; the per-app proxy link stays.
    btnSettingConfigurationIsHide.next(true);
    btnAboutUsIsHide.next(true);
    await vi.waitFor(() =>
      expect(homeLinks()).toEqual([
        'home-link-profiles',
        'home-link-proxies',
        'home-link-settings',
        'home-link-logs',
        'home-link-perAppProxy',
      ]),
    );
    await screen.getByTestId('home-link-profiles').click();
    await screen.getByTestId('home-link-logs').click();
    await screen.getByTestId('home-link-perAppProxy').click();
    expect(nav.pushed).toEqual(['/profiles', '/logs', '/settings/per-app-proxy']);
  });
});
