// Frame times of the profiles sheet holding 200 profiles and of the logs page fed 1,000 lines a second.
export const title = 'Profile and log screens: frame times (Chromium, phone viewport)';

const PROFILES = 200;

/** Collects frame intervals in the page until `stop` is called. */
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
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { count: frames.length, p50: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? 0, long: frames.filter((f) => f > 50).length };
}

async function open(page, location) {
  await page.evaluate((l) => {
    window.history.pushState(null, '', l);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

const rows = (label, f) => [
  [`${label}: frames`, f.count, ''],
  [`${label}: median frame`, f.p50.toFixed(1), 'ms'],
  [`${label}: 95th percentile frame`, f.p95.toFixed(1), 'ms'],
  [`${label}: longest frame`, f.max.toFixed(1), 'ms'],
  [`${label}: frames over 50 ms`, f.long, ''],
];

export async function run({ baseUrl, browser }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: 'Europe/Berlin' });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  const page = await context.newPage();
  try {
    await page.goto(baseUrl);
    await page.getByTestId('intro-start').click();
    await page.getByTestId('home-page').first().waitFor();

    const t0 = Date.now();
    for (let i = 0; i < PROFILES; i++) {
      const link = `trojan://bench-${i}@node${i}.example.com:443?sni=node${i}.example.com#Bench%20${i}`;
      await page.evaluate((l) => navigator.clipboard.writeText(l), link);
      await open(page, '/add');
      await page.getByTestId('add-profile-sheet').waitFor({ state: 'visible' });
      await page.waitForTimeout(350);
      await page.getByTestId('add_from_clipboard_button').click();
      await page.waitForFunction(() => !location.pathname.startsWith('/add'));
      await page.waitForTimeout(350);
    }
    const addMs = Date.now() - t0;

    await startFrames(page);
    await open(page, '/profiles');
    await page.getByTestId('profile-tile').nth(PROFILES - 1).waitFor({ state: 'attached' });
    const list = page.getByTestId('profiles-list');
    for (let i = 0; i < 20; i++) {
      await list.evaluate((el, y) => el.scrollBy(0, y), 400);
      await page.waitForTimeout(50);
    }
    const sheet = await stopFrames(page);
    const tiles = await page.getByTestId('profile-tile').count();

    await open(page, '/logs');
    await page.getByTestId('logs-page').waitFor();
    await startFrames(page);
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const host = window.__tarvelHost;
          let n = 0;
          const timer = setInterval(() => {
            const lines = [];
            for (let i = 0; i < 50; i++) lines.push(`+0000 2024-05-01 10:20:30 INFO outbound/node: line ${n++}`);
            host.logs.push(...lines);
            if (n >= 3000) {
              clearInterval(timer);
              setTimeout(resolve, 500);
            }
          }, 50);
        }),
    );
    const logs = await stopFrames(page);
    const shown = await page.getByTestId('log-entry').count();
    return [
      ['profiles added through the sheet', PROFILES, ''],
      ['time to add them', (addMs / 1000).toFixed(1), 's'],
      ['profile tiles in the sheet', tiles, ''],
      ...rows('profiles sheet open and scroll', sheet),
      ['log lines pushed (1,000/s for 3 s)', 3000, ''],
      ['log entries shown at the end', shown, ''],
      ...rows('logs page under 1,000 lines/s', logs),
    ];
  } finally {
    await context.close();
  }
}
