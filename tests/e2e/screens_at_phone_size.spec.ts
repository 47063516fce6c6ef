/*
 * Walks through the app once per language in a 390x844 window and attaches a screenshot of each
 * stop to the test report. Each stop waits for its screen, then goes through shoot, which lets the
 * page settle, checks that it is no wider than the window and takes the picture. It is one long
 * path: the profile added from the clipboard is the one whose details are shown at the end, and
 * each sheet or page is left before the next is opened from home.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { deleteMakerProfile, forwardToStandIn, open, settled, subHost } from './support.ts';

// Every built screen at a common phone size in English and in Persian, attached to the report.
test.use({ viewport: { width: 390, height: 844 } });

// the current shell's home: the copies the router keeps for other locations are inert
const visibleHome = (page: Page) => page.locator('[data-testid="home-page"]:not([inert] *):not([inert])').filter({ visible: true });

async function sheetGone(page: Page) {
  // A closed sheet may stay in the DOM with the class overlay-hidden, so only sheets without that
  // class count as open.
  await expect(page.locator('ion-modal.tarvel-sheet:not(.overlay-hidden)')).toHaveCount(0);
}

async function shoot(page: Page, info: TestInfo, name: string) {
  await settled(page);
  // nothing runs past the screen's sides
  expect(await page.evaluate(() => document.documentElement.scrollWidth), `${name} overflows`).toBeLessThanOrEqual(390);
  await info.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

for (const locale of ['en', 'fa'] as const) {
  test(`the screens at 390x844 (${locale})`, async ({ page }, info) => {
    // One test passes through every screen and waits for a failing download, so it gets two
    // minutes.
    test.setTimeout(120_000);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await forwardToStandIn(page, subHost);
    await page.goto('/');
    await expect(page.getByTestId('intro-page')).toBeVisible();
    // English needs no choice, as the app is expected to start in it. The picker is opened again
    // below in both languages, only for its picture.
    if (locale === 'fa') {
      await page.getByTestId('locale-pref-tile').click();
      await page.getByTestId('locale-option-fa').click();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    }
    await shoot(page, info, `${locale} intro`);
    await page.getByTestId('locale-pref-tile').click();
    await expect(page.getByTestId('settings-picker-dialog')).toBeVisible();
    await shoot(page, info, `${locale} language dialog`);
    await page.getByTestId('settings-dialog-cancel').click();
    await expect(page.getByTestId('settings-picker-dialog')).toHaveCount(0);
    await page.getByTestId('intro-start').click();
    await expect(visibleHome(page)).toBeVisible();
    await shoot(page, info, `${locale} home`);

    await deleteMakerProfile(page);
    await visibleHome(page).getByTestId('home-link-profiles').click();
    await expect(page.getByTestId('profiles-empty')).toBeVisible();
    await shoot(page, info, `${locale} profiles sheet, empty`);
    await page.getByTestId('profiles-empty-add').click();
    await expect(page.getByTestId('add-profile-sheet')).toBeVisible();
    await shoot(page, info, `${locale} add sheet`);

    // Thirty days and one hour ahead, in seconds: 2,592,000 + 3,600. The spare hour keeps the days
    // left at 30 while the test runs. The total of 2684354560 bytes in the link is 2.5 GiB.
    const expire = Math.floor(Date.now() / 1000) + 30 * 86_400 + 3600;
    await page.evaluate(
      (l) => navigator.clipboard.writeText(l),
      `${subHost}/dev/sub/links?title=Work%20Servers&total=2684354560&expire=${expire}`,
    );
    await page.getByTestId('add_from_clipboard_button').click();
    await expect(page.getByTestId('add-profile-sheet')).toBeHidden();
    // back on the profiles sheet the add sheet was opened from
    await expect(page.getByTestId('profile-tile')).toHaveCount(1);
    await expect(page.getByTestId('profile-tile')).toBeVisible();
    await shoot(page, info, `${locale} profiles sheet`);

    // The sheet has a history entry of its own, so going back closes it and uncovers home.
    await page.goBack();
    await sheetGone(page);

    await open(page, '/settings/routing-assets');
    await expect(page.getByTestId('geo-assets-list')).toBeVisible();
    await shoot(page, info, `${locale} routing data`);
    await page.goBack();
    await expect(visibleHome(page)).toBeVisible();

    await visibleHome(page).getByTestId('home-link-logs').click();
    await expect(page.getByTestId('logs-page')).toBeVisible();
    await shoot(page, info, `${locale} logs`);
    await page.goBack();
    await expect(visibleHome(page)).toBeVisible();

    // The inner link is encoded as a whole, so its own "?" and "=" stay part of the url parameter.
    // Its status=404 makes the accepted add fail, which brings up the error dialog pictured next.
    await page.evaluate(
      (l) => (window as unknown as { __tarvelHost: { deepLink: { open(u: string): void } } }).__tarvelHost.deepLink.open(l),
      `clash://install-config?url=${encodeURIComponent(`${subHost}/dev/sub/links?status=404`)}`,
    );
    await expect(page.getByTestId('add-profile-confirm')).toBeVisible();
    await shoot(page, info, `${locale} deep link confirmation`);
    await page.getByTestId('add-profile-accept').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible({ timeout: 20_000 });
    await shoot(page, info, `${locale} error dialog`);
    await alert.locator('button').click();
    await expect(alert).toHaveCount(0);
    // Either the confirmation's cancel button or the add sheet will do as a sign of what is left
    // under the alert. Without first(), a moment with both present would break the locator's
    // strictness.
    await page.getByTestId('add-profile-cancel').or(page.getByTestId('add-profile-sheet')).first().waitFor();
    await page.goBack();
    await sheetGone(page);

    await visibleHome(page).getByTestId('home-link-profiles').click();
    await page.getByTestId('profile-actions-button').click();
    // Found by its visible name, which is translated, unlike the test ids used elsewhere.
    await page.getByRole('button', { name: locale === 'fa' ? 'ویرایش' : 'Edit', exact: true }).click();
    await expect(page.getByTestId('profile-details-page')).toBeVisible();
    await shoot(page, info, `${locale} profile details`);
  });
}
