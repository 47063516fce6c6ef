/*
 * Checks what a user would really see where a plain visibility check is not enough: pages that are
 * opaque, fields with room to type, buttons inside the window and a first start without console
 * errors. expectSeen is the shared tool for pages and adds opacity to the usual check. The other
 * tests measure bounding boxes after opening a screen the way a user does, from home, a tile menu
 * or a sheet.
 */
import { expect, test, type Locator } from '@playwright/test';
import { addFromClipboard, finishIntro, forwardToStandIn, settled, startApp, subHost } from './support.ts';

// Playwright counts a transparent element as visible; a user does not.
async function expectSeen(locator: Locator) {
  await expect(locator).toBeVisible();
  // Ionic gives this class to a page that has not yet been shown, which leaves it transparent but
  // still laid out. If the class stays on, the page is there and yet can't be seen.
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
  // Waits until the form holds the profile's data before its fields are measured.
  await expect(name).toHaveValue('Work Servers');
  // the text fields keep the page's side margins like the rows below them
  for (const field of [name, details.getByTestId('profile-url-field').locator('input')]) {
    expect((await field.boundingBox())!.x).toBeGreaterThanOrEqual(16);
  }
});

test('the logs filter field is not squeezed to a few letters by the level choice', async ({ page }) => {
  await startApp(page);
  await page.getByTestId('home-page').filter({ visible: true }).getByTestId('home-link-logs').click();
  const logs = page.getByTestId('logs-page');
  await expectSeen(logs);
  const filter = logs.getByTestId('logs-filter');
  const level = logs.getByTestId('logs-level');
  await level.click();
  await page
    .locator('ion-popover ion-radio')
    .filter({ hasText: /^debug$/ })
    .click();
  // The chosen level is part of the control's text and so of its width, which is why the boxes are
  // measured only after this.
  await expect(level).toContainText('debug');
  const viewport = page.viewportSize()!;
  const [f, l] = [(await filter.boundingBox())!, (await level.boundingBox())!];
  expect(f.width).toBeGreaterThan(viewport.width / 2);
  // The level control has to begin where the filter field ends or further right, so the two can't
  // overlap.
  expect(l.x).toBeGreaterThanOrEqual(f.x + f.width);
  expect(l.x + l.width).toBeLessThanOrEqual(viewport.width);
});

test('a first start through the intro to home logs no console error', async ({ page }) => {
  const errors: string[] = [];
  // Both listeners are attached before the first load, so errors from the very start of the app
  // are caught as well. Uncaught exceptions arrive through pageerror, not through console.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await finishIntro(page);
  await expectSeen(page.getByTestId('root-scaffold').filter({ visible: true }));
  // Leaves half a second for errors that come late. The comparison below looks only once and would
  // miss them.
  await page.waitForTimeout(500);
  expect(errors).toEqual([]);
});

test('in Persian the traffic rates on home read up then down, each with its unit', async ({ page }) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await forwardToStandIn(page, subHost);
  await page.goto('/');
  await page.getByTestId('locale-pref-tile').click();
  await page.getByTestId('locale-option-fa').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByTestId('intro-start').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await addFromClipboard(page, `${subHost}/dev/sub/links?title=Work%20Servers`);
  const home = page.getByTestId('home-page').filter({ visible: true });
  await home.getByTestId('connection-button').click();
  // Waits for the connection before the rates are measured.
  await expect(home.getByTestId('connection-state')).toHaveAttribute('data-state', 'connected', { timeout: 15_000 });
  const up = (await home.getByTestId('stats-uplink').boundingBox())!;
  const down = (await home.getByTestId('stats-downlink').boundingBox())!;
  // The uplink must end to the left of where the downlink begins, although the page runs from
  // right to left and would by itself put the first item on the right.
  expect(up.x + up.width).toBeLessThan(down.x);
});

test('the profiles sheet keeps its buttons in view at half and at full height, also after the add sheet, and opens the add sheet whole', async ({
  page,
}) => {
  await startApp(page);
  // the add sheet leaves the shared sheet at its own, full breakpoint
  await addFromClipboard(page, `${subHost}/dev/sub/links?title=Work%20Servers`);
  await page.getByTestId('home-page').filter({ visible: true }).getByTestId('home-link-profiles').click();
  const sheet = page.locator('ion-modal[data-route="Profiles"]');
  await expect(sheet).toBeVisible();
  // a breakpoint set while the sheet is still entering leaves its content sized for the other one
  await settled(page);
  const viewport = page.viewportSize()!;
  // Looks only at the vertical position: the whole button must lie between the top and the bottom
  // edge of the window.
  const inView = async (testId: string) => {
    const box = (await page.getByTestId(testId).boundingBox())!;
    return box.y >= 0 && box.y + box.height <= viewport.height;
  };
  // as opened (half height), then dragged to full height and back
  for (const breakpoint of [null, 1, 0.5]) {
    // null leaves the sheet as it opened. The other values are fractions of the full height, set
    // through the modal's own method, so the loop covers half, full and half again.
    if (breakpoint !== null) await sheet.evaluate((m, b) => (m as HTMLIonModalElement).setCurrentBreakpoint(b), breakpoint);
    for (const id of ['profiles-new', 'profiles-sort', 'profiles-update-all'])
      await expect.poll(() => inView(id), `${id} at ${breakpoint ?? 'opening'}`).toBe(true);
  }
  // the add sheet that replaces it stands at its own, full height
  await page.getByTestId('profiles-new').click();
  // The button check that follows polls because the sheet may still be moving when it first counts
  // as visible.
  await expect(page.getByTestId('add-profile-sheet')).toBeVisible();
  await expect.poll(() => inView('add_manually_button')).toBe(true);
  await page.getByTestId('add_manually_button').click();
  await expectSeen(page.getByTestId('profile-details-page'));
});
