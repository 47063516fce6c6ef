// The profiles sheet holding 200 profiles and the logs page fed 1,000 lines a second, at 4x CPU
// throttle: frame times while the sheet opens and while the lines arrive, and the JS heap.
import { frameRows, heapMb, homePage, open, startFrames, stopFrames, throttle, visible } from '../support.mjs';

export const title = 'Profiles sheet and logs page: frames at 4x CPU throttle (Chromium, 390x844)';

const PROFILES = 200;
const RATE = 4;

/**
 * Keeps the app's database worker reachable as `window.__benchDb` (runs before the app's scripts):
 * the one the database file is opened in, as a spare worker may be started beside it.
 */
function captureDatabaseWorker() {
  const AppWorker = window.Worker;
  window.Worker = class extends AppWorker {
    postMessage(message, ...rest) {
      if (message?.kind === 'open' && String(this.__url).includes('sqlite_wasm_worker')) window.__benchDb = this;
      return super.postMessage(message, ...rest);
    }
    constructor(url, options) {
      super(url, options);
      this.__url = url;
    }
  };
}

/** Runs one statement in the app's database worker. */
function sql(page, statement, values = []) {
  return page.evaluate(
    ({ text, params }) =>
      new Promise((resolve, reject) => {
        const db = window.__benchDb;
        const id = -1;
        const onMessage = (event) => {
          if (event.data?.id !== id) return;
          db.removeEventListener('message', onMessage);
          if (event.data.error) reject(new Error(`${text.slice(0, 40)}: ${event.data.error.message}`));
          else resolve(event.data.rows);
        };
        db.addEventListener('message', onMessage);
        db.postMessage({ id, kind: 'execute', sql: text, params });
      }),
    { text: statement, params: values },
  );
}

const storedProfiles = async (page) => (await sql(page, 'SELECT count(*) FROM "profile_entries"'))[0][0];

/**
 * Tops the stored profiles up to `count` with local ones, none active, straight into
 * "profile_entries" through the app's own database worker, in the row format the app writes. The
 * start replaces the stored profiles with its remote one: this waits until they have settled.
 */
async function seedProfiles(page, count) {
  await page.waitForFunction(() => window.__benchDb !== undefined);
  let settled = -1;
  for (let same = 0; same < 3; ) {
    await page.waitForTimeout(500);
    const n = await storedProfiles(page);
    same = n === settled ? same + 1 : 0;
    settled = n;
  }
  // the stamps in the page's own time zone
  const rows = await page.evaluate((n) => {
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
    for (let i = 0; i < n; i++) params.push(crypto.randomUUID(), `Bench ${i}`, stamp(new Date(now - (n - i) * 1000)));
    return params;
  }, count - settled);
  const values = Array.from({ length: rows.length / 3 }, () => "(?, 'local', 0, ?, ?)").join(', ');
  await sql(page, `INSERT INTO "profile_entries" ("id", "type", "active", "name", "last_update") VALUES ${values};`, rows);
}

/** Resolves once the sheet has come to rest (its present animation ended). */
const sheetPresented = (page) =>
  page.waitForFunction(
    () => {
      const m = document.querySelector('ion-modal[data-testid="bottom-sheet"][data-route="Profiles"]');
      return !!m && m.classList.contains('show-modal') && !!document.querySelector('[data-testid="profile-tile"]');
    },
    null,
    { timeout: 60_000 },
  );

export async function run({ baseUrl, browser }) {
  const { context, page, cdp } = await homePage(browser, baseUrl, { timezoneId: 'Europe/Berlin' });
  try {
    await context.addInitScript(captureDatabaseWorker);
    // the worker is captured from the next load on
    await page.reload();
    await visible(page, 'home-page').waitFor();
    // nothing holds the profile list once the start is done: the sheet reads the rows afresh
    await seedProfiles(page, PROFILES);
    await page.waitForTimeout(1000);
    const heapHome = await heapMb(cdp);

    await throttle(cdp, RATE);
    await startFrames(page);
    await open(page, '/profiles');
    await sheetPresented(page);
    // the frames right after the sheet came to rest belong to its opening too
    await page.waitForTimeout(500);
    const sheet = await stopFrames(page);
    await throttle(cdp, 1);
    const tiles = await page.getByTestId('profile-tile').count();
    const nodes = await page.evaluate(() => document.querySelector('[data-testid="profiles-list"]')?.querySelectorAll('*').length ?? 0);
    const heapSheet = await heapMb(cdp);
    const stored = await storedProfiles(page);

    await open(page, '/logs');
    await page.getByTestId('logs-page').waitFor();
    await page.waitForTimeout(500);
    await throttle(cdp, RATE);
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
    await throttle(cdp, 1);
    const held = await page.evaluate(() => window.__tarvelHost.logs.lines().length);
    const shown = await page.getByTestId('log-entry').count();
    const heapLogs = await heapMb(cdp);
    return [
      ['profiles in the database', stored, ''],
      ['profile tiles rendered in the open sheet', tiles, ''],
      ['elements in the sheet\u2019s list', nodes, ''],
      ...frameRows('opening the profiles sheet', sheet),
      ['log lines pushed (1,000/s for 3 s)', 3000, ''],
      ['lines the simulated core holds (and the page lists)', held, ''],
      ['log entries rendered at the end', shown, ''],
      ...frameRows('logs page under 1,000 lines/s', logs),
      ['JS heap on the home screen after start', heapHome.toFixed(1), 'MB'],
      ['JS heap with the profiles sheet open', heapSheet.toFixed(1), 'MB'],
      ['  growth', (heapSheet - heapHome).toFixed(1), 'MB'],
      ['JS heap on the logs page after the burst', heapLogs.toFixed(1), 'MB'],
    ];
  } finally {
    await context.close();
  }
}
