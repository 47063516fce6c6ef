/*
 * Exercises the profiles sheet: the life of a subscription from clipboard to deletion, keyboard
 * and screen reader use, the menu button's ripple, and adding by QR code without a camera. The
 * first test is a single chain in which each step works on the profile left by the one before.
 * Tests that measure or press things first wait for the sheet's animations to end.
 */
import { expect, test } from '@playwright/test';
import { addFromClipboard, finishIntro, makerProfileName, open, settled, startApp, subHost } from './support.ts';

test.describe('profiles', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('add a subscription from the clipboard, see its use, update, rename and delete it', async ({ page }) => {
    await startApp(page);
    // 10 GiB allowance, expiry 30 days ahead
    const expire = Math.floor(Date.now() / 1000) + 30 * 86400 + 3600;
    // 10737418240 is 10 × 1024³, shown as `10GiB`. The extra hour in `expire` keeps more than 30
    // full days left while the test runs, so the tile still says 30.
    await addFromClipboard(page, `${subHost}/dev/sub/links?title=Work%20Servers&total=10737418240&expire=${expire}`);

    await open(page, '/profiles');
    const sheet = page.locator('ion-modal[data-route="Profiles"]');
    await expect(sheet).toBeVisible();
    // Counts running animations in the sheet and everything under it, and goes on once none is
    // left.
    await expect.poll(() => sheet.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    const tile = page.getByTestId('profile-tile');
    await expect(tile).toHaveCount(1);
    await expect(tile.getByTestId('profile-name')).toHaveText('Work Servers');
    await expect(tile).toHaveAttribute('data-active', 'true');
    await expect(tile.getByTestId('profile-traffic')).toHaveText(/^0GiB \/ 10GiB$/);
    await expect(tile.getByTestId('profile-remaining')).toHaveText('30 Days Remaining');

    // update from the menu
    await tile.getByTestId('profile-actions-button').click();
    // Without `exact` a button name matches any part of the text and ignores case, so other
    // entries could match too.
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Profile Updated Successfully' })).toBeVisible();

    // share keeps the link's port
    await tile.getByTestId('profile-actions-button').click();
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await page.getByRole('button', { name: 'Export Subscription Link to Clipboard' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Exported to Clipboard' })).toBeVisible();
    // The profile name travels as the link's fragment, with its space written as `%20`.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^http:\/\/sub\.tarvel\.test\/dev\/sub\/links\?.*#Work%20Servers$/,
    );

    // rename on the details page
    await tile.getByTestId('profile-actions-button').click();
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const details = page.getByTestId('profile-details-page');
    await expect(details).toBeVisible();
    await expect(details.getByTestId('profile-interval')).toHaveText('12 hours');
    // the update interval: a number out of range keeps the dialog with its reason; Disable turns it off
    const interval = page.getByTestId('settings-input-dialog');
    await details.getByTestId('profile-interval-item').click();
    // The dialog opens with the current interval as a bare number, without the unit shown on the
    // page.
    await expect(interval.getByRole('textbox')).toHaveValue('12');
    // 0 lies just below the lowest accepted value of 1. The dialog stays open, so the next `fill`
    // can correct the entry in place.
    await interval.getByRole('textbox').fill('0');
    await interval.getByTestId('settings-dialog-ok').click();
    await expect(interval.getByRole('alert')).toHaveText('Enter a whole number from 1 to 65535');
    await interval.getByRole('textbox').fill('6');
    await interval.getByTestId('settings-dialog-ok').click();
    await expect(details.getByTestId('profile-interval')).toHaveText('6 hours');
    await details.getByTestId('profile-interval-item').click();
    await interval.getByTestId('settings-dialog-extra').click();
    await expect(details.getByTestId('profile-interval')).toHaveText('Disabled');
    const name = details.getByTestId('profile-name-field').locator('input');
    await name.fill('Home Servers');
    await details.getByTestId('profile-details-save').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Profile Saved Successfully' })).toBeVisible();
    // the page closes back onto the profiles sheet
    await expect(page).toHaveURL(/\/profiles$/);
    await expect(page.getByTestId('profile-tile').getByTestId('profile-name')).toHaveText('Home Servers');

    // delete with confirmation
    await page.getByTestId('profile-tile').getByTestId('profile-actions-button').click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.locator('ion-alert')).toContainText('Delete Profile Permanently?');
    // The menu entry alone deletes nothing yet; the profile goes after this confirmation.
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('profile-tile')).toHaveCount(0);
  });

  test('the list by keyboard and for screen readers: named rows in their places, a menu button that shows its focus and opens on Enter', async ({
    page,
  }) => {
    // Goes through the intro and loading so that the sheet holds the profile installed at start,
    // which the row's label names.
    await page.goto('/');
    await finishIntro(page);
    await open(page, '/profiles');
    const sheet = page.locator('ion-modal[data-route="Profiles"]');
    await expect.poll(() => sheet.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    const list = page.getByRole('list', { name: 'Profiles' });
    const row = list.getByRole('listitem');
    await expect(row).toHaveCount(1);
    // Positions for screen readers count from 1, so the single row is 1 of 1.
    await expect(row).toHaveAttribute('aria-posinset', '1');
    await expect(row).toHaveAttribute('aria-setsize', '1');
    const main = row.getByRole('button', { name: `Active Profile Name: "${makerProfileName}".` });
    const menu = row.getByRole('button', { name: 'Show menu' });
    await main.focus();
    // The menu button comes just before the main button in tab order. Shift+Tab from the main
    // button reaches it here, and Tab from it leads back at the end of the test.
    await page.keyboard.press('Shift+Tab');
    await expect(menu).toBeFocused();
    await expect(menu).toHaveClass(/ion-focused/);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('menu-page-0')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete', exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    // The menu has to be gone from the page before focus is moved, since an open modal may hold
    // the focus.
    await expect(page.locator('ion-modal.tarvel-adaptive-menu')).toHaveCount(0);
    await menu.focus();
    await page.keyboard.press('Tab');
    await expect(main).toBeFocused();
  });

  test('the menu button of a tile shows its ripple from the first press on', async ({ page }) => {
    await page.goto('/');
    await finishIntro(page);
    await open(page, '/profiles');
    const button = page.getByTestId('profile-actions-button');
    await expect(button).toBeVisible();
    // pressed where it rests
    await settled(page);
    // The ripples are drawn inside the shadow root of `ion-ripple-effect`, which a plain
    // `querySelector` doesn't enter. A missing element or root counts as 0, so the poll just goes
    // on.
    const ripples = () =>
      button.evaluate((b) => b.querySelector('ion-ripple-effect')?.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0);
    // The position is taken after the page has settled; measured earlier, it could be out of date
    // when the mouse goes down.
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is held down while the ripple is looked for, as a quick click could end before
    // the poll sees it.
    await page.mouse.down();
    await expect.poll(ripples).toBeGreaterThan(0);
    // Releasing on the same spot completes the click, which opens the menu.
    await page.mouse.up();
    await expect(page.getByTestId('menu-page-0')).toBeVisible();
  });

  test('the QR entry says so when the device has no camera', async ({ page }) => {
    await startApp(page);
    await page.evaluate(() => {
      // Puts an own property over the built-in method so that the device list comes back empty. It
      // must be in place before the QR entry is tapped.
      Object.defineProperty(navigator.mediaDevices, 'enumerateDevices', { value: async () => [] });
    });
    await open(page, '/add');
    await page.getByTestId('add_by_qr_code_button').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'No Camera Found on This Device' })).toBeVisible();
  });
});
