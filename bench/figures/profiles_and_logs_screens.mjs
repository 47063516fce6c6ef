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

/** Keeps the app's database worker reachable as `window.__benchDb` (runs before the app's scripts). */
function captureDatabaseWorker() {
  const AppWorker = window.Worker;
  window.Worker = class extends AppWorker {
    constructor(url, options) {
      super(url, options);
      if (String(url).includes('sqlite_wasm_worker')) window.__benchDb = this;
    }
  };
}

/**
 * Writes `count` local profiles, the newest active, straight into "profile_entries" through the
 * app's own database worker, in the row format the app writes.
 */
async function seedProfiles(page, count) {
  await page.waitForFunction(() => window.__benchDb !== undefined);
  await page.evaluate(async (n) => {
    const pad = (v, w = 2) => String(v).padStart(w, '0');
    const stamp = (d) => {
      const off = -d.getTimezoneOffset();
      const abs = Math.abs(off);
      return (
        `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
        `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)} ` +
        `${off < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
      );
    };
    const now = Date.now();
    const params = [];
    for (let i = 0; i < n; i++) params.push(crypto.randomUUID(), i === n - 1 ? 1 : 0, `Bench ${i}`, stamp(new Date(now - (n - i) * 1000)));
    const sql =
      'INSERT INTO "profile_entries" ("id", "type", "active", "name", "last_update") VALUES ' +
      Array.from({ length: n }, () => "(?, 'local', ?, ?, ?)").join(', ') +
      ';';
    const db = window.__benchDb;
    const id = -1;
    await new Promise((resolve, reject) => {
      const onMessage = (event) => {
        if (event.data?.id !== id) return;
        db.removeEventListener('message', onMessage);
        if (event.data.error) reject(new Error(`seeding failed: ${event.data.error.message}`));
        else resolve();
      };
      db.addEventListener('message', onMessage);
      db.postMessage({ id, kind: 'execute', sql, params });
    });
  }, count);
}

const rows = (label, f) => [
  [`${label}: frames`, f.count, ''],
  [`${label}: median frame`, f.p50.toFixed(1), 'ms'],
  [`${label}: 95th percentile frame`, f.p95.toFixed(1), 'ms'],
  [`${label}: longest frame`, f.max.toFixed(1), 'ms'],
  [`${label}: frames over 50 ms`, f.long, ''],
];

export async function run({ baseUrl, browser }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Europe/Berlin',
  });
  await context.addInitScript(captureDatabaseWorker);
  const page = await context.newPage();
  try {
    await page.goto(baseUrl);
    await page.getByTestId('intro-start').click();
    await page.getByTestId('home-page').first().waitFor();

    const t0 = Date.now();
    await seedProfiles(page, PROFILES);
    const seedMs = Date.now() - t0;
    // The lists built before the rows were written do not know of them: start again from the stored state.
    await page.reload();
    await page.getByTestId('home-page').first().waitFor();

    await startFrames(page);
    await open(page, '/profiles');
    await page
      .getByTestId('profile-tile')
      .nth(PROFILES - 1)
      .waitFor({ state: 'attached' });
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
      ['profiles seeded into the database', PROFILES, ''],
      ['time to seed them', (seedMs / 1000).toFixed(1), 's'],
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
