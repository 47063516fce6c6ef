import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { open } from './support.ts';

type Service = 'content' | 'content2' | 'backend';
/**
 * `hold` leaves an ad loading until `release` is called for its unit, which lets a test fix the
 * order in which two ads become ready.
 */
type AdPlan = { load?: 'ok' | 'fail' | 'hold'; show?: 'ok' | 'fail' };
/**
 * Describes by hand the globals that the tests use. Nothing ties it to the app at compile time, so
 * a renamed hook fails only when a test runs.
 */
type Hooks = {
  __tarvelAds: { plan(unit: string, plan: AdPlan): void; release(unit: string): void; showing(): string | null };
  __tarvelHost: {
    core: { status(): string };
    permission: { requestNotificationSettings(): Promise<unknown>; call(m: string): Promise<unknown> };
  };
  __tarvelPorts: {
    launcher: { opened: string[]; appSettingsOpened: number };
    appExit: { exits: number[] };
    lifecycle: { emit(s: string): void };
  };
};

const berlin = 'Europe/Berlin';
const tehran = 'Asia/Tehran';

/** Steers the maker's stand-ins (down and so on) and adds members to the configuration they serve. */
async function steer(page: Page, baseURL: string, modes: Partial<Record<Service, string>>, config: Record<string, unknown> = {}) {
  // Only the services named in `modes` get a cookie: `{ content: 'down' }` sets
  // `tarvel-maker-content` to `down`. Cookies from an earlier call stay in the context, so a
  // second call changes just what it names.
  const cookies = Object.entries(modes).map(([name, value]) => ({ name: `tarvel-maker-${name}`, value, url: baseURL }));
  // Unlike the service cookies, this one is written on each call, so a later call without `config`
  // replaces earlier members with `{}`, sent as `e30`. The base64url form keeps quotes, commas and
  // Persian text out of the raw cookie value.
  cookies.push({ name: 'tarvel-maker-config', value: Buffer.from(JSON.stringify(config)).toString('base64url'), url: baseURL });
  await page.context().addCookies(cookies);
}

/** Opens the app at the intro; `beforeStart` runs once the app is up, before the loading page. */
async function throughIntro(page: Page, beforeStart?: () => Promise<void>) {
  await page.goto('/');
  await expect(page.getByTestId('intro-page')).toBeVisible();
  // Has to finish before the click below, since that click starts the loading whose ads or servers
  // the callback prepares.
  await beforeStart?.();
  await page.getByTestId('intro-start').click();
  await expect(page.getByTestId('loading-page')).toBeVisible();
}

/**
 * Leaves the app on the profiles page. The names come back in list order, and an empty list gives
 * `[]`.
 */
async function profileNames(page: Page): Promise<string[]> {
  await open(page, '/profiles');
  const list = page.getByTestId('profiles-list');
  // the sheet's list comes a frame after the sheet
  await expect(list).toBeVisible();
  // `allTextContents` reads once without retrying, so reading while the placeholder is up could
  // return too few names.
  await expect(list.getByTestId('loading-placeholder')).toHaveCount(0);
  return list.getByTestId('profile-name').allTextContents();
}

