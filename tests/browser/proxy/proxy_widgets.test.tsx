/*
 * Mounts the proxy widgets in a real browser and checks what they show for given delays, regions,
 * addresses and tags, together with the column count and the sorting done in a worker. Tests that
 * need a store take it from connectedContainer, which puts a fake repository behind the providers
 * and returns handles to feed it and to see what was asked of it. Footer tests render first and
 * send proxy groups afterwards, because the subject behind them keeps nothing for late
 * subscribers. Plain helper functions are checked through tables, without rendering.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { errAsync, ok, okAsync } from 'neverthrow';
import { EMPTY, Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { createContainer, override } from '../../../src/core/di/container.ts';
import { loadedPreferences, sharedPreferencesProvider } from '../../../src/core/preferences/preferences_provider.ts';
import { SharedPreferences } from '../../../src/core/preferences/shared_preferences.ts';
import { serviceRunningProvider } from '../../../src/features/connection/notifier/connection_notifier.ts';
import { proxyRepositoryProvider, type ProxiesEvent, type ProxyRepository } from '../../../src/features/proxy/data/proxy_repository.ts';
import type { IpInfo } from '../../../src/features/proxy/model/ip_info.ts';
import { sortOutbounds } from '../../../src/features/proxy/model/proxies_sort.ts';
import type { ProxyGroupEntity, ProxyItemEntity } from '../../../src/features/proxy/model/proxy_entity.ts';
import { ProxyFailure } from '../../../src/features/proxy/model/proxy_failure.ts';
import { WorkerProxiesSorter } from '../../../src/features/proxy/notifier/proxies_sorter.ts';
import { proxiesColumns } from '../../../src/features/proxy/overview/proxies_overview_page.tsx';
import { ActiveProxyFooter, footerLocation } from '../../../src/features/proxy/widget/active_proxy_footer.tsx';
import { countryFlagUrl, IPCountryFlag, IPText } from '../../../src/features/proxy/widget/ip_widgets.tsx';
import { ProxyTile, tileDelay } from '../../../src/features/proxy/widget/proxy_tile.tsx';
import { MemoryKeyValueStore } from '../../support/memory_ports.ts';
import { withTestPorts } from '../../support/test_ports.ts';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
afterEach(async () => {
  // An alert left open would be found by the next test's query for "ion-alert". The catch keeps
  // one that can no longer be dismissed from failing the cleanup.
  for (const o of Array.from(document.querySelectorAll('ion-alert'))) await (o as HTMLIonAlertElement).dismiss().catch(() => false);
});

/**
 * The default delay of 0 means that no result is there yet, not that the member is fast.
 */
const member = (tag: string, urlTestDelay = 0): ProxyItemEntity => ({ tag, type: 'vless', urlTestDelay, selectedTag: null });

/**
 * A null address makes the lookup fail with an error instead of giving an empty answer, which is
 * the "address unknown" case of the footer.
 */
async function connectedContainer(ip: IpInfo | null) {
  const prefs = await SharedPreferences.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  // A plain Subject does not replay: an event sent before the footer has subscribed is lost, so
  // tests send theirs after the render.
  const active = new Subject<ProxiesEvent>();
  const urlTests: string[] = [];
  const repo: ProxyRepository = {
    watchProxies: () => EMPTY,
    watchActiveProxies: () => active,
    getCurrentIpInfo: () => (ip ? okAsync(ip) : errAsync(ProxyFailure.unexpected('offline'))),
    urlTest: (tag) => {
      urlTests.push(tag);
      return okAsync(undefined);
    },
    selectProxy: () => okAsync(undefined),
  };
  const haptics: string[] = [];
  // The service counts as running through a promise that is already resolved, so the widgets see a
  // connected state without any service being started.
  const store = createContainer([
    withTestPorts({ haptics: { impact: async (s) => void haptics.push(s) } }),
    override(sharedPreferencesProvider, loadedPreferences(prefs)),
    override(serviceRunningProvider, Promise.resolve(true)),
    override(proxyRepositoryProvider, repo),
  ]);
  return { store, active, urlTests, haptics };
}

/**
 * Only the region differs between tests. The address lies in a range reserved for documentation,
 * so it belongs to no real host.
 */
const ip = (region: string | null): IpInfo => ({
  ip: '203.0.113.77',
  countryCode: 'IR',
  region,
  city: null,
  timezone: null,
  asn: null,
  org: null,
});

