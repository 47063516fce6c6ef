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
  const name = details.getByTestId('profile-name-field').locator('input');
  await expect(name).toHaveValue('Work Servers');
  // the text fields keep the page's side margins like the rows below them
  for (const field of [name, details.getByTestId('profile-url-field').locator('input')]) {
    expect((await field.boundingBox())!.x).toBeGreaterThanOrEqual(16);
  }
});
