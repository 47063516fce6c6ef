// Adding a 5,000-link subscription through the add sheet at 4x CPU throttle: from the tap on
// "add from clipboard" to the sheet closing with the profile stored (in-page time).
import { homePage, median, open, routeSubscriptions, subHost, throttle } from '../support.mjs';

export const title = 'Adding a 5,000-link subscription through the add sheet (Chromium, in-page time)';

const LINKS = 5000;
const RUNS = Number(process.env.BENCH_ADD_RUNS ?? 3);

async function addOnce(browser, baseUrl, rate) {
  const { context, page, cdp } = await homePage(browser, baseUrl);
  try {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await routeSubscriptions(page, baseUrl);
    await page.evaluate((l) => navigator.clipboard.writeText(l), `${subHost}/dev/sub/base64?title=Large&count=${LINKS}`);
    await open(page, '/add');
    await page.getByTestId('add_from_clipboard_button').waitFor();
    await page.waitForTimeout(500);
    await throttle(cdp, rate);
    const ms = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const button = document.querySelector('[data-testid="add_from_clipboard_button"]');
          const sheet = button?.closest('ion-modal');
          if (!button || !sheet) return reject(new Error('no add button in a sheet'));
          // The sheet shows its busy state while it adds, then closes. It is looked at when the page
          // changes, not every frame, and by its classes rather than its layout: a check every frame
          // would make the page draw every frame and restyle the busy sheet's running animations,
          // which slows the add it times.
          const closed = () => !sheet.isConnected || sheet.classList.contains('overlay-hidden');
          let busy = false;
          const observer = new MutationObserver(() => {
            if (document.querySelector('ion-alert')) {
              observer.disconnect();
              reject(new Error('the add failed'));
            }
            busy ||= sheet.querySelector('[data-testid="add-profile-busy"]') !== null;
            if (busy && closed()) {
              observer.disconnect();
              resolve(performance.now() - start);
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
          const start = performance.now();
          button.click();
        }),
    );
    await throttle(cdp, 1);
    return { ms };
  } finally {
    await context.close();
  }
}

export async function run({ baseUrl, browser }) {
  const rows = [['share links in the subscription (Base64 list)', LINKS, '']];
  for (const rate of [4, 1]) {
    const times = [];
    for (let i = 0; i < RUNS; i++) times.push((await addOnce(browser, baseUrl, rate)).ms);
    rows.push([`add through the sheet at ${rate}x, median of ${RUNS}`, (median(times) / 1000).toFixed(2), 's']);
    rows.push([`  runs`, times.map((t) => (t / 1000).toFixed(2)).join(' '), 's']);
  }
  return rows;
}
