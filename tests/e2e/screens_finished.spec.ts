import { expect, test, type Page, type Route } from '@playwright/test';
import { addFromClipboard, deleteMakerProfile, forwardToStandIn, open, startApp, subHost } from './support.ts';

test.use({ viewport: { width: 390, height: 844 } });

const visibleHome = (page: Page) => page.getByTestId('home-page').filter({ visible: true });

/** Holds every later subscription request until released; released ones answer `status`. */
async function holdSubscriptions(page: Page, status: number) {
  // The handler and the returned methods share these three variables: held is a queue in order of
  // arrival, requests counts what has come in, and released switches from holding to answering.
  const held: Route[] = [];
  let requests = 0;
  let released = false;
  await page.route(`${subHost}/**`, async (route) => {
    // A preflight goes on to the handlers registered earlier and is not counted. If it were held,
    // the browser would never send the real request behind it.
    if (route.request().method() === 'OPTIONS') return route.fallback();
    // Counted before the branch, so held requests and those answered at once add up in one number.
    requests++;
    // Without the allow-origin header the browser would hide the answer from the app, which would
    // then see a network failure instead of the status.
    if (released) return route.fulfill({ status, body: `stand-in status ${status}`, headers: { 'access-control-allow-origin': '*' } });
    // Returning without an answer leaves the request pending, and the app's update with it, until
    // releaseOne takes it from the queue.
    held.push(route);
  });
  return {
    requests: () => requests,
    held: () => held.length,
    /** Answers the oldest held request with `status`, or its real answer. */
    async releaseOne(real = false) {
      const route = held.shift();
      // An empty queue throws instead of waiting, so callers first poll held() until a request has
      // arrived.
      if (!route) throw new Error('no held request');
      // Playwright runs the newest handler first, so fallback passes the request to the route set
      // up before this gate, which gives the real answer.
      if (real) await route.fallback();
      else await route.fulfill({ status, body: `stand-in status ${status}`, headers: { 'access-control-allow-origin': '*' } });
    },
    /** From now on every request answers `status` at once. */
    async releaseAll() {
      // Set before the queue is emptied: a request that comes in during the awaits below is then
      // answered directly and not queued.
      released = true;
      while (held.length) await this.releaseOne();
    },
  };
}

async function setPersian(page: Page) {
  await page.getByTestId('locale-pref-tile').click();
  await page.getByTestId('locale-option-fa').click();
  // The direction on the root element shows that the new language has taken effect, so later steps
  // don't meet the English layout.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
}

/** Waits until no bottom sheet is on screen any more. */
async function sheetGone(page: Page) {
  await expect(page.locator('ion-modal.tarvel-sheet:not(.overlay-hidden)')).toHaveCount(0);
}

/** Adds the link from the clipboard and waits until the add has finished and its sheet is gone. */
async function addProfile(page: Page, link: string) {
  await addFromClipboard(page, link);
  // The next step usually clicks on home, which an open sheet would still cover.
  await sheetGone(page);
}

async function openProfiles(page: Page) {
  await visibleHome(page).getByTestId('home-link-profiles').click();
  await expect(page.getByTestId('profiles-sheet')).toBeVisible();
}

