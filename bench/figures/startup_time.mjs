// Start-up of the app against the bare-stack floor: both built and served by `vite preview`,
// measured in one browser, interleaved run by run, as the in-page time of the first frame in
// which the first screen's control is visible (the intro's Start button; the floor's #ready).
import { gzipSync } from 'node:zlib';
import { median, phone, throttle } from '../support.mjs';

export const title = 'Start-up to the first usable screen, app and floor (fresh storage, in-page time)';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 7);
const WARMUP = 1;
const RATES = [4, 1];

// Runs before the page's scripts: marks the first frame that shows the control.
const markFirstScreen = (selector) => {
  const tick = () => {
    const el = document.querySelector(selector);
    const shown =
      el &&
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      !el.closest('.ion-page-invisible, .ion-page-hidden') &&
      el.getBoundingClientRect().height > 0;
    if (shown) window.__firstScreenAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

const kind = (url, type) => {
  if (url.endsWith('.wasm')) return 'wasm';
  if (type === 'script' || url.endsWith('.js')) return 'js';
  if (type === 'stylesheet' || url.endsWith('.css')) return 'css';
  if (type === 'font' || /\.(woff2?|ttf|otf)$/.test(url)) return 'font';
  return 'other';
};

/**
 * One start in a fresh context: the in-page time, and (when asked) the gzip bytes of what was
 * requested before it. A request's own start time decides, not when the bench noticed the screen,
 * so what the page loads in idle time right after its first screen is not counted.
 */
async function startOnce(browser, target, rate, countBytes) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const fetched = [];
  let done = false;
  if (countBytes) {
    const seen = new Set();
    context.on('response', (r) => {
      // a worker's fetch can be reported twice
      if (done || r.status() !== 200 || seen.has(r.url())) return;
      seen.add(r.url());
      const requestedAt = r.request().timing().startTime;
      fetched.push(
        r
          .body()
          .then((b) => ({ kind: kind(r.url(), r.request().resourceType()), gzip: gzipSync(b).length, requestedAt }))
          .catch(() => null),
      );
    });
  }
  await page.addInitScript(markFirstScreen, target.selector);
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, rate);
  await page.goto(target.url);
  await page.waitForFunction(() => window.__firstScreenAt !== undefined, null, { timeout: 120_000, polling: 200 });
  const ms = await page.evaluate(() => window.__firstScreenAt);
  const shownAt = await page.evaluate(() => performance.timeOrigin + window.__firstScreenAt);
  done = true;
  const bytes = { js: 0, wasm: 0, css: 0, font: 0, other: 0 };
  for (const f of await Promise.all(fetched)) if (f && f.requestedAt <= shownAt) bytes[f.kind] += f.gzip;
  await context.close();
  return { ms, bytes };
}

const summary = (xs) => `${Math.round(median(xs))} (${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))})`;
const kB = (n) => (n / 1000).toFixed(1);

export async function run({ baseUrl, browser, floor }) {
  const targets = [{ name: 'app', url: baseUrl, selector: '[data-testid="intro-start"]' }];
  if (floor) targets.push({ name: 'floor', url: floor.baseUrl, selector: '#ready' });
  const times = {};
  const bytes = {};
  for (let round = 0; round < WARMUP + RUNS; round++) {
    for (const rate of RATES) {
      for (const target of targets) {
        const first = !(target.name in bytes);
        const r = await startOnce(browser, target, rate, first);
        if (first) bytes[target.name] = r.bytes;
        if (round < WARMUP) continue;
        (times[`${target.name}@${rate}`] ??= []).push(r.ms);
      }
    }
  }
  const rows = [];
  for (const rate of RATES) {
    const app = times[`app@${rate}`];
    rows.push([`app at ${rate}x, median (min–max) of ${RUNS}`, summary(app), 'ms']);
    if (floor) {
      const fl = times[`floor@${rate}`];
      rows.push([`floor at ${rate}x, median (min–max) of ${RUNS}`, summary(fl), 'ms']);
      const ratios = app.map((a, i) => a / fl[i]);
      rows.push([
        `ratio app/floor at ${rate}x, median (min–max)`,
        `${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
        '',
      ]);
      rows.push([`ratio of medians at ${rate}x`, (median(app) / median(fl)).toFixed(2), '']);
    }
  }
  for (const [name, b] of Object.entries(bytes)) {
    rows.push([`${name}: fetched before the first screen, gzip: JS`, kB(b.js), 'kB']);
    rows.push([`${name}:   wasm, CSS, fonts`, `${kB(b.wasm)}, ${kB(b.css)}, ${kB(b.font)}`, 'kB']);
    rows.push([`${name}:   all`, kB(b.js + b.wasm + b.css + b.font + b.other), 'kB']);
  }
  if (bytes.floor) rows.push(['JS before the first screen, app/floor', (bytes.app.js / bytes.floor.js).toFixed(2), '']);
  return rows;
}
