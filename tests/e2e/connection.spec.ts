import { expect, test, type Page } from '@playwright/test';

// The subscription link has a public-looking host; requests to it are served by the local stand-in.
const subHost = 'http://sub.tarvel.test';

interface CoreSteering {
  core: { denyVpnPermission(deny: boolean): void; setTransitionDelay(ms: number): void };
}

async function serveSubscriptions(page: Page) {
  await page.route(`${subHost}/**`, async (route) => {
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-expose-headers': '*' };
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    const local = route.request().url().replace(subHost, new URL(page.url()).origin);
    const response = await route.fetch({ url: local });
    await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
  });
}

async function startWithProfile(page: Page) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await serveSubscriptions(page);
  await page.goto('/');
  await expect(page.getByTestId('intro-page')).toBeVisible();
  await page.getByTestId('intro-start').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.evaluate((l) => navigator.clipboard.writeText(l), `${subHost}/dev/sub/links?title=Work%20Servers&count=3`);
  await page.evaluate(() => {
    window.history.pushState(null, '', '/add');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  const sheet = page.getByTestId('add-profile-sheet');
  await expect(sheet).toBeVisible();
  await page.getByTestId('add_from_clipboard_button').click();
  await expect(sheet).toBeHidden();
}

const steer = (page: Page, fn: (host: CoreSteering) => void) =>
  page.evaluate(`(${fn.toString()})(window.__tarvelHost)`);

test('connect from the home screen, see statistics, disconnect, and see a refused VPN permission', async ({ page }) => {
  await startWithProfile(page);
  // the page stack may keep a second, hidden home page
  const home = page.getByTestId('home-page').filter({ visible: true });
  const state = home.getByTestId('connection-state');
  const button = home.getByTestId('connection-button');
  await expect(state).toHaveAttribute('data-state', 'disconnected');

  await button.click();
  await expect(state).toHaveAttribute('data-state', 'connected');
  await expect(state).toHaveText('Connected');
  // statistics arrive every second while connected
  const downlink = home.getByTestId('stats-downlink');
  await expect(downlink).toBeVisible();
  await expect.poll(async () => Number(await downlink.textContent())).toBeGreaterThan(0);

  await button.click();
  await expect(state).toHaveAttribute('data-state', 'disconnected');
  await expect(home.getByTestId('connection-stats')).toBeHidden();
  await expect(home.getByTestId('connection-failure')).toBeHidden();

  await steer(page, (host) => host.core.denyVpnPermission(true));
  await button.click();
  await expect(home.getByTestId('connection-failure')).toHaveText('Missing VPN Permission');
  await expect(state).toHaveAttribute('data-state', 'disconnected');
  await expect(button).toBeEnabled();
});