test.describe('update progress', () => {
  test('a failing update shows its progress on the tile from the first try to the error dialog', async ({ page }) => {
    await startApp(page);
    await addProfile(page, `${subHost}/dev/sub/links?title=Work%20Servers`);
    // The gate goes up after the add, so the add gets its real answer and requests() counts from
    // zero for the update.
    const gate = await holdSubscriptions(page, 503);
    await openProfiles(page);
    const tile = page.getByTestId('profile-tile');
    await tile.getByTestId('profile-actions-button').click();
    // Names match as substrings unless exact is set, so a longer label that contains "Update"
    // would match as well.
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(tile.getByTestId('profile-updating')).toBeVisible();
    // Makes sure the first try has reached the gate and is really pending before everything is
    // released with 503.
    await expect.poll(() => gate.held()).toBe(1);
    await gate.releaseAll();
    // the client tries again after a wait: the tile still says it is busy
    await expect.poll(() => gate.requests(), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    // At least two requests have come in, so the first try has failed by now, yet the progress
    // must not have vanished between tries.
    await expect(tile.getByTestId('profile-updating')).toBeVisible();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Failed to Update Profile', { timeout: 20_000 });
    await expect(tile.getByTestId('profile-updating')).toHaveCount(0);
  });

  test('the details page shows an update that runs, also one started from the tile menu', async ({ page }) => {
    await startApp(page);
    await addProfile(page, `${subHost}/dev/sub/links?title=Work%20Servers`);
    const gate = await holdSubscriptions(page, 503);
    await openProfiles(page);
    await page.getByTestId('profile-actions-button').click();
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect.poll(() => gate.held()).toBe(1);
    // The first update is still held here, so the details page opens in the middle of an update it
    // did not start.
    await page.getByTestId('profile-actions-button').click();
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const details = page.getByTestId('profile-details-page');
    await expect(details).toBeVisible();
    await expect(details.getByTestId('profile-details-updating')).toBeVisible();
    // The real answer lets this update succeed after a single request, which matters for the count
    // further down.
    await gate.releaseOne(true);
    await expect(details.getByTestId('profile-details-updating')).toHaveCount(0, { timeout: 20_000 });

    // and the page's own update, through every try to its error dialog
    await details.getByTestId('profile-details-menu').click();
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(details.getByTestId('profile-details-updating')).toBeVisible();
    await expect.poll(() => gate.held()).toBe(1);
    await gate.releaseAll();
    // The counter runs on from the first update: request 1 was that one, 2 is the first try of
    // this update and 3 its retry.
    await expect.poll(() => gate.requests(), { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    await expect(details.getByTestId('profile-details-updating')).toBeVisible();
    await expect(page.locator('ion-alert')).toBeVisible({ timeout: 20_000 });
    await expect(details.getByTestId('profile-details-updating')).toHaveCount(0);
  });

  test('"Update Subscriptions" counts the subscriptions done while it runs', async ({ page }) => {
    await startApp(page);
    await addProfile(page, `${subHost}/dev/sub/links?title=One`);
    await addProfile(page, `${subHost}/dev/sub/base64?title=Two`);
    // The status goes unused in this test, since both requests are released with their real
    // answer.
    const gate = await holdSubscriptions(page, 200);
    await openProfiles(page);
    const button = page.getByTestId('profiles-update-all');
    await button.click();
    const progress = button.getByTestId('profiles-update-progress');
    // Two profiles were added and neither has been answered, hence 0/2. Each release below moves
    // the first number by one, until the button stops running and the progress disappears.
    await expect(progress).toHaveText('0/2');
    await expect(button).toHaveAttribute('data-running', 'true');
    await expect.poll(() => gate.held()).toBe(1);
    await gate.releaseOne(true);
    await expect(progress).toHaveText('1/2');
    // After the first release the next subscription's request has to arrive before it can be
    // released, as releaseOne does not wait.
    await expect.poll(() => gate.held()).toBe(1);
    await gate.releaseOne(true);
    await expect(button).toHaveAttribute('data-running', 'false');
    await expect(progress).toHaveCount(0);
  });
});

test.describe('profile details fields', () => {
  test("the name and URL fields are outlined, keep the page's margins and cut a long URL with an ellipsis", async ({ page }) => {
    await startApp(page);
    // The 80 extra characters make the URL far wider than a field in a 390 pixel window.
    await addProfile(page, `${subHost}/dev/sub/links?title=Work%20Servers&long=${'x'.repeat(80)}`);
    await openProfiles(page);
    await page.getByTestId('profile-actions-button').click();
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const details = page.getByTestId('profile-details-page');
    await expect(details).toBeVisible();
    const viewport = page.viewportSize()!;
    for (const id of ['profile-name-field', 'profile-url-field']) {
      const field = details.getByTestId(id).locator('ion-input');
      // a visible frame around the text
      await expect(field.locator('.input-outline-start')).toHaveCSS('border-top-style', 'solid');
      const box = (await field.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(16);
      // With a width of 390 the right edge may reach 374 at most, which mirrors the 16 pixels on
      // the left.
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - 16);
    }
    const url = details.getByTestId('profile-url-field').locator('input');
    await expect(url).toHaveCSS('text-overflow', 'ellipsis');
    // The direction is set on the input itself, so it holds whatever the direction of the page.
    await expect(url).toHaveAttribute('dir', 'ltr');
  });

  test('in Persian the labels and values sit on the right, the URL still reads left to right', async ({ page }) => {
    await startPersian(page);
    await addProfile(page, `${subHost}/dev/sub/links?title=Work%20Servers&long=${'x'.repeat(80)}`);
    await openProfiles(page);
    await page.getByTestId('profile-actions-button').click();
    await page.getByRole('button', { name: 'ویرایش', exact: true }).click();
    const details = page.getByTestId('profile-details-page');
    await expect(details).toBeVisible();
    for (const id of ['profile-name-field', 'profile-url-field']) {
      const field = details.getByTestId(id).locator('ion-input');
      const box = (await field.boundingBox())!;
      const label = (await field.locator('.label-text').boundingBox())!;
      // The label must start beyond the middle of the field. A field at 16 that is 358 wide has
      // its middle at 195, so a label at 300 passes and one at 32 fails.
      expect(label.x).toBeGreaterThan(box.x + box.width / 2);
      await expect(field.locator('input')).toHaveCSS('text-align', 'right');
    }
    const url = details.getByTestId('profile-url-field').locator('input');
    await expect(url).toHaveCSS('direction', 'ltr');
  });
});

async function startPersian(page: Page) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await forwardToStandIn(page, subHost);
  await page.goto('/');
  await expect(page.getByTestId('intro-page')).toBeVisible();
  await setPersian(page);
  await page.getByTestId('intro-start').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await deleteMakerProfile(page);
}

test('the language dialog closes on any row, the current one too, has a cancel, and is as tall as its rows', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('intro-page')).toBeVisible();
  const dialog = page.getByTestId('settings-picker-dialog');
  const tile = page.getByTestId('locale-pref-tile');

  await tile.click();
  await expect(dialog).toBeVisible();
  // measured once the opening animation has ended
  await expect.poll(() => dialog.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  const wrapper = (await dialog.locator('.modal-wrapper').boundingBox())!;
  const rows = dialog.locator('[data-testid^="locale-option-"]');
  // Two rows are expected, which makes nth(1) below the last one.
  await expect(rows).toHaveCount(2);
  const last = (await rows.nth(1).boundingBox())!;
  const cancel = (await page.getByTestId('settings-dialog-cancel').boundingBox())!;
  // the cancel button follows the rows, and the dialog ends below it
  expect(cancel.y).toBeGreaterThanOrEqual(last.y + last.height - 1);
  // The space left under the cancel button: a dialog ending at 600 with the button ending at 580
  // leaves 20, which passes. A dialog stretched beyond its rows would leave far more than 32.
  expect(wrapper.y + wrapper.height - (cancel.y + cancel.height)).toBeLessThan(32);

  await page.getByTestId('locale-option-en').click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('locale-name')).toHaveText('English');

  await tile.click();
  await expect(dialog).toBeVisible();
  await page.getByTestId('settings-dialog-cancel').click();
  await expect(dialog).toBeHidden();
  // Cancelling must leave the language as it was.
  await expect(page.locator('html')).toHaveAttribute('lang', /^en/);

  await tile.click();
  await page.getByTestId('locale-option-fa').click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('locale-name')).toHaveText('فارسی');
});

