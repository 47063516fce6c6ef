import { expect, test, type Page } from '@playwright/test';

async function finishIntro(page: Page) {
  await expect(page.getByTestId('intro-page')).toBeVisible();
  await page.getByTestId('intro-start').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test.describe('app shell', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('a new user sees the intro, and Start leads through loading to home', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('intro-page')).toBeVisible();
    await expect(page).toHaveURL(/\/intro$/);
    await page.getByTestId('intro-start').click();
    await expect(page).toHaveURL(/\/loading$|\/$/);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // the intro is done for good: a reload goes through loading to home again
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('intro-page')).toHaveCount(0);
  });

  test('the phone layout has the bottom bar, a wide window the rail', async ({ page }) => {
    await page.goto('/');
    await finishIntro(page);
    await expect(page.getByTestId('navigation-bottom-bar')).toBeVisible();
    await expect(page.getByTestId('navigation-rail')).toHaveCount(0);
    await page.getByTestId('navigation-bottom-bar').getByRole('button', { name: 'Proxies' }).click();
    await expect(page.getByTestId('proxies-page')).toBeVisible();
    await expect(page).toHaveURL(/\/proxies$/);
    const events = () => page.evaluate(() => (window as unknown as { __tarvelAnalytics: string[] }).__tarvelAnalytics);
    expect(await events()).toContain('clicked_proxies_page');
    const prompts = await page.evaluate(() => (window as unknown as { __tarvelStorePrompts: Array<{ alertIntervalSeconds: number }> }).__tarvelStorePrompts);
    expect(prompts[0]?.alertIntervalSeconds).toBe(14_400);

    await page.setViewportSize({ width: 700, height: 800 });
    await expect(page.getByTestId('navigation-rail')).toBeVisible();
    await expect(page.getByTestId('navigation-bottom-bar')).toHaveCount(0);
    await expect(page.getByTestId('side-bar-stats')).toHaveCount(0);

    await page.setViewportSize({ width: 1000, height: 800 });
    await expect(page.getByTestId('navigation-rail')).toHaveClass(/tarvel-rail-extended/);
    await expect(page.getByTestId('side-bar-stats')).toBeVisible();
    await page.getByTestId('navigation-rail').getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByTestId('settings-page')).toBeVisible();
    expect(await events()).toContain('clicked_settings');
  });
});

test.describe('Persian', () => {
  test.use({ timezoneId: 'Asia/Tehran' });

  test('a time zone in Iran switches the intro to Persian, right to left', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('intro-page')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
    await expect(page.getByTestId('locale-name')).toHaveText('فارسی');
    const font = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-font-family'));
    expect(font).toContain('Shabnam');
    expect(font).toContain('Vazirmatn');
  });
});

test.describe('choosing the language', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('picking Persian on the intro switches the document to rtl', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('intro-page')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await page.getByTestId('locale-pref-tile').click();
    await page.getByTestId('locale-option-fa').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('locale-name')).toHaveText('فارسی');
  });
});

test.describe('deep links', () => {
  test.use({ timezoneId: 'Europe/Berlin' });
  const sub = 'https://sub.example.com/api/v1/client?token=abc';
  const link = `clash://install-config?url=${encodeURIComponent(sub)}&name=${encodeURIComponent('Work Servers')}`;

  test('a link received while running opens the add-profile sheet and adds nothing until confirmed', async ({ page }) => {
    await page.goto('/');
    await finishIntro(page);
    await page.evaluate((l) => (window as unknown as { __tarvelHost: { deepLink: { open(u: string): void } } }).__tarvelHost.deepLink.open(l), link);
    const sheet = page.getByTestId('add-profile-confirm');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('add-profile-host')).toHaveText('sub.example.com');
    await expect(page.getByTestId('add-profile-name')).toHaveText('Work Servers');
    await expect(page).toHaveURL(/\/add\?url=/);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('add-profile-busy')).toHaveCount(0);
    await expect(sheet).toBeVisible();

    await page.getByTestId('add-profile-cancel').click();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('[data-testid="root-scaffold"]:not(.ion-page-hidden) [data-testid="home-page"]')).toHaveCount(1);
  });

  test('a launch link opens the add-profile sheet once the intro is done, not before', async ({ page }) => {
    await page.addInitScript((l) => ((window as unknown as { __tarvelLaunchUrl: string }).__tarvelLaunchUrl = l), link);
    await page.goto('/');
    await expect(page.getByTestId('intro-page')).toBeVisible();
    await expect(page.getByTestId('add-profile-confirm')).toHaveCount(0);
    // after the intro the app goes on to loading and home; the link is not opened again
    await page.getByTestId('intro-start').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByTestId('add-profile-confirm')).toHaveCount(0);

    // the next launch by the link starts at the sheet
    await page.reload();
    await expect(page.getByTestId('add-profile-confirm')).toBeVisible();
    await expect(page.getByTestId('add-profile-host')).toHaveText('sub.example.com');
    await expect(page).toHaveURL(/\/add\?url=/);
  });
});
