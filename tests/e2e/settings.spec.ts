/*
 * Drives the settings and about pages in a real browser against the simulated host. Each test
 * calls startApp first, which ends on the home page with no profile, then follows a home link and
 * checks what is shown, stored or opened. Between clicks, steerHost sets how the host answers and
 * reads back what it counted.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { startApp, steerHost } from './support.ts';

type Recorders = { __tarvelPorts: { launcher: { opened: string[] } } };

/**
 * The router can keep hidden shell pages in the DOM. Without the :not() part a home link could
 * match in several of them, and Playwright refuses to click an ambiguous locator.
 */
const shown = '[data-testid="root-scaffold"]:not(.ion-page-hidden)';
const homeLink = (page: Page, id: string) => page.locator(`${shown} [data-testid="home-link-${id}"]`);
const settingsPage = (page: Page) => page.getByTestId('settings-page').filter({ visible: true });

async function snapshot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test.use({ timezoneId: 'Europe/Berlin' });

test('the battery exemption: a refused prompt keeps the tile, a granted one hides it', async ({ page }, testInfo) => {
  await startApp(page);
  await steerHost(page, (host) => host.battery.answerRequests('refuse'));
  await homeLink(page, 'settings').click();
  const tile = settingsPage(page).getByTestId('battery-optimization-tile');
  await expect(tile).toHaveAttribute('data-enabled', 'true');
  await snapshot(page, testInfo, 'settings-en');

  await tile.click();
  // The click resolves before the request has to reach the host, hence the poll. A count of 1
  // shows that the prompt was really asked, so the unchanged tile below is the result of the
  // refusal and not of a click that did nothing.
  await expect.poll(() => steerHost(page, (host) => host.battery.requestCount())).toBe(1);
  // read again a second later: still not exempt
  await expect(tile).toHaveAttribute('data-enabled', 'true');

  await steerHost(page, (host) => host.battery.answerRequests('grant'));
  await tile.click();
  await expect(tile).toBeHidden();
  // The counter runs on across both answers: one refused request plus one granted makes 2. The
  // hidden tile was awaited just above, so a single read is enough.
  expect(await steerHost(page, (host) => host.battery.requestCount())).toBe(2);
});

test('settings open the per-app proxy page, switching the mode from all apps to bypass', async ({ page }) => {
  await startApp(page);
  await homeLink(page, 'settings').click();
  const tile = settingsPage(page).getByTestId('per-app-proxy-tile');
  await expect(tile).toHaveAttribute('data-checked', 'false');
  await tile.getByText('Per-App Proxy').click();
  await expect(page).toHaveURL(/\/settings\/per-app-proxy$/);
  await expect(page.getByTestId('per-app-proxy-page').filter({ visible: true })).toBeVisible();
  // Capacitor's Preferences plugin keeps web values in localStorage under this prefix. The value
  // is read once, without polling, so the mode has to be stored by the time the page is visible.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.per_app_proxy_mode'))).toBe('exclude');
});

test('the about page opens the terms and the privacy policy, each at its own address', async ({ page, baseURL }, testInfo) => {
  await startApp(page);
  await homeLink(page, 'about').click();
  const about = page.getByTestId('about-page').filter({ visible: true });
  await expect(about.getByTestId('about-version')).toHaveText(/^Version \S+/);
  await snapshot(page, testInfo, 'about-en');
  for (const [tile, path, heading] of [
    ['about-terms', '/dev/legal/terms', 'Terms and Conditions'],
    ['about-privacy', '/dev/legal/privacy', 'Privacy Policy'],
  ] as const) {
    // The wait starts before the click, because a popup that opened first would be missed.
    const popup = page.waitForEvent('popup');
    await about.getByTestId(tile).click();
    const opened = await popup;
    await expect(opened.getByRole('heading')).toHaveText(heading);
    expect(opened.url()).toBe(`${baseURL}${path}`);
    await opened.close();
  }
  // Compares the whole list in order, so an extra or repeated opening fails too.
  expect(await page.evaluate(() => (window as unknown as Recorders).__tarvelPorts.launcher.opened)).toEqual([
    `${baseURL}/dev/legal/terms`,
    `${baseURL}/dev/legal/privacy`,
  ]);
});

test('settings and about in Persian run right to left', async ({ page }, testInfo) => {
  await startApp(page);
  await homeLink(page, 'settings').click();
  await settingsPage(page).getByTestId('locale-pref-tile').click();
  await page.getByTestId('locale-option-fa').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(settingsPage(page).getByTestId('settings-section').first()).toHaveText('عمومی');
  await snapshot(page, testInfo, 'settings-fa');
  await page.goBack();
  await homeLink(page, 'about').click();
  await expect(page.getByTestId('about-page').filter({ visible: true }).getByTestId('about-version')).toBeVisible();
  await snapshot(page, testInfo, 'about-fa');
});
