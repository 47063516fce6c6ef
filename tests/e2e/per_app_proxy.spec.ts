/*
 * Covers the page that chooses which apps use the tunnel: search, system app filter, one list per
 * mode, clearing, and a failing host. The tests work through the visible controls and compare the
 * result with what the app keeps in `localStorage`. The main test is one long chain in which later
 * steps rely on earlier ticks, so its steps can't be reordered freely.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { startApp } from './support.ts';

test.use({ viewport: { width: 390, height: 844 } });

async function snapshot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * Reads the raw stored strings. Null means that a list was never written, while `[]` means that it
 * was written and is now empty.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    mode: localStorage.getItem('CapacitorStorage.per_app_proxy_mode'),
    include: localStorage.getItem('CapacitorStorage.per_app_proxy_include_list'),
    exclude: localStorage.getItem('CapacitorStorage.per_app_proxy_exclude_list'),
  }));

async function openPage(page: Page) {
  // Only the visible link is taken, as a click fails when its locator matches several elements.
  await page.locator('[data-testid="home-link-perAppProxy"]').filter({ visible: true }).click();
  const list = page.getByTestId('per-app-list');
  await expect(list).toBeVisible();
  return list;
}

async function menu(page: Page, entry: string) {
  await page.getByTestId('per-app-menu').click();
  await page.locator('ion-modal.tarvel-adaptive-menu ion-item', { hasText: entry }).click();
  // Waits for the menu to close so that it can't cover the next control or be mistaken for a newly
  // opened one.
  await expect(page.locator('ion-modal.tarvel-adaptive-menu')).toBeHidden();
}

test("the per-app page searches, hides system apps, ticks apps into the mode's list and clears it", async ({ page }, testInfo) => {
  await startApp(page);
  // one icon the host cannot give: its row shows a neutral tile, the others their icons
  await page.evaluate(() => window.__tarvelHost!.packages.failIcon('com.example.notes', 'error'));
  // Opened after the icon failure is set up, so the row meets the failure when it first asks for
  // its icon.
  const list = await openPage(page);
  const rows = list.getByTestId('app-row');
  // `count()` doesn't wait. The number is kept as the baseline for checking that closing the
  // search restores the full list.
  const total = await rows.count();
  expect(total).toBeGreaterThan(250);
  await expect(list.locator('[data-package="com.example.notes"]').getByTestId('app-icon-placeholder')).toBeVisible();
  await expect(
    list.locator('[data-package="org.telegram.messenger"], [data-package="com.alpha.photo0"]').getByTestId('app-icon').first(),
  ).toBeVisible();

  await page.getByTestId('per-app-mode-include').click();
  await page.getByTestId('per-app-search-open').click();
  await page.getByTestId('per-app-search').locator('input').fill('tele');
  await expect(rows).toHaveCount(1);
  await rows.first().getByTestId('app-check').check();
  // Replaces the earlier search text. Upper case `NOT` still finds `Notes`, so case is ignored.
  await page.getByTestId('per-app-search').locator('input').fill('NOT');
  await expect(list.getByTestId('app-name')).toHaveText(['Notes']);
  await rows.first().getByTestId('app-check').check();
  // The packages are stored in the order they were ticked, and the list of the untouched mode is
  // still null.
  expect(await stored(page)).toEqual({ mode: 'include', include: '["org.telegram.messenger","com.example.notes"]', exclude: null });
  await snapshot(page, testInfo, 'per-app-search');

  // closing the search empties it
  await page.getByTestId('per-app-search-close').click();
  await expect(rows).toHaveCount(total);
  await menu(page, 'Hide System Apps');
  await expect(list.locator('[data-system="true"]')).toHaveCount(0);
  await expect(list.locator('[data-package="com.android.settings"]')).toHaveCount(0);
  await menu(page, 'Show System Apps');
  await expect(list.locator('[data-package="com.android.settings"]')).toHaveCount(1);

  // the other mode has its own list
  await page.getByTestId('per-app-mode-exclude').click();
  await expect(list.locator('input:checked')).toHaveCount(0);
  await list.locator('[data-package="com.android.chrome"]').getByTestId('app-check').check();
  await page.getByTestId('per-app-mode-include').click();
  // Both ticks from the searches are back, so switching modes didn't lose them.
  await expect(list.locator('input:checked')).toHaveCount(2);
  await menu(page, 'Clear Selection');
  await expect(list.locator('input:checked')).toHaveCount(0);
  // Clearing affects the current mode alone: the include list becomes `[]` and the exclude list
  // keeps its one package.
  expect(await stored(page)).toEqual({ mode: 'include', include: '[]', exclude: '["com.android.chrome"]' });

  // all apps through the tunnel: the page closes
  await page.getByTestId('per-app-mode-off').click();
  await expect(page.getByTestId('per-app-proxy-page')).toBeHidden();
  expect((await stored(page)).mode).toBe('off');
});

test('a host that answers no app list shows its failure on the page', async ({ page }) => {
  await startApp(page);
  // The host answers with null in place of a list, and the page must show that as an alert.
  await page.evaluate(() => window.__tarvelHost!.packages.answerPackages('null'));
  await page.locator('[data-testid="home-link-perAppProxy"]').filter({ visible: true }).click();
  await expect(page.getByTestId('per-app-proxy-page').getByRole('alert')).toHaveText('null response');
});