async function attach(page: Page, testInfo: TestInfo, name: string) {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

/**
 * Sends the source text of `fn` to the browser and calls it there with `window`. The function
 * therefore can't use variables of the test, only its parameter and literals. A returned promise
 * is awaited before the value comes back.
 */
const hooks = <T>(page: Page, fn: (w: Hooks) => T | Promise<T>) => page.evaluate(`(${fn.toString()})(window)`) as Promise<T>;

for (const [locale, timezoneId] of [
  ['en', berlin],
  ['fa', tehran],
] as const) {
  test.describe(`loading road (${locale})`, () => {
    // Only the time zone differs between the two runs. The locale name isn't given to the browser;
    // it serves as the expected page language and picks the texts.
    test.use({ timezoneId, viewport: { width: 390, height: 844 } });

    test('a fresh start runs the loading page, installs the content server list as the one profile and reaches home', async ({
      page,
    }, testInfo) => {
      await throughIntro(page);
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      await expect(page.getByTestId('splash-animation')).toBeVisible();
      await attach(page, testInfo, `loading-page-${locale}`);
      await expect(page.getByTestId('home-page')).toBeVisible();
      // Compares the whole array, so a second profile would fail the test as surely as a wrong
      // one.
      expect(await profileNames(page)).toEqual(['content 1']);
      await expect(page.getByTestId('profile-tile')).toHaveAttribute('data-active', 'true');
    });

    test('with every source down the no-internet dialog shows, and its retry succeeds once a source is back', async ({
      page,
      baseURL,
    }, testInfo) => {
      // All three have to be down, because one working source is enough to reach home.
      await steer(page, baseURL!, { content: 'down', content2: 'down', backend: 'down' });
      await throughIntro(page);
      const dialog = page.getByTestId('no-internet-dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog.getByTestId('no-internet-try-again')).toBeVisible();
      await attach(page, testInfo, `no-internet-dialog-${locale}`);

      // still down: the dialog comes back
      await dialog.getByTestId('no-internet-try-again').click();
      // The dialog must be seen to go away first. Otherwise the next check would pass on the old
      // dialog and prove nothing about the retry.
      await expect(dialog).toBeHidden();
      await expect(page.getByTestId('no-internet-dialog')).toBeVisible();

      // The two content servers keep their `down` cookies from the first call, so the list can
      // only come from the backend, hence `backend 1` below.
      await steer(page, baseURL!, { backend: 'up' });
      await page.getByTestId('no-internet-try-again').click();
      await expect(page.getByTestId('home-page')).toBeVisible();
      expect(await profileNames(page)).toEqual(['backend 1']);
    });

    test('the retired-app switch shows its dialog, which stays until its button opens the app link, and installs nothing', async ({
      page,
      baseURL,
    }, testInfo) => {
      const link = 'https://play.google.com/store/apps/details?id=app.tarvel.next';
      // No service is steered, so the servers answer as usual and the configuration alone brings
      // up the dialog.
      await steer(
        page,
        baseURL!,
        {},
        {
          is_disable_dialog: true,
          dialogUpdateTitel: locale === 'fa' ? 'برنامه جدید ما را نصب کنید' : 'Install our new app',
          dialogUpdateText: locale === 'fa' ? 'این نسخه دیگر پشتیبانی نمی‌شود.' : 'This version is no longer supported.',
          dialogUpdateTextButton: locale === 'fa' ? 'نصب' : 'Install',
          link_app: link,
        },
      );
      await throughIntro(page);
      const dialog = page.getByTestId('retired-app-dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog.getByTestId('retired-app-title')).toHaveText(
        locale === 'fa' ? 'برنامه جدید ما را نصب کنید' : 'Install our new app',
      );
      await expect(dialog.locator('svg.tarvel-retired-art')).toBeVisible();
      await attach(page, testInfo, `retired-app-dialog-${locale}`);

      // neither the back button nor a tap outside closes it
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      // A point near the top left corner of the 390 by 844 viewport, outside the dialog.
      await page.mouse.click(5, 5);
      await expect(dialog).toBeVisible();

      await dialog.getByTestId('retired-app-install').click();
      await expect(dialog).toBeHidden();
      // The launcher port records what it was asked to open. Comparing the full list also shows
      // that the back event and the outside tap opened nothing.
      expect(await hooks(page, (w) => w.__tarvelPorts.launcher.opened)).toEqual([link]);
      expect(await profileNames(page)).toEqual([]);
    });
  });
}

test.describe('loading road', () => {
  test.use({ timezoneId: berlin });

  test('with both content servers down the backend list is installed', async ({ page, baseURL }) => {
    await steer(page, baseURL!, { content: 'down', content2: 'down' });
    await throughIntro(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await profileNames(page)).toEqual(['backend 1']);
  });

  test('the host asking for the notification permission gets a prompt that opens the app settings', async ({ page }) => {
    await throughIntro(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // An unknown method has to yield null and raise no dialog. Checking this first ties the prompt
    // that follows to the right call.
    expect(await hooks(page, (w) => w.__tarvelHost.permission.call('somethingElse'))).toBeNull();
    await expect(page.getByTestId('notification-permission-dialog')).toHaveCount(0);
    // Not awaited, because the test has to go on and answer the prompt that this call raises.
    void hooks(page, (w) => w.__tarvelHost.permission.requestNotificationSettings());
    const prompt = page.getByTestId('notification-permission-dialog');
    await expect(prompt).toContainText('Just a small permission');
    await prompt.getByRole('button', { name: 'Enable it' }).click();
    await expect(prompt).toBeHidden();
    expect(await hooks(page, (w) => w.__tarvelPorts.launcher.appSettingsOpened)).toBe(1);
  });
});

test.describe('before-connect ad', () => {
  // the home country, where the ad is not switched off for foreign devices
  test.use({ timezoneId: tehran });
  // The token is the ad unit id, and the tests must plan and release the ad under exactly this
  // string.
  const beforeAd = {
    is_beforConnect_ad_lodingPage_enable: true,
    is_interestial_lodingPage_beforConnect_enable: true,
    token_interestial_beforConnect_lodingPage: 'ca-stand-in/before',
  };

  // A failed load leaves nothing to show, so that plan has no `show` outcome.
  for (const [name, plan] of [
    ['shown and dismissed', { load: 'ok', show: 'ok' }],
    ['failed to load', { load: 'fail' }],
    ['failed to show', { load: 'ok', show: 'fail' }],
  ] as const) {
    test(`${name}: the page reaches home with the regular list and the tunnel down`, async ({ page, baseURL }) => {
      await steer(page, baseURL!, {}, beforeAd);
      // Calls `page.evaluate` directly so that `plan` can travel as an argument; inside `hooks`
      // the loop variable would be undefined in the browser.
      await throughIntro(page, () =>
        page.evaluate((p) => (window as unknown as Hooks).__tarvelAds.plan('ca-stand-in/before', p), plan as AdPlan),
      );
      // In the two failing cases no ad waits to be closed, and the page must reach home unaided.
      // Where the ad does show, the tunnel has to be up behind it.
      if (plan.show === 'ok') {
        const ad = page.getByTestId('stand-in-ad');
        await expect(ad).toBeVisible();
        expect(await hooks(page, (w) => w.__tarvelHost.core.status())).toBe('Started');
        await ad.getByTestId('stand-in-ad-close').click();
      }
      await expect(page.getByTestId('home-page')).toBeVisible();
      // Polled because home may be visible a moment before the tunnel has finished stopping.
      await expect.poll(() => hooks(page, (w) => w.__tarvelHost.core.status())).toBe('Stopped');
      expect(await profileNames(page)).toEqual(['content 1']);
    });
  }

  test('ads2 entered and left leaves exactly one regular profile, connected', async ({ page, baseURL }) => {
    await steer(
      page,
      baseURL!,
      {},
      { ...beforeAd, is_beforConnect_ads2_enable: true, token_interestial_beforConnect_ads2: 'ca-stand-in/second' },
    );
    // The first ad is held before loading starts, so it can't show until the test has seen the
    // second one load.
    await throughIntro(page, () => hooks(page, (w) => w.__tarvelAds.plan('ca-stand-in/before', { load: 'hold' })));
    // the second interstitial is held before the first one shows
    await expect.poll(() => hooks(page, (w) => w.__tarvelHost.core.status())).toBe('Started');
    // Waits for the recorded load of the second unit. The release must stay below this wait, or
    // the first ad could show while the second is still loading.
    await page.waitForFunction(() =>
      (window as unknown as { __tarvelAds: { loads: Array<{ adUnitId: string; outcome: string }> } }).__tarvelAds.loads.some(
        (l) => l.adUnitId === 'ca-stand-in/second' && l.outcome === 'loaded',
      ),
    );
    await hooks(page, (w) => w.__tarvelAds.release('ca-stand-in/before'));
    const ad = page.getByTestId('stand-in-ad');
    await expect(ad).toHaveAttribute('data-ad-unit', 'ca-stand-in/before');
    await ad.getByTestId('stand-in-ad-close').click();

    // home in the ads2 state: the tunnel stays up on the advertising list, home looks disconnected
    const state = page.getByTestId('connection-state');
    await expect(state).toHaveAttribute('data-ads2', 'true');
    await expect(state).toHaveAttribute('data-state', 'disconnected');
    // The host and the page disagree on purpose here: the tunnel reports `Started` while the page
    // shows `disconnected`.
    expect(await hooks(page, (w) => w.__tarvelHost.core.status())).toBe('Started');

    await page.getByTestId('connection-button').click();
    // The `ad` locator is looked up afresh on each use, so it now finds the second ad; the unit
    // attribute tells the two apart.
    await expect(ad).toHaveAttribute('data-ad-unit', 'ca-stand-in/second');
    await ad.getByTestId('stand-in-ad-close').click();
    await expect(state).toHaveAttribute('data-ads2', 'false');
    await expect(state).toHaveAttribute('data-state', 'connected');
    // The advertising list must be gone by now, leaving the regular profile as the sole entry.
    expect(await profileNames(page)).toEqual(['content 1']);
    await expect(page.getByTestId('profile-tile')).toHaveAttribute('data-active', 'true');
  });
});
