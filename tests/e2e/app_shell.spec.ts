/*
 * Walks the running app from the intro to home and on through its pages, sheets, languages and
 * deep links. Back presses, launch links and received links are simulated from the test, while
 * analytics events and store prompts are read from arrays on the page's window. Ionic keeps
 * covered pages in the document, so the locators here pick out the page or rail that is visible.
 * The groups set their own time zone, since the language of a first start depends on it.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { finishIntro, makerProfileName, steerHost } from './support.ts';

/** The Android back button, as the bridge delivers it to the page. */
async function hardwareBack(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Covered pages carry Ionic's ion-page-hidden class; a locator that begins with this selector
 * skips them.
 */
const shown = '[data-testid="root-scaffold"]:not(.ion-page-hidden)';
const visibleHome = (page: Page) => page.locator(`${shown} [data-testid="home-page"]`);
/** A link of the home page on top (covered pages of the stack stay in the document). */
const homeLink = (page: Page, id: string) => page.locator(`${shown} [data-testid="home-link-${id}"]`);

/** A named screenshot, kept with the test's results. */
async function snapshot(page: Page, testInfo: TestInfo, name: string) {
  // The path lies in the output folder of the running test, so equal names in different tests do
  // not overwrite each other.
  const path = testInfo.outputPath(`${name}.png`);
  // Disabling animations keeps the picture from catching a transition halfway.
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

// Covered shell pages stay in the document; only the visible rail counts.
const rail = (page: Page) => page.getByTestId('navigation-rail').filter({ visible: true });

test.describe('app shell', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('a new user sees the intro, and Start leads through loading to home', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('intro-page')).toBeVisible();
    await expect(page).toHaveURL(/\/intro$/);
    await page.getByTestId('intro-start').click();
    // Accepts both addresses, because the loading page may already have moved on to home when the
    // URL is read.
    await expect(page).toHaveURL(/\/loading$|\/$/);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // the intro is done for good: a reload goes through loading to home again
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('intro-page')).toHaveCount(0);
  });

  test('a phone shows no navigation, the home page leads on; wider windows show the rail', async ({ page }) => {
    await page.goto('/');
    await finishIntro(page);
    await expect(page.getByTestId('navigation-rail')).toHaveCount(0);
    await expect(page.getByTestId('navigation-bottom-bar')).toHaveCount(0);
    await homeLink(page, 'proxies').click();
    await expect(page.getByTestId('proxies-page')).toBeVisible();
    await expect(page).toHaveURL(/\/proxies$/);
    // The array lives in the page, so it is fetched anew on each call; a copy taken once would
    // miss later events.
    const events = () => page.evaluate(() => (window as unknown as { __tarvelAnalytics: string[] }).__tarvelAnalytics);
    expect(await events()).toContain('clicked_proxies_page');
    const prompts = await page.evaluate(
      () => (window as unknown as { __tarvelStorePrompts: Array<{ alertIntervalSeconds: number }> }).__tarvelStorePrompts,
    );
    // 14,400 seconds are four hours.
    expect(prompts[0]?.alertIntervalSeconds).toBe(14_400);
    await hardwareBack(page);
    await expect(page).toHaveURL(/\/$/);
    // Exactly one visible home page: going back must uncover the old one, not stack another on
    // top.
    await expect(visibleHome(page)).toHaveCount(1);

    await homeLink(page, 'logs').click();
    await expect(page.getByTestId('logs-page')).toBeVisible();
    await hardwareBack(page);
    await expect(visibleHome(page)).toHaveCount(1);

    // At 700 px the rail appears in its narrow form, without the stats, and the links on the home
    // page go away.
    await page.setViewportSize({ width: 700, height: 800 });
    await expect(rail(page)).toBeVisible();
    await expect(rail(page)).not.toHaveClass(/tarvel-rail-extended/);
    await expect(page.getByTestId('side-bar-stats')).toHaveCount(0);
    await expect(page.getByTestId('home-links')).toHaveCount(0);

    // At 1000 px the same rail is extended and the stats show beside it.
    await page.setViewportSize({ width: 1000, height: 800 });
    await expect(rail(page)).toHaveClass(/tarvel-rail-extended/);
    await expect(page.getByTestId('side-bar-stats').filter({ visible: true })).toBeVisible();
    await rail(page).getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByTestId('settings-page')).toBeVisible();
    expect(await events()).toContain('clicked_settings');
  });
});

