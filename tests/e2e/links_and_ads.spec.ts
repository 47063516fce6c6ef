/*
 * Checks two effects that the page alone doesn't show: which address a link hands to the launcher,
 * and how often the ads platform starts. Both are read from recorders that the app keeps on
 * `window`.
 */
import { expect, test } from '@playwright/test';

type Recorders = { __tarvelPorts: { launcher: { opened: string[] } }; __tarvelAds: { initializations: number } };

test.use({ timezoneId: 'Europe/Berlin' });

test("the intro's terms link opens the terms page, not the privacy policy", async ({ page, baseURL }) => {
  await page.goto('/');
  await expect(page.getByTestId('intro-page')).toBeVisible();
  // Registered before the click, so that a window opening at once is not missed.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('terms-caution').getByRole('link', { name: 'Terms and Conditions' }).click();
  const opened = await popup;
  await expect(opened.getByRole('heading')).toHaveText('Terms and Conditions');
  expect(opened.url()).toBe(`${baseURL}/dev/legal/terms`);
  // The exact list shows that the launcher was asked once, with no other address besides.
  expect(await page.evaluate(() => (window as unknown as Recorders).__tarvelPorts.launcher.opened)).toEqual([`${baseURL}/dev/legal/terms`]);
});

test('the ads platform is initialised once however often the app rebuilds', async ({ page }) => {
  const initializations = () => page.evaluate(() => (window as unknown as Recorders).__tarvelAds.initializations);
  await page.goto('/');
  await expect(page.getByTestId('intro-page')).toBeVisible();
  // each locale change rebuilds the app root
  for (const locale of ['fa', 'en', 'fa']) {
    await page.getByTestId('locale-pref-tile').click();
    await page.getByTestId(`locale-option-${locale}`).click();
    await expect(page.locator('html')).toHaveAttribute('lang', locale);
  }
  await page.getByTestId('intro-start').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await initializations()).toBe(1);
  // a new process starts it again, once
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The reload brings a fresh counter, so 1 means a new start, not the old count.
  expect(await initializations()).toBe(1);
});
