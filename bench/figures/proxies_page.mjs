// The proxies page holding 2,000 outbounds: time to the first list, scroll frame times, and the
// sort of 2,000 members in the page's sort worker.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

export const title = 'Proxies page with 2,000 outbounds (Chromium, phone viewport)';

const MEMBERS = 2000;
const SORTS = 20;
const subHost = 'http://sub.tarvel.test';

async function startFrames(page) {
  await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__framesOn) requestAnimationFrame(tick);
    };
    w.__framesOn = true;
    requestAnimationFrame(tick);
  });
}

async function stopFrames(page) {
  const frames = await page.evaluate(() => {
    window.__framesOn = false;
    return window.__frames.slice(1);
  });
  const sorted = frames.toSorted((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { count: frames.length, p50: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? 0, long: frames.filter((f) => f > 50).length };
}

async function open(page, location) {
  await page.evaluate((l) => {
    window.history.pushState(null, '', l);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

const visible = (page, testId) => page.locator(`[data-testid="root-scaffold"]:not(.ion-page-hidden) [data-testid="${testId}"]`);

const median = (xs) => {
  const s = xs.toSorted((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export async function run({ baseUrl, browser, distDir }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await page.route(`${subHost}/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(subHost, baseUrl) });
    await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
  });
  try {
    await page.goto(baseUrl);
    await page.getByTestId('intro-start').click();
    await visible(page, 'home-page').waitFor();
    await page.evaluate((l) => navigator.clipboard.writeText(l), `${subHost}/dev/sub/links?title=Bench&count=${MEMBERS}`);
    await open(page, '/add');
    await page.getByTestId('add_from_clipboard_button').click();
    await page.getByTestId('add-profile-sheet').waitFor({ state: 'hidden', timeout: 60_000 });
    await visible(page, 'connection-button').click();
    await page
      .locator('[data-testid="root-scaffold"]:not(.ion-page-hidden) [data-testid="connection-state"][data-state="connected"]')
      .waitFor({ timeout: 60_000 });

    // time from opening the page to its list on screen
    const firstList = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.now();
          const done = () => {
            const list = [...document.querySelectorAll('[data-testid="proxies-list"]')].find((l) =>
              l.querySelector('[data-testid="proxy-tile"]'),
            );
            if (!list) return false;
            requestAnimationFrame(() =>
              resolve({ ms: performance.now() - start, tiles: list.querySelectorAll('[data-testid="proxy-tile"]').length }),
            );
            return true;
          };
          const observer = new MutationObserver(() => {
            if (done()) observer.disconnect();
          });
          observer.observe(document.body, { childList: true, subtree: true });
          window.history.pushState(null, '', '/proxies');
          window.dispatchEvent(new PopStateEvent('popstate'));
        }),
    );

    await visible(page, 'proxies-url-test').click();
    await page.waitForFunction(
      (n) =>
        [...document.querySelectorAll('[data-testid="proxies-list"]')].some(
          (l) => l.querySelectorAll('[data-testid="proxy-delay"]').length >= n,
        ),
      MEMBERS,
      { timeout: 60_000 },
    );
    const scroller = await visible(page, 'proxies-page').evaluateHandle((content) => content.getScrollElement());
    await startFrames(page);
    for (let i = 0; i < 40; i++) {
      await scroller.evaluate((el) => el.scrollBy(0, 600));
      await page.waitForTimeout(50);
    }
    const scroll = await stopFrames(page);

    // the sort worker as the app builds it, called the way its proxy calls it
    const worker = (await readdir(join(distDir, 'assets'))).find((f) => f.startsWith('proxies_sort_worker'));
    const sorts = await page.evaluate(
      async ({ url, members, runs }) => {
        const w = new Worker(url, { type: 'module' });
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
            const mine = `bench-${++id}`;
            const onMessage = (e) => {
              if (e.data?.id !== mine) return;
              w.removeEventListener('message', onMessage);
              resolve(e.data);
            };
            w.addEventListener('message', onMessage);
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
        await call();
        const times = [];
        for (let i = 0; i < runs; i++) {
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
      ['tiles in the list', firstList.tiles, ''],
      ['page opened to first list on screen', firstList.ms.toFixed(0), 'ms'],
      ['scroll: frames', scroll.count, ''],
      ['scroll: median frame', scroll.p50.toFixed(1), 'ms'],
      ['scroll: 95th percentile frame', scroll.p95.toFixed(1), 'ms'],
      ['scroll: longest frame', scroll.max.toFixed(1), 'ms'],
      ['scroll: frames over 50 ms', scroll.long, ''],
      [`sort by delay in the worker (median of ${SORTS})`, median(sorts).toFixed(1), 'ms'],
    ];
  } finally {
    await context.close();
  }
}