test.describe('profiles sheet', () => {
  test('the handle stands clear of the first card, and the active name reads as text, not disabled', async ({ page }) => {
    await startApp(page);
    await addProfile(page, `${subHost}/dev/sub/links?title=Work%20Servers`);
    await openProfiles(page);
    const sheet = page.locator('ion-modal[data-route="Profiles"]');
    const card = page.getByTestId('profile-tile').first();
    await expect(card).toHaveAttribute('data-active', 'true');
    await expect(sheet.locator('.modal-handle').filter({ visible: true })).toHaveCount(1);
    // handle and card measured in one frame, so the sheet's movement can't come between them
    const gap = () =>
      sheet.evaluate((modal) => {
        // The handle is inside the modal's shadow root, where a query on the document can't find
        // it. The tile is ordinary page content.
        const handle = modal.shadowRoot!.querySelector('.modal-handle')!.getBoundingClientRect();
        const tile = document.querySelector('[data-testid="profile-tile"]')!.getBoundingClientRect();
        return tile.top - handle.bottom;
      });
    // The gap is negative while the card reaches under the handle. With the handle ending at 430
    // and the card starting at 446 it is 16.
    await expect.poll(gap).toBeGreaterThanOrEqual(0);
    // The expected colour is read from the page, so the check holds under whichever theme is
    // active.
    const bodyColor = await page.evaluate(() => getComputedStyle(document.body).color);
    await expect(card.getByTestId('profile-name')).toHaveCSS('color', bodyColor);
  });

  test('an empty sheet says how to begin and opens the add sheet', async ({ page }) => {
    await startApp(page);
    await openProfiles(page);
    const empty = page.getByTestId('profiles-empty');
    await expect(empty).toContainText('No profiles yet');
    await empty.getByTestId('profiles-empty-add').click();
    await expect(page.getByTestId('add-profile-sheet')).toBeVisible();
  });

  test('in Persian the three actions keep the side margins and show their whole labels', async ({ page }) => {
    await startPersian(page);
    await openProfiles(page);
    const viewport = page.viewportSize()!;
    const ids = ['profiles-new', 'profiles-sort', 'profiles-update-all'];
    // all three measured in one frame, once the sheet has stopped moving
    const measure = () =>
      page.evaluate(
        (testIds) => testIds.map((id) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().toJSON() as DOMRect),
        ids,
      );
    // A first sample, so that the poll below has something to compare its first measurement with.
    let boxes = await measure();
    await expect
      .poll(async () => {
        // Keeps the previous sample before boxes is replaced. Two equal samples in a row mean the
        // sheet has stopped, and boxes then holds the resting positions that the checks below use.
        const before = JSON.stringify(boxes);
        boxes = await measure();
        return JSON.stringify(boxes) === before;
      })
      .toBe(true);
    for (const [i, id] of ids.entries()) {
      const box = boxes[i]!;
      expect(box.x, id).toBeGreaterThanOrEqual(16);
      expect(box.x + box.width, id).toBeLessThanOrEqual(viewport.width - 16);
      // A label that is cut off makes the content wider than the button. One pixel is allowed for
      // rounding.
      expect(await page.getByTestId(id).evaluate((el) => el.scrollWidth <= el.clientWidth + 1), id).toBe(true);
    }
    // Takes each pair once: 0 with 1, 0 with 2, and 1 with 2.
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i]!, boxes[j]!];
        // Two boxes are apart if one ends before the other begins on at least one axis, so buttons
        // wrapped onto separate rows pass too. Touching is allowed: a box from 16 to 116 and one
        // starting at 116 are apart.
        const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
        expect(apart, `${i} and ${j} overlap`).toBe(true);
      }
  });
});

