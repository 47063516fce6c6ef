// Long tasks on the page while a 5 MB subscription is added through the add sheet.
export const title = 'Adding a 5 MB subscription: responsiveness (Chromium, no throttling)';

const SUB = 'http://sub.tarvel.test';
const TARGET_BYTES = 5 * 1024 * 1024;

function body() {
  const lines = ['#subscription-userinfo: upload=1; download=2; total=0; expire=0'];
  let size = lines[0].length;
  // Ends on size, not on a count, so the last link may carry the text a little past 5,242,880
  // bytes.
  for (let i = 1; size < TARGET_BYTES; i++) {
    const host = `node${i}.example.com`;
    let line;
    if (i % 3 === 1)
      line = `vless://6f1c1a52-2f0e-4a44-9c59-${String(i).padStart(12, '0')}@${host}:443?security=tls&sni=${host}&type=ws&path=%2Fws#Node%20${i}`;
    else if (i % 3 === 2) line = `trojan://pw-${i}@${host}:443?sni=${host}#%D9%86%D9%88%D8%AF%20${i}`;
    else line = `ss://${Buffer.from(`aes-256-gcm:pw-${i}`).toString('base64')}@${host}:8388#Node%20${i}`;
    lines.push(line);
    // The 1 is the newline that join puts before this line, so size stays equal to the length of
    // the joined text. The lines are plain ASCII, with other letters percent-encoded, so
    // characters and bytes agree.
    size += line.length + 1;
  }
  return lines.join('\n');
}

/**
 * Sent into the page as source text by addInitScript, so it can use browser globals but nothing
 * from this module. The callback looks up window.__longTasks each time it runs, which lets a later
 * step empty the record by assigning a new array.
 */
function observeLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

export async function run({ baseUrl, browser }) {
  const text = body();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, permissions: ['clipboard-read', 'clipboard-write'] });
  try {
    await context.addInitScript(observeLongTasks);
    const page = await context.newPage();
    // Requests to this host are answered here and need no server. A cross-origin request may be
    // preceded by an OPTIONS preflight, which gets its own empty 204. The real answer exposes its
    // headers, as page script could not read profile-title otherwise.
    await page.route(`${SUB}/**`, (route) =>
      route.request().method() === 'OPTIONS'
        ? route.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' } })
        : route.fulfill({
            status: 200,
            headers: {
              'content-type': 'text/plain; charset=utf-8',
              'access-control-allow-origin': '*',
              'access-control-expose-headers': '*',
              'profile-title': 'Large',
            },
            body: text,
          }),
    );
    await page.goto(baseUrl);
    await page.getByTestId('intro-start').click();
    await page.getByTestId('home-page').first().waitFor();
    await page.evaluate((l) => navigator.clipboard.writeText(l), `${SUB}/big`);
    // pushState fires no popstate event by itself, so one is dispatched by hand to announce the
    // new path without reloading the page.
    await page.evaluate(() => {
      window.history.pushState(null, '', '/add');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('add_from_clipboard_button').waitFor();
    // Drops the long tasks of start-up, so that the rows cover the add alone.
    await page.evaluate(() => {
      window.__longTasks = [];
    });
    const t0 = Date.now();
    await page.getByTestId('add_from_clipboard_button').click();
    // Seeing the busy state first proves that the add has begun before the wait for its end
    // starts.
    await page.getByTestId('add-profile-busy').waitFor({ timeout: 120_000 });
    // closed: neither the busy state nor the sheet's choices are on screen; or it failed and says why
    await page.waitForFunction(
      () =>
        document.querySelector('ion-alert') !== null ||
        !['add-profile-busy', 'add-profile-sheet'].some((id) => document.querySelector(`[data-testid="${id}"]`)?.checkVisibility()),
      null,
      { timeout: 300_000, polling: 50 },
    );
    // Taken on the Node side, so it includes the calls to the browser and up to about 50 ms of
    // polling.
    const took = Date.now() - t0;
    // The wait above also ends on an alert, so a failed add has to be told apart here before its
    // time is reported.
    const failure = await page.locator('ion-alert').allInnerTexts();
    if (failure.length > 0) throw new Error(`the add failed: ${failure.join(' ')}`);
    // The browser reports a long task only from 50 ms up, so the list's full length serves as the
    // last row. The 0 passed to Math.max keeps an empty list from giving -Infinity.
    const tasks = await page.evaluate(() => window.__longTasks);
    return [
      ['subscription size', Math.round(text.length / 1024), 'KiB'],
      ['add, click to closed sheet', took, 'ms'],
      ['longest task', Math.round(Math.max(0, ...tasks)), 'ms'],
      ['tasks over 200 ms', tasks.filter((d) => d > 200).length, ''],
      ['tasks over 50 ms', tasks.length, ''],
    ];
  } finally {
    await context.close();
  }
}
