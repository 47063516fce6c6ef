// Helpers the in-browser figures share: frame timing, heap, navigation and throttling.

export const median = (xs) => {
  const s = xs.toSorted((a, b) => a - b);
  if (s.length === 0) return 0;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The phone the figures are taken on. */
export const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** Collects frame intervals in the page until `stopFrames`. */
export async function startFrames(page) {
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

export async function stopFrames(page) {
  const frames = await page.evaluate(() => {
    window.__framesOn = false;
    return window.__frames.slice(1);
  });
  const sorted = frames.toSorted((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  // frame times are whole display intervals read through a rounded clock: three intervals at
  // 60 Hz, 50 ms, read 49.9 to 50.1
  return { count: frames.length, p50: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? 0, long: frames.filter((f) => f > 50.5).length };
}

export const frameRows = (label, f) => [
  [`${label}: frames`, f.count, ''],
  [`${label}: 95th percentile frame`, f.p95.toFixed(1), 'ms'],
  [`${label}: longest frame`, f.max.toFixed(1), 'ms'],
  [`${label}: frames over 50 ms`, f.long, ''],
];

/** Moves the app's router to a location as a link would. */
export async function open(page, location) {
  await page.evaluate((l) => {
    window.history.pushState(null, '', l);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

/** Slows the page's CPU by `rate` (1 for none). */
export async function throttle(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The page's JS heap in use after a full collection, in MB. */
export async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** An element of the shell's page on top. */
export const visible = (page, testId) => page.locator(`[data-testid="root-scaffold"]:not(.ion-page-hidden) [data-testid="${testId}"]`);

/** A new app page on a fresh install, past the intro, on the home screen. */
export async function homePage(browser, baseUrl, options = {}) {
  const context = await browser.newContext({ ...phone, timezoneId: 'Europe/Berlin', ...options });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByTestId('intro-start').click();
  await visible(page, 'home-page').waitFor();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Serves the subscription stand-in under its own host name, as the app fetches it from outside. */
export const subHost = 'http://sub.tarvel.test';
export async function routeSubscriptions(page, baseUrl) {
  await page.route(`${subHost}/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(subHost, baseUrl) });
    await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
  });
}
