import { expect, test, type Page } from '@playwright/test';

const subHost = 'http://sub.tarvel.test';
const releaseApi = 'https://api.github.com';

/** Requests to the remote hosts are served by the local stand-ins. */
async function serveRemotes(page: Page) {
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-expose-headers': '*' };
  const forward = (from: string, to: string) =>
    page.route(`${from}/**`, async (route) => {
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      const origin = new URL(page.url()).origin;
      const response = await route.fetch({ url: route.request().url().replace(from, `${origin}${to}`) });
      await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
    });
  await forward(subHost, '');
  await forward(releaseApi, '/dev/geo-releases');
}

async function startApp(page: Page) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await serveRemotes(page);
  await page.goto('/');
  await page.getByTestId('intro-start').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

async function open(page: Page, location: string) {
  await page.evaluate((l) => {
    window.history.pushState(null, '', l);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

test.use({ timezoneId: 'Europe/Berlin' });

test('routing data: add the recommended sources and download one from its release', async ({ page }) => {
  await startApp(page);
  await open(page, '/settings/routing-assets');
  const tiles = page.getByTestId('geo-asset-tile');
  await expect(tiles).toHaveCount(2);
  await expect(page.getByTestId('geo-assets-missing')).toHaveCount(0);

  await page.getByTestId('geo-assets-menu').click();
  await page.getByRole('button', { name: 'Add Recommended Assets' }).click();
  await expect(tiles).toHaveCount(6);

  const quorvel = page.locator('[data-asset-id="quorvel-geoip"]');
  await expect(quorvel.getByTestId('geo-asset-title')).toHaveText('geoip.db (Quorvel/Iran-sing-box-rules)');
  await expect(quorvel.getByTestId('geo-asset-size')).toHaveText('File Missing');

  // choosing a file that is not on disk warns that connecting would fail
  await quorvel.click();
  await expect(quorvel).toHaveAttribute('data-active', 'true');
  await expect(page.locator('[data-asset-id="sing-box-geoip"]')).toHaveAttribute('data-active', 'false');
  await expect(page.getByTestId('geo-assets-missing')).toBeVisible();

  await quorvel.getByTestId('geo-asset-menu').click();
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Successfully Updated Asset' })).toBeVisible();
  await expect(quorvel.getByTestId('geo-asset-version')).toHaveText('Version 202406010000');
  await expect(quorvel.getByTestId('geo-asset-size')).toHaveText(/^64KiB • /);
  await expect(page.getByTestId('geo-assets-missing')).toBeHidden();

  // the same release again is no update
  await quorvel.getByTestId('geo-asset-menu').click();
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'No Update Available' })).toBeVisible();
});

test('logs: core lines arrive while connected, filter by level, pause and clear', async ({ page }) => {
  await startApp(page);
  await page.evaluate((l) => navigator.clipboard.writeText(l), `${subHost}/dev/sub/links?title=Logs`);
  await open(page, '/add');
  await page.getByTestId('add_from_clipboard_button').click();
  await expect(page.getByTestId('add-profile-sheet')).toBeHidden();

  await page.locator('[data-testid="connection-button"]:visible').click();
  await expect(page.locator('[data-testid="connection-state"]:visible')).toContainText(/connected/i);

  await open(page, '/logs');
  const entries = page.getByTestId('logs-page').getByTestId('log-entry');
  await expect(entries.filter({ hasText: 'sing-box started' })).toHaveCount(1);
  await expect(entries.first()).toBeVisible();

  const push = (...lines: string[]) =>
    page.evaluate((ls) => (window as unknown as { __tarvelHost: { logs: { push(...l: string[]): void } } }).__tarvelHost.logs.push(...ls), lines);
  const line = (level: string, message: string) => `+0000 2024-05-01 10:20:30 ${level} ${message}`;

  await push(line('DEBUG', 'dns: exchanged example.com'), line('WARN', 'outbound/node: slow handshake'));
  await expect(entries.filter({ hasText: 'slow handshake' })).toHaveCount(1);
  await expect(entries.filter({ hasText: 'exchanged example.com' })).toHaveCount(1);

  // minimum level warn hides info and debug
  await page.getByTestId('logs-level').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: /^warn$/ }).click();
  await expect(entries.filter({ hasText: 'exchanged example.com' })).toHaveCount(0);
  await expect(entries.filter({ hasText: 'sing-box started' })).toHaveCount(0);
  await expect(entries.filter({ hasText: 'slow handshake' })).toHaveCount(1);

  // paused: new lines do not appear until resumed
  await page.getByTestId('logs-pause').click();
  await push(line('ERROR', 'while paused'));
  await page.waitForTimeout(600);
  await expect(entries.filter({ hasText: 'while paused' })).toHaveCount(0);
  await page.getByTestId('logs-resume').click();
  await expect(entries.filter({ hasText: 'while paused' })).toHaveCount(1);

  await page.getByTestId('logs-clear').click();
  await expect(entries).toHaveCount(0);
  await push(line('ERROR', 'after clearing'));
  await expect(entries).toHaveCount(1);
});