describe('ActiveProxyFooter', () => {
  // The rows sit on the edges: 0 and below is still testing, 1 to 65000 is shown as a number, and
  // 65001 is the first value that counts as a timeout.
  it.each([
    [0, 'testing', 'Delay: Testing...'],
    [-1, 'testing', 'Delay: Testing...'],
    [1, '1 Ms', 'Delay: 1ms'],
    [65000, '65000 Ms', 'Delay: 65000ms'],
    [65001, 'timeout', 'Delay Test Timeout'],
  ])('a delay of %i shows %j', async (delay, expected, label) => {
    const h = await connectedContainer(ip('Tehran'));
    const screen = await render(
      <Provider store={h.store}>
        <IonApp>
          <ActiveProxyFooter />
        </IonApp>
      </Provider>,
    );
    // "auto" comes first with a delay of 0 and "B" is the selected member, so a footer that took
    // the first member would show "testing" for a delay of 1 and fail.
    h.active.next(ok([{ tag: 'select', type: 'selector', selected: 'B', items: [member('auto'), member('B', delay)] }]));
    const shown = screen.getByTestId('active-proxy-delay');
    await expect.element(shown).toHaveAttribute('aria-label', label);
    // The two states without a number are read from data-delay; the others must appear as text.
    if (expected === 'testing' || expected === 'timeout') await expect.element(shown).toHaveAttribute('data-delay', expected);
    else await expect.element(shown).toHaveTextContent(expected);
    await expect.element(screen.getByTestId('active-proxy-location')).toHaveTextContent('Tehran');
    // a tap tests again; "B" is no group that can be tested, so "select" is
    await screen.getByTestId('active-proxy-delay-indicator').click();
    await vi.waitFor(() => expect(h.urlTests).toEqual(['select']));
    screen.unmount();
  });

  it('hides while no outbound is active and says "LOCATION" while the address is unknown', async () => {
    const h = await connectedContainer(null);
    const screen = await render(
      <Provider store={h.store}>
        <ActiveProxyFooter />
      </Provider>,
    );
    await expect.element(screen.getByTestId('active-proxy-footer')).not.toBeInTheDocument();
    h.active.next(ok([{ tag: 'select', type: 'selector', selected: 'A', items: [member('A', 120)] }]));
    await expect.element(screen.getByTestId('active-proxy-location')).toHaveTextContent('LOCATION');
    // An empty list is a valid event, not an error, and it has to take away a footer that is
    // already showing.
    h.active.next(ok([]));
    await expect.element(screen.getByTestId('active-proxy-footer')).not.toBeInTheDocument();
    screen.unmount();
  });

  // Long names keep eight characters and get three dots: "Schleswig" has nine and loses its "g".
  // Characters are counted as code points, so the six script letters, the space and the "L" make
  // eight, although they take 14 UTF-16 units. An empty region is treated like a missing one.
  it.each([
    ['Île-de-France', 'Île-de-F...'],
    ['Hesse', 'Hesse'],
    ['Schleswig', 'Schleswi...'],
    // a character outside the basic plane is never cut in half
    ['𝓑𝓪𝔂𝓮𝓻𝓷 Land', '𝓑𝓪𝔂𝓮𝓻𝓷 L...'],
    ['', 'LOCATION'],
    [null, 'LOCATION'],
  ])('the region %j shows as %j', (region, shown) => {
    expect(footerLocation(region)).toBe(shown);
    expect(footerLocation(region).includes('\ufffd')).toBe(false);
  });
});

describe('IPText and IPCountryFlag', () => {
  it('the address is obscured until tapped, and a tap shows it whole', async () => {
    const h = await connectedContainer(null);
    const refreshed = vi.fn();
    const screen = await render(
      <Provider store={h.store}>
        <IPText ip="203.0.113.77" onLongPress={refreshed} />
      </Provider>,
    );
    const text = screen.getByTestId('ip-text');
    await expect.element(text).toHaveTextContent('203.*.*.77');
    await text.click();
    await expect.element(text).toHaveTextContent('203.0.113.77');
    // A short tap must not count as a long press as well, or showing the address would also start
    // the callback.
    expect(refreshed).not.toHaveBeenCalled();
    screen.unmount();
  });

  it('flags are local images; "IR" and "ir" show the flag of "ir"; an unknown code a neutral disc', async () => {
    expect(countryFlagUrl('IR')).toBe(countryFlagUrl('ir'));
    expect(countryFlagUrl('DE')).toMatch(/\/de[-.\w]*\.svg/);
    // An unknown code gives null instead of a guessed path, so the widget can leave the image out.
    expect(countryFlagUrl('QZ')).toBeNull();
    const h = await connectedContainer(null);
    const screen = await render(
      <Provider store={h.store}>
        <IPCountryFlag countryCode="IR" size={35} />
        <IPCountryFlag countryCode="QZ" size={35} />
      </Provider>,
    );
    const [ir, unknown] = screen.getByTestId('ip-country-flag').elements() as HTMLElement[];
    // Only the path is compared, because the style may hold the URL in relative or absolute form.
    // The next check resolves the URL against the page and compares origins, which shows that the
    // flag does not come from another host.
    expect(ir!.style.backgroundImage).toContain(new URL(countryFlagUrl('ir')!, location.href).pathname);
    expect(new URL(countryFlagUrl('ir')!, location.href).origin).toBe(location.origin);
    expect(unknown!.style.backgroundImage).toBe('');
    expect(ir!.getBoundingClientRect().width).toBe(35);
    screen.unmount();
  });
});

