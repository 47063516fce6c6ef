import { expect, test, type Locator } from '@playwright/test';
import { addFromClipboard, startApp, subHost } from './support.ts';

// Playwright counts a transparent element as visible; a user does not.
async function expectSeen(locator: Locator) {
  await expect(locator).toBeVisible();
  await expect(locator).not.toHaveClass(/ion-page-invisible/);
  await expect(locator).toHaveCSS('opacity', '1');
}

test('the profile details page opened from a tile menu is shown, not left transparent', async ({ page }) => {
  await startApp(page);
  await addFromClipboard(page, `${subHost}/dev/sub/links?title=Work%20Servers`);
  await page.getByTestId('home-page').filter({ visible: true }).getByTestId('home-link-profiles').click();
  await page.getByTestId('profile-tile').getByTestId('profile-actions-button').click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const details = page.getByTestId('profile-details-page');
  await expectSeen(details);
  await expect(details.getByTestId('profile-name-field').locator('input')).toHaveValue('Work Servers');
});
