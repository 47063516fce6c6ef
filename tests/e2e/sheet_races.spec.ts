import { expect, test, type Page } from '@playwright/test';
import { finishIntro, startApp, subHost } from './support.ts';

test.use({ viewport: { width: 390, height: 844 } });

const visibleHome = (page: Page) => page.getByTestId('home-page').filter({ visible: true });
const sendLink = (page: Page, url: string) =>
  page.evaluate(
    (l) => (window as unknown as { __tarvelHost: { deepLink: { open(u: string): void } } }).__tarvelHost.deepLink.open(l),
    `clash://install-config?url=${encodeURIComponent(url)}`,
  );

/** The home pages a screen reader or a tap can reach: rendered, and not hidden from assistive technology. */
const exposedHomes = (page: Page) =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[data-testid="home-page"]')).filter(
        (h) => h.checkVisibility() && !h.closest('[aria-hidden="true"], [inert]'),
      ).length,
  );

/** The most home pages exposed at once in any frame while `action` runs and for 45 frames after. */
async function mostExposedHomesDuring(page: Page, action: () => Promise<unknown>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __homes: { most: number; frames: number } };
    w.__homes = { most: 0, frames: 0 };
    const sample = () => {
      const n = Array.from(document.querySelectorAll('[data-testid="home-page"]')).filter(
        (h) => h.checkVisibility() && !h.closest('[aria-hidden="true"], [inert]'),
      ).length;
      w.__homes.most = Math.max(w.__homes.most, n);
      if (++w.__homes.frames < 45) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await action();
  await page.waitForFunction(() => (window as unknown as { __homes: { frames: number } }).__homes.frames >= 45);
  return page.evaluate(() => (window as unknown as { __homes: { most: number } }).__homes.most);
}

/** True when a tap at the centre of the element reaches it. */
const reachable = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && el.contains(hit);
  });

// The link arrives while the profiles sheet, already closed again, may still be opening.
for (const delayMs of [0, 150, 400]) {
  test(`a profiles sheet closed before it opened stays closed under a deep link ${delayMs} ms later`, async ({ page }) => {
    await page.goto('/');
    await finishIntro(page);
    await visibleHome(page).getByTestId('home-link-profiles').click();
    await page.evaluate(() => history.back());
    // the scenario's own timing: how long after the back the link comes
    if (delayMs) await page.waitForTimeout(delayMs);
    await sendLink(page, 'https://sub.example.com/api?token=1');
    const confirm = page.getByTestId('add-profile-confirm');
    await expect(confirm).toBeVisible();
    await expect(page.locator('ion-modal.tarvel-draggable-sheet')).toHaveClass(/overlay-hidden/);
    await expect.poll(() => reachable(page, 'add-profile-accept')).toBe(true);
    await page.getByTestId('add-profile-cancel').click();
    await expect(confirm).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
  });
}

for (const run of [1, 2, 3, 4]) {
  test(`one home page after a cancelled link, the profiles sheet and a second confirmed link (run ${run})`, async ({ page }) => {
    await startApp(page);
    await sendLink(page, 'https://sub.example.com/a?x=1');
    await page.getByTestId('add-profile-cancel').click();
    await expect(page.getByTestId('add-profile-confirm')).toHaveCount(0);
    await expect.poll(() => exposedHomes(page)).toBe(1);

    await visibleHome(page).getByTestId('home-link-profiles').click();
    await expect(page.getByTestId('profiles-sheet')).toBeVisible();
    // going back from a sheet never shows the shell twice, not even while pages change
    expect(
      await mostExposedHomesDuring(page, async () => {
        await page.evaluate(() => history.back());
        await expect(page).toHaveURL(/\/$/);
      }),
    ).toBe(1);
    await expect.poll(() => exposedHomes(page)).toBe(1);

    await sendLink(page, `${subHost}/dev/sub/links?title=Second`);
    await expect.poll(() => reachable(page, 'add-profile-accept')).toBe(true);
    await page.getByTestId('add-profile-accept').click();
    await expect(page.getByTestId('add-profile-confirm')).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('ion-modal.tarvel-sheet:not(.overlay-hidden)')).toHaveCount(0);
    await expect.poll(() => exposedHomes(page)).toBe(1);
    await visibleHome(page).getByTestId('home-link-profiles').click();
    await expect(page.getByTestId('profile-name')).toHaveText('Second');
  });
}

test('a sheet over the home page leaves the page beneath as it was: not built again on opening, on closing, nor back from a page opened from it', async ({
  page,
}) => {
  await page.goto('/');
  await finishIntro(page);
  // a mark that only this element of the home page carries
  await visibleHome(page).evaluate((h) => Object.assign(h, { __before: true }));
  const sameHome = () =>
    page.evaluate(() => {
      const homes = Array.from(document.querySelectorAll('[data-testid="home-page"]'));
      return homes.length === 1 && (homes[0] as Element & { __before?: boolean }).__before === true;
    });

  await visibleHome(page).getByTestId('home-link-profiles').click();
  await expect(page.getByTestId('profile-tile')).toHaveCount(1);
  expect(await sameHome()).toBe(true);

  // a page opened from the sheet, and back onto the sheet
  await page.getByTestId('profile-actions-button').click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByTestId('profile-details-page')).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page).toHaveURL(/\/profiles$/);
  await expect(page.getByTestId('profiles-sheet')).toBeVisible();
  await expect(page.getByTestId('profile-details-page')).toHaveCount(0);

  await page.evaluate(() => history.back());
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('profiles-sheet')).toBeHidden();
  expect(await sameHome()).toBe(true);
  await expect.poll(() => exposedHomes(page)).toBe(1);
  await expect(visibleHome(page).getByTestId('home-link-profiles')).toBeVisible();
});

test('the sheet handle is labelled in the app language', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('locale-pref-tile').click();
  await page.getByTestId('locale-option-fa').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByTestId('intro-start').click();
  await visibleHome(page).getByTestId('home-link-profiles').click();
  // the sheet's own handle, in its shadow root: the maker's profile brings a tile whose menu is a sheet inside it
  const sheet = page.locator('ion-modal.tarvel-draggable-sheet[data-route="Profiles"]');
  await expect
    .poll(() => sheet.evaluate((m) => m.shadowRoot?.querySelector('.modal-handle')?.getAttribute('aria-label')))
    .toBe('برای تغییر اندازه‌ی برگه بکشید یا ضربه بزنید');
});