describe('ProxyTile', () => {
  // A delay of 0 or less gives no label at all. Of the values tried, 120 is full white, 800 and
  // 1499 share the 70 percent white, and 1500 starts the 54 percent one. Above 65000 the number
  // gives way to a cross in that same faint colour.
  it.each([
    [0, null],
    [-3, null],
    [120, ['120ms', 'rgb(255, 255, 255)']],
    [800, ['800ms', 'rgba(255, 255, 255, 0.7)']],
    [1499, ['1499ms', 'rgba(255, 255, 255, 0.7)']],
    [1500, ['1500ms', 'rgba(255, 255, 255, 0.54)']],
    [65000, ['65000ms', 'rgba(255, 255, 255, 0.54)']],
    [65001, ['×', 'rgba(255, 255, 255, 0.54)']],
  ])('a delay of %i shows %j', async (delay, expected) => {
    const d = tileDelay(delay);
    // A null result passes through the "&&" unchanged and matches the null rows. The replace
    // brings hex white into the notation the table uses for the other colours.
    expect(d && [d.text, d.color.replace('#ffffff', 'rgb(255, 255, 255)')]).toEqual(expected);
  });

  it('a long press shows the whole tag without its hidden suffix and selects nothing', async () => {
    const onSelect = vi.fn();
    // Both tags carry a part that begins with "§". What is shown ends before the first "§",
    // without the space in front of it: "NL 2 §x" becomes "NL 2".
    const item = { ...member('DE Frankfurt 1 §hide§ 42', 90), type: 'urltest' as const, selectedTag: 'NL 2 §x' };
    const screen = await render(
      <IonApp>
        <ProxyTile item={item} selected onSelect={onSelect} context={{ languageCode: 'en', isMounted: () => true }} />
      </IonApp>,
    );
    const tile = screen.getByTestId('proxy-tile');
    // textContent joins the name, the type and the delay with nothing between them, hence
    // "1URLTest" and ")90ms".
    expect(tile.element().textContent).toBe('DE Frankfurt 1URLTest (NL 2)90ms');
    const box = tile.element().getBoundingClientRect();
    // Press and release share the point and the pointer id, so they belong to one press that did
    // not move.
    const at = { clientX: box.x + 10, clientY: box.y + 10, bubbles: true, pointerId: 1 };
    tile.element().dispatchEvent(new PointerEvent('pointerdown', at));
    // No release has been sent yet, so the alert must come from holding alone.
    await vi.waitFor(() => expect(document.querySelector('ion-alert .alert-message')?.textContent).toBe('DE Frankfurt 1'), {
      timeout: 3000,
    });
    tile.element().dispatchEvent(new PointerEvent('pointerup', at));
    // Stands for the click that a browser sends after the release. The tile has to swallow it, or
    // every long press would also select the proxy.
    (tile.element() as HTMLElement).click();
    expect(onSelect).not.toHaveBeenCalled();
    expect(document.querySelector('ion-alert button')?.textContent).toBe('CLOSE');
    // Just that one click is swallowed; this one selects. The callback gets the raw tag with its
    // hidden suffix, since the raw tag is what identifies the outbound.
    (tile.element() as HTMLElement).click();
    expect(onSelect).toHaveBeenCalledWith('DE Frankfurt 1 §hide§ 42');
    screen.unmount();
  });

  // 647 and 648 lie on either side of the step to two columns, while 804 and 1000 both give three.
  it.each([
    [390, 1],
    [647, 1],
    [648, 2],
    [804, 3],
    [1000, 3],
    [1072, 4],
  ])('a width of %i gives %i columns', (width, columns) => {
    expect(proxiesColumns(width)).toBe(columns);
  });
});

it('the worker sorts 2,000 members as the page would, off the page thread', async () => {
  // 7919 shares no factor with 900, so the delays are scattered over 0 to 899 and repeat after 900
  // members. Each delay occurs two or three times, which makes the comparison below cover the
  // order of equal delays too. Members 0, 900 and 1800 have the delay 0.
  const items = Array.from({ length: 2000 }, (_, i) => member(`Node ${i}`, (i * 7919) % 900));
  const groups: ProxyGroupEntity[] = [{ tag: 'select', type: 'selector', selected: 'Node 5', items }];
  const sorter = new WorkerProxiesSorter();
  const sorted = await sorter.sort(groups, 'delay');
  expect(sorted).toEqual(sortOutbounds(groups, 'delay'));
  // A delay of 0 goes to the end as "not tested", although it is the smallest number.
  expect(sorted[0]!.items.at(-1)!.urlTestDelay).toBe(0);
});
