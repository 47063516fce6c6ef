// The proxies page holding 2,000 outbounds at 4x CPU throttle: time to the first list, scroll
// frame times, the JS heap, and the sort of 2,000 members in the page's sort worker.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import {
  frameRows,
  heapMb,
  homePage,
  median,
  open,
  routeSubscriptions,
  startFrames,
  stopFrames,
  subHost,
  throttle,
  visible,
} from '../support.mjs';

export const title = 'Proxies page with 2,000 outbounds at 4x CPU throttle (Chromium, 390x844)';

const MEMBERS = 2000;
const SORTS = 20;
const RATE = 4;

export async function run({ baseUrl, browser, distDir }) {
  const { context, page, cdp } = await homePage(browser, baseUrl);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await routeSubscriptions(page, baseUrl);
  try {
    // The page reads the link from the clipboard, so it has to be there before the button is
    // clicked.
    await page.evaluate((l) => navigator.clipboard.writeText(l), `${subHost}/dev/sub/links?title=Bench&count=${MEMBERS}`);
    await open(page, '/add');
    await page.getByTestId('add_from_clipboard_button').click();
    // The list can only be measured once the add is over, and the sheet going away marks that.
    await page.getByTestId('add-profile-sheet').waitFor({ state: 'hidden', timeout: 120_000 });
    await visible(page, 'connection-button').click();
    await page
      .locator('[data-testid="root-scaffold"]:not(.ion-page-hidden) [data-testid="connection-state"][data-state="connected"]')
      .waitFor({ timeout: 60_000 });
    // Taken after connecting and before the proxies page opens, so the later heap figure can be
    // set against it.
    const heapHome = await heapMb(cdp);

    // Throttling begins only now, so the add and the connection run at full speed.
    await throttle(cdp, RATE);
    // time from opening the page to its list on screen
    const firstList = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // The clock starts inside the page, which keeps the calls between Node and the browser
          // out of the figure.
          const start = performance.now();
          const done = () => {
            // More than one proxies list may be in the document, so the first that already holds a
            // tile is taken; an empty list does not count as shown.
            const list = [...document.querySelectorAll('[data-testid="proxies-list"]')].find((l) =>
              l.querySelector('[data-testid="proxy-tile"]'),
            );
            if (!list) return false;
            // Time and tile count are both read in the next animation frame, not in the middle of
            // the DOM change that brought the first tile.
            requestAnimationFrame(() =>
              resolve({ ms: performance.now() - start, tiles: list.querySelectorAll('[data-testid="proxy-tile"]').length }),
            );
            return true;
          };
          const observer = new MutationObserver(() => {
            // done returns true at once, before its frame callback runs, so the observer stops
            // here and later changes request no second frame.
            if (done()) observer.disconnect();
          });
          // Observing starts before the route changes, so that no insertion is missed.
          observer.observe(document.body, { childList: true, subtree: true });
          window.history.pushState(null, '', '/proxies');
          window.dispatchEvent(new PopStateEvent('popstate'));
        }),
    );
    await throttle(cdp, 1);

    // Run without throttle, as the delay test only prepares the list for the scroll.
    await visible(page, 'proxies-url-test').click();
    // every member has a delay once the tested group is shown again
    await page.waitForFunction(
      () => {
        // Looks at the first tile in document order alone.
        const list = document.querySelector('[data-testid="proxies-list"] [data-testid="proxy-tile"]');
        return !!list?.querySelector('[data-testid="proxy-delay"]');
      },
      null,
      { timeout: 120_000 },
    );
    await page.waitForTimeout(1000);
    // The content element scrolls through an inner element that it hands out as a promise.
    // evaluateHandle waits for that and keeps a reference to the live element for the steps below.
    const scroller = await visible(page, 'proxies-page').evaluateHandle((content) => content.getScrollElement());
    await throttle(cdp, RATE);
    await startFrames(page);
    // Forty steps of 600 px ask for 24,000 px over at least 2 seconds; scrollBy stops by itself at
    // the end of the list.
    for (let i = 0; i < 40; i++) {
      await scroller.evaluate((el) => el.scrollBy(0, 600));
      await page.waitForTimeout(50);
    }
    const scroll = await stopFrames(page);
    await throttle(cdp, 1);
    const tilesAfterScroll = await page.locator('[data-testid="proxies-list"] [data-testid="proxy-tile"]').count();
    const heapList = await heapMb(cdp);

    // the sort worker as the app builds it, called the way its proxy calls it (no throttle)
    const worker = (await readdir(join(distDir, 'assets'))).find((f) => f.startsWith('proxies_sort_worker'));
    // This function is serialised into the page, so the constants of this module have to be passed
    // in as arguments.
    const sorts = await page.evaluate(
      async ({ url, members, runs }) => {
        const w = new Worker(url, { type: 'module' });
        // The delays are scattered yet equal in every run: members 0 to 3 get 0, 719, 238 and 957.
        // The sequence repeats after 1200 members, so 0 and 1200 tie.
        const items = Array.from({ length: members }, (_, i) => ({
          tag: `Node ${i}`,
          type: 'vless',
          urlTestDelay: (i * 7919) % 1200,
          selectedTag: null,
        }));
        const groups = [{ tag: 'select', type: 'selector', selected: 'Node 1', items }];
        let id = 0;
        const call = () =>
          new Promise((resolve) => {
            // Each call has its own id and ignores replies with another one; its listener is
            // removed on the match, so listeners do not pile up over the runs.
            const mine = `bench-${++id}`;
            const onMessage = (e) => {
              if (e.data?.id !== mine) return;
              w.removeEventListener('message', onMessage);
              resolve(e.data);
            };
            w.addEventListener('message', onMessage);
            // postMessage copies the groups, so the page's own array stays unsorted and every run
            // sorts the same input.
            w.postMessage({
              id: mine,
              type: 'APPLY',
              path: ['sortOutbounds'],
              argumentList: [
                { type: 'RAW', value: groups },
                { type: 'RAW', value: 'delay' },
              ],
            });
          });
        // Left untimed because the first call also waits for the worker's script to load and
        // start.
        await call();
        const times = [];
        for (let i = 0; i < runs; i++) {
          // Covers the whole round trip: copying the groups to the worker, sorting, and copying
          // the result back.
          const t0 = performance.now();
          await call();
          times.push(performance.now() - t0);
        }
        w.terminate();
        return times;
      },
      { url: `/assets/${worker}`, members: MEMBERS, runs: SORTS },
    );

    return [
      ['outbounds in the group', MEMBERS, ''],
      ['tiles rendered when the list first shows', firstList.tiles, ''],
      ['page opened to first list on screen (4x)', firstList.ms.toFixed(0), 'ms'],
      ...frameRows('scrolling the tested list', scroll),
      ['tiles rendered after the scroll', tilesAfterScroll, ''],
      ['JS heap on the home screen, connected', heapHome.toFixed(1), 'MB'],
      ['JS heap with the proxies page open', heapList.toFixed(1), 'MB'],
      [`sort by delay in the worker (1x, median of ${SORTS})`, median(sorts).toFixed(1), 'ms'],
    ];
  } finally {
    await context.close();
  }
}