test.describe('at 390 x 844', () => {
  test.use({ timezoneId: 'Europe/Berlin', viewport: { width: 390, height: 844 } });

  test('Ctrl+V with a URL on the clipboard asks before adding, and back closes the sheet', async ({ page, context }, testInfo) => {
    // Needed for the clipboard write made below from inside the page and for reading it back on
    // paste.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/');
    await expect(page.getByTestId('intro-page')).toBeVisible();
    await snapshot(page, testInfo, 'intro');
    await page.getByTestId('intro-start').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('home-links')).toBeVisible();
    await snapshot(page, testInfo, 'home');

    await page.evaluate(() => navigator.clipboard.writeText('https://paste.example.net/sub?token=a%20b&x=1'));
    // Clicks near the left edge of the home page before the keys are pressed, so the paste does
    // not go to a control used earlier.
    await page.getByTestId('home-page').click({ position: { x: 10, y: 400 } });
    await page.keyboard.press('Control+V');
    const sheet = page.getByTestId('add-profile-confirm');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('add-profile-host')).toHaveText('paste.example.net');
    // The sheet has a route of its own with the link in its query, which is why the back button
    // can close it.
    await expect(page).toHaveURL(/\/add\?url=/);
    await snapshot(page, testInfo, 'add-profile-sheet');
    // Leaves time for an add that starts without confirmation to show itself; a busy mark counted
    // at once could be missed.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('add-profile-busy')).toHaveCount(0);
    await expect(sheet).toBeVisible();

    await hardwareBack(page);
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    await expect(visibleHome(page)).toHaveCount(1);
    // nothing was added behind the user's back: only the profile the loading page installed is there
    await homeLink(page, 'profiles').click();
    await expect(page.getByTestId('bottom-sheet')).toHaveAttribute('data-route', 'Profiles');
    await expect(page.getByTestId('profiles-list')).toBeVisible();
    // While placeholders are shown the list is still loading, and names read then would prove
    // nothing.
    await expect(page.getByTestId('profiles-list').getByTestId('loading-placeholder')).toHaveCount(0);
    // Given an array, toHaveText compares the number of elements too, so a second profile would
    // fail here.
    await expect(page.getByTestId('profile-name')).toHaveText([makerProfileName]);
  });

  test('the home page opens the profiles sheet, and back returns from it', async ({ page }) => {
    await page.goto('/');
    await finishIntro(page);
    await homeLink(page, 'profiles').click();
    await expect(page.getByTestId('bottom-sheet')).toHaveAttribute('data-route', 'Profiles');
    await expect(page).toHaveURL(/\/profiles$/);
    // The sheet was opened from home, so one step back has to close it and leave home as the
    // visible page.
    await hardwareBack(page);
    await expect(page).toHaveURL(/\/$/);
    await expect(visibleHome(page)).toHaveCount(1);
  });
});

test.describe('Persian', () => {
  // The test picks no language itself; the zone is what leads the intro to Persian.
  test.use({ timezoneId: 'Asia/Tehran' });

  test('a time zone in Iran switches the intro to Persian, right to left', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('intro-page')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
    await expect(page.getByTestId('locale-name')).toHaveText('فارسی');
    // the switch drawn for the new direction, not left as first drawn
    await expect(page.locator('[data-testid="analytics-pref-tile"] ion-toggle')).toHaveClass(/\btoggle-rtl\b/);
    // The font list is a custom property on the root element, so it is read with getPropertyValue.
    const font = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-font-family'));
    expect(font).toContain('Shabnam');
    expect(font).toContain('Vazirmatn');
  });
});

