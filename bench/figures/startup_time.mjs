export const title = 'Start-up to the first screen (CPU throttled 4x, fresh storage, median of 5)';

const RUNS = 5;
const THROTTLE = 4;

// Marks the moment #root first holds something other than the launch screen.
const markFirstScreen = () => {
  const check = () => {
    const root = document.getElementById('root');
    if (!root || window.__firstScreenAt !== undefined) return;
    if ([...root.children].some((c) => c.id !== 'launch-screen')) window.__firstScreenAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export async function run({ baseUrl, browser }) {
  const firstScreen = [];
  const bootstrap = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    let took = null;
    page.on('console', (m) => {
      const hit = /\[bootstrap\] bootstrap took \[(\d+)ms\]/.exec(m.text());
      if (hit) took = Number(hit[1]);
    });
    await page.addInitScript(markFirstScreen);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(baseUrl);
    await page.waitForFunction(() => window.__firstScreenAt !== undefined, null, { timeout: 60_000 });
    firstScreen.push(await page.evaluate(() => window.__firstScreenAt));
    if (took !== null) bootstrap.push(took);
    await context.close();
  }
  const rows = [['navigation to first screen, median', Math.round(median(firstScreen)), 'ms']];
  rows.push(['  runs', firstScreen.map(Math.round).join(' '), 'ms']);
  if (bootstrap.length) rows.push(['start-up steps alone, median', Math.round(median(bootstrap)), 'ms']);
  return rows;
}
