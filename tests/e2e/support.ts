import { expect, type Page } from '@playwright/test';
import type { SimulatedHostControls } from '../../src/platform/simulated/test_controls.ts';

// Public-looking hosts (the app only takes public URLs as subscriptions), served by the local stand-ins.
export const subHost = 'http://sub.tarvel.test';
export const releaseApi = 'https://api.github.com';

const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-expose-headers': '*' };

/** Serves the requests to `host` from the app's own origin, under `path`. */
export async function forwardToStandIn(page: Page, host: string, path = '') {
  await page.route(`${host}/**`, async (route) => {
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    const origin = new URL(page.url()).origin;
    const response = await route.fetch({ url: route.request().url().replace(host, `${origin}${path}`) });
    await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
  });
}

/**
 * Runs `steer` in the page with the simulated host's controls (`window.__tarvelHost`).
 * It is sent as source text: it may use only its two arguments.
 */
export function steerHost<A, R>(page: Page, steer: (host: SimulatedHostControls, arg: A) => R, arg?: A): Promise<Awaited<R>> {
  return page.evaluate(`(${steer.toString()})(window.__tarvelHost, ${JSON.stringify(arg) ?? 'undefined'})`) as Promise<Awaited<R>>;
}

/** Goes to a location the way the browser's history does. */
export async function open(page: Page, location: string) {
  await page.evaluate((l) => {
    window.history.pushState(null, '', l);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

export async function finishIntro(page: Page) {
  await expect(page.getByTestId('intro-page')).toBeVisible();
  await page.getByTestId('intro-start').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** The profile the loading page installs from the maker's content server stand-in. */
export const makerProfileName = 'content 1';

// The menu's delete and the confirmation's OK in the two languages the tests use.
const deleteLabels: Record<string, { delete: string; ok: string }> = {
  en: { delete: 'Delete', ok: 'OK' },
  fa: { delete: 'حذف', ok: 'تأیید' },
};

/** Deletes the maker's profile through the profiles sheet, leaving no profile; back on home. */
export async function deleteMakerProfile(page: Page) {
  const labels = deleteLabels[(await page.locator('html').getAttribute('lang')) ?? 'en'] ?? deleteLabels['en']!;
  // through the home page's link, as a user opens the sheet (the router keeps one shell page)
  const link = page.locator('[data-testid="root-scaffold"]:not(.ion-page-hidden) [data-testid="home-link-profiles"]');
  if ((await link.count()) === 1) await link.click();
  else await open(page, '/profiles');
  const tile = page.getByTestId('profile-tile').filter({ hasText: makerProfileName });
  await tile.getByTestId('profile-actions-button').click();
  await page.getByRole('button', { name: labels.delete, exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: labels.ok }).click();
  await expect(page.getByTestId('profile-tile')).toHaveCount(0);
  // the Android back button closes the sheet
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('profiles-sheet')).toBeHidden();
  // one shell page on screen again, the others of the stack hidden
  await expect(page.locator('[data-testid="root-scaffold"]:not(.ion-page-hidden)')).toHaveCount(1);
}

/**
 * A first start with the clipboard allowed and subscriptions served locally, through the intro
 * and the loading page to home, without the maker's profile the loading page installed.
 */
export async function startApp(page: Page) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await forwardToStandIn(page, subHost);
  await page.goto('/');
  await finishIntro(page);
  await deleteMakerProfile(page);
}

/** Adds the link through the add sheet's clipboard entry. */
export async function addFromClipboard(page: Page, link: string) {
  await page.evaluate((l) => navigator.clipboard.writeText(l), link);
  await open(page, '/add');
  const sheet = page.getByTestId('add-profile-sheet');
  await expect(sheet).toBeVisible();
  await page.getByTestId('add_from_clipboard_button').click();
  await expect(sheet).toBeHidden();
  // the add sheet's route is left before another page is opened over it
  await expect(page).not.toHaveURL(/\/add/);
}

/** Every modal on screen has made its entrance and every running animation has ended. */
export async function settled(page: Page) {
  // every modal on screen has made its entrance (it may wait for its content before it starts)
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('ion-modal:not(.overlay-hidden)')).every((m) => {
      const modal = m as HTMLElement & { presented?: boolean; isPresenting?: boolean };
      return modal.presented === true && modal.isPresenting !== true;
    }),
  );
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // two frames after the running animations have ended (looping ones never do)
        const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
        void Promise.all(ending.map((a) => a.finished.catch(() => undefined))).then(() =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        );
      }),
  );
}