test.describe('choosing the language', () => {
  // A zone outside Iran, so the intro starts left to right and the change to Persian comes from
  // the choice made below.
  test.use({ timezoneId: 'Europe/Berlin' });

  test('picking Persian on the intro switches the document to rtl, and home stays Persian', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('intro-page')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await page.getByTestId('locale-pref-tile').click();
    // Records the left-to-right state first; without it the later check for toggle-rtl would not
    // prove that the switch was redrawn.
    await expect(page.locator('[data-testid="analytics-pref-tile"] ion-toggle')).toHaveClass(/\btoggle-ltr\b/);
    await page.getByTestId('locale-option-fa').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('locale-name')).toHaveText('فارسی');
    await expect(page.locator('[data-testid="analytics-pref-tile"] ion-toggle')).toHaveClass(/\btoggle-rtl\b/);
    await page.getByTestId('intro-start').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Checked again after leaving the intro, as the choice has to last through loading and not
    // just on the page where it was made.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(homeLink(page, 'settings')).toHaveText('تنظیمات');
  });
});

test.describe('deep links', () => {
  test.use({ timezoneId: 'Europe/Berlin' });
  const sub = 'https://sub.example.com/api/v1/client?token=abc';
  // Both values are encoded to fit into the outer query: the address has a query of its own and
  // the name contains a space.
  const link = `clash://install-config?url=${encodeURIComponent(sub)}&name=${encodeURIComponent('Work Servers')}`;

  test('a sing-box link received while running opens the add-profile sheet and adds nothing until confirmed', async ({ page }) => {
    await page.goto('/');
    await finishIntro(page);
    const singBox = `sing-box://import-remote-profile?url=${encodeURIComponent(sub)}&name=${encodeURIComponent('Work Servers')}`;
    // The link is handed over as an argument and reaches the callback as l, instead of being
    // captured from the test.
    await steerHost(page, (host, l) => host.deepLink.open(l), singBox);
    const sheet = page.getByTestId('add-profile-confirm');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('add-profile-host')).toHaveText('sub.example.com');
    // the subscription's answer names the profile, not the link
    await expect(page.getByTestId('add-profile-name')).toHaveText('Name from the subscription');
    await expect(page).toHaveURL(/\/add\?url=/);
    // As with the paste, half a second without a busy mark shows that the open sheet has not
    // started adding by itself.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('add-profile-busy')).toHaveCount(0);
    await expect(sheet).toBeVisible();

    await page.getByTestId('add-profile-cancel').click();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    // Cancelling has to return to the home page that was there before the link came, with no
    // second copy visible.
    await expect(visibleHome(page)).toHaveCount(1);
  });

  test('a launch link opens the add-profile sheet once the intro is done, not before', async ({ page }) => {
    // Registered before the first navigation, so the value is on window before the app's own
    // scripts run. It is set again at every page load, and the reload below counts on that.
    await page.addInitScript((l) => ((window as unknown as { __tarvelLaunchUrl: string }).__tarvelLaunchUrl = l), link);
    await page.goto('/');
    await expect(page.getByTestId('intro-page')).toBeVisible();
    // The intro is awaited first, so this zero is read from an app that has started and not from
    // an empty page.
    await expect(page.getByTestId('add-profile-confirm')).toHaveCount(0);
    // after the intro the app goes on to loading and home; the link is not opened again
    await page.getByTestId('intro-start').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Allows for a sheet that opens late, after home is already visible.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('add-profile-confirm')).toHaveCount(0);

    // the next launch by the link starts at the sheet
    await page.reload();
    // The reload starts the app with the same launch link, but the intro is now done, so the sheet
    // may open at once.
    await expect(page.getByTestId('add-profile-confirm')).toBeVisible();
    await expect(page.getByTestId('add-profile-host')).toHaveText('sub.example.com');
    await expect(page).toHaveURL(/\/add\?url=/);
    // nothing lies under a sheet the app started at; back leads to home
    await hardwareBack(page);
    await expect(page.getByTestId('add-profile-confirm')).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    await expect(visibleHome(page)).toHaveCount(1);
  });
});