test.describe('Persian details', () => {
  test('the days left use the same digits as the traffic beside them', async ({ page }) => {
    await startPersian(page);
    const expire = Math.floor(Date.now() / 1000) + 30 * 86_400 + 3600;
    await addProfile(page, `${subHost}/dev/sub/links?title=Work%20Servers&total=2684354560&expire=${expire}`);
    await openProfiles(page);
    // Accepts only Persian digits and the Persian decimal separator, so a single Latin digit in
    // either amount fails.
    await expect(page.getByTestId('profile-traffic')).toHaveText(/^[۰-۹٫]+GiB \/ [۰-۹٫]+GiB$/);
    // The expiry lies 30 days and an hour ahead, so the whole days left are still 30 when this
    // line is reached.
    await expect(page.getByTestId('profile-remaining')).toHaveText('۳۰ روز باقی مانده');
  });

  test('the routing data headers point their chevron the reading way', async ({ page }) => {
    await startPersian(page);
    await open(page, '/settings/routing-assets');
    const chevrons = page.getByTestId('geo-assets-section-chevron');
    // Also makes the loop below reliable: all() returns what is there at that moment without
    // waiting, and on an empty list nothing would be checked.
    await expect(chevrons).toHaveCount(2);
    for (const chevron of await chevrons.all()) {
      await expect(chevron).toHaveText('›');
      // The -1 mirrors the sign horizontally. The character stays the same, but on screen it
      // points left, the way Persian is read.
      await expect(chevron).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
    }
  });
});

