import { expect, test, type Page } from '@playwright/test';
import { addFromClipboard, forwardToStandIn, open, releaseApi, startApp, steerHost, subHost } from './support.ts';

/** Also serves the routing data releases locally. */
async function startWithReleases(page: Page) {
  await forwardToStandIn(page, releaseApi, '/dev/geo-releases');
  await startApp(page);
}

// Fixes the browser's time zone, so times shown on screen do not depend on the machine that runs
// the tests.
test.use({ timezoneId: 'Europe/Berlin' });

test('routing data: add the recommended sources and download one from its release', async ({ page }) => {
  await startWithReleases(page);
  await open(page, '/settings/routing-assets');
  const tiles = page.getByTestId('geo-asset-tile');
  await expect(tiles).toHaveCount(2);
  await expect(page.getByTestId('geo-assets-missing')).toHaveCount(0);

  await page.getByTestId('geo-assets-menu').click();
  await page.getByRole('button', { name: 'Add Recommended Assets' }).click();
  // The two tiles present at first plus four recommended ones make six.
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
  // Anchored only at the start: the size must be exact, while the text after the bullet is left
  // open.
  await expect(quorvel.getByTestId('geo-asset-size')).toHaveText(/^64KiB • /);
  await expect(page.getByTestId('geo-assets-missing')).toBeHidden();

  // the same release again is no update
  await quorvel.getByTestId('geo-asset-menu').click();
  // The same menu offers "Download" while the file is missing and "Update" once it is there.
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'No Update Available' })).toBeVisible();
});

test('logs: core lines arrive while connected, filter by level, pause and clear', async ({ page }) => {
  await startApp(page);
  await addFromClipboard(page, `${subHost}/dev/sub/links?title=Logs`);

  await page.locator('[data-testid="connection-button"]:visible').click();
  await expect(page.locator('[data-testid="connection-state"]:visible')).toContainText(/connected/i);

  await open(page, '/logs');
  const entries = page.getByTestId('logs-page').getByTestId('log-entry');
  await expect(entries.filter({ hasText: 'sing-box started' })).toHaveCount(1);
  await expect(entries.first()).toBeVisible();

  const push = (...lines: string[]) => steerHost(page, (host, ls) => host.logs.push(...ls), lines);
  // For example, line('WARN', 'x') gives "+0000 2024-05-01 10:20:30 WARN x".
  const line = (level: string, message: string) => `+0000 2024-05-01 10:20:30 ${level} ${message}`;

  await push(line('DEBUG', 'dns: exchanged example.com'), line('WARN', 'outbound/node: slow handshake'));
  await expect(entries.filter({ hasText: 'slow handshake' })).toHaveCount(1);
  await expect(entries.filter({ hasText: 'exchanged example.com' })).toHaveCount(1);

  // minimum level warn hides info and debug
  await page.getByTestId('logs-level').click();
  await page
    .locator('ion-popover ion-radio')
    .filter({ hasText: /^warn$/ })
    .click();
  await expect(entries.filter({ hasText: 'exchanged example.com' })).toHaveCount(0);
  await expect(entries.filter({ hasText: 'sing-box started' })).toHaveCount(0);
  // The warning must survive, which tells a working filter from a list that was merely emptied.
  await expect(entries.filter({ hasText: 'slow handshake' })).toHaveCount(1);

  // paused: new lines do not appear until resumed
  await page.getByTestId('logs-pause').click();
  await push(line('ERROR', 'while paused'));
  // A count of zero would pass at once, before the line had any chance to arrive, so the test
  // first gives it time to show up.
  await page.waitForTimeout(600);
  await expect(entries.filter({ hasText: 'while paused' })).toHaveCount(0);
  await page.getByTestId('logs-resume').click();
  await expect(entries.filter({ hasText: 'while paused' })).toHaveCount(1);

  await page.getByTestId('logs-clear').click();
  await expect(entries).toHaveCount(0);
  await push(line('ERROR', 'after clearing'));
  // Counts all entries, so cleared lines must not return. The pushed line is an ERROR because the
  // warn filter is still set and would hide a lower level.
  await expect(entries).toHaveCount(1);
});