test('a deep link confirmation names what the profile will be called, and the profile gets that name', async ({ page }) => {
  await startApp(page);
  // Three names compete here: the title the subscription gives, the fragment "Link Name" and the
  // name parameter "Other" of the deep link. The dialog announces the subscription's own name, and
  // the finished profile must carry it.
  const url = `${subHost}/dev/sub/links?title=Work%20Servers#Link%20Name`;
  await page.evaluate(
    (l) => (window as unknown as { __tarvelHost: { deepLink: { open(u: string): void } } }).__tarvelHost.deepLink.open(l),
    `sing-box://import-remote-profile?url=${encodeURIComponent(url)}&name=${encodeURIComponent('Other')}`,
  );
  const confirm = page.getByTestId('add-profile-confirm');
  await expect(confirm).toBeVisible();
  await expect(confirm.getByTestId('add-profile-name')).toHaveText('Name from the subscription');
  await page.getByTestId('add-profile-accept').click();
  await expect(confirm).toHaveCount(0);
  await sheetGone(page);
  await openProfiles(page);
  await expect(page.getByTestId('profile-name')).toHaveText('Work Servers');
});

test('the proxies page has a back control that leads home', async ({ page }) => {
  await startApp(page);
  await visibleHome(page).getByTestId('home-link-proxies').click();
  const proxies = page.getByTestId('proxies-page');
  await expect(proxies).toBeVisible();
  const back = page.locator('ion-back-button').filter({ visible: true });
  // Pages left in the DOM can bring back buttons of their own, so only the visible one is counted
  // and clicked.
  await expect(back).toHaveCount(1);
  await back.click();
  await expect(visibleHome(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('an error dialog quotes the technical detail in a small selectable monospace line under the localised title', async ({ page }) => {
  await startApp(page);
  await page.evaluate((l) => navigator.clipboard.writeText(l), `${subHost}/dev/sub/links?status=404`);
  await open(page, '/add');
  await page.getByTestId('add_from_clipboard_button').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Failed to Add Profile');
  const message = alert.locator('.alert-message');
  // innerText keeps line breaks as they are displayed, so the first line is the localised message
  // without the technical detail that follows it.
  await expect.poll(() => message.evaluate((e) => (e as HTMLElement).innerText.split('\n')[0])).toBe('Bad Response');
  const detail = alert.getByTestId('alert-detail');
  await expect(detail).toBeVisible();
  await expect(detail).not.toContainText('Bad Response');
  await expect(detail).toHaveCSS('font-family', /mono/i);
  await expect(detail).toHaveCSS('user-select', 'text');
  // Both sizes come as text such as "12px", and parseFloat drops the unit so that they can be
  // compared as numbers.
  const [detailSize, messageSize] = await Promise.all([
    detail.evaluate((e) => parseFloat(getComputedStyle(e).fontSize)),
    message.evaluate((e) => parseFloat(getComputedStyle(e).fontSize)),
  ]);
  expect(detailSize).toBeLessThan(messageSize);
});
