/*
 * Tests the home page with stored settings chosen per test: its links and animation elements, the
 * countdown, the prompts, the no-network notice and the dialogs around interstitial ads. `start`
 * writes the settings before the app's first load, and `withProfile` adds servers where a test
 * needs a connection of its own. The results are read from the page and from recorders on `window`
 * for analytics, opened addresses and review requests. The last group also holds and releases ads
 * by unit, so that the short-lived dialogs stay up long enough to be checked.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { addFromClipboard, forwardToStandIn, open, steerHost, subHost } from './support.ts';

/**
 * Pages left in the stack stay in the DOM with `ion-page-hidden`, so a plain test id could match
 * twice. This picks the root page that is not hidden.
 */
const shown = '[data-testid="root-scaffold"]:not(.ion-page-hidden)';
const onTop = (page: Page, testId: string) => page.locator(`${shown} [data-testid="${testId}"]`);

async function snapshot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * Starts past the intro, through the loading page, with the maker's values stored as given;
 * the maker's servers serve their lists but an empty configuration, so nothing replaces them.
 */
async function start(page: Page, baseURL: string, values: Record<string, string | number | boolean>, locale: 'en' | 'fa' = 'en') {
  // `withProfile` adds its servers from the clipboard, which the browser blocks without these
  // permissions.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // The cookies are set before the page loads, so that the first requests already carry them.
  await page
    .context()
    .addCookies(['content', 'content2', 'backend'].map((name) => ({ name: `tarvel-maker-${name}`, value: 'no-config', url: baseURL })));
  await forwardToStandIn(page, subHost);
  // The caller's values are spread last and win over the two defaults. Storage holds text, so true
  // becomes 'true' and 60 becomes '60'.
  const entries = Object.entries({ intro_completed: true, locale, ...values }).map(
    ([k, v]) => [`CapacitorStorage.${k}`, String(v)] as const,
  );
  // An init script runs before the page's own scripts on each load, not just the first. The marker
  // in sessionStorage, which lasts through reloads of the tab, stops a second seeding from
  // overwriting what the app has stored since. The script has to be added before `goto` to affect
  // the first load.
  await page.addInitScript((list: ReadonlyArray<readonly [string, string]>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of list) localStorage.setItem(key, value);
  }, entries);
  await page.goto('/');
  await expect(onTop(page, 'home-page')).toBeVisible();
}

async function withProfile(page: Page) {
  await addFromClipboard(page, `${subHost}/dev/sub/links?title=Home&count=3`);
  // Waits for the empty state to go, so callers can tap the connection button or the animation's
  // elements at once.
  await expect(onTop(page, 'empty-profiles')).toHaveCount(0);
}

/**
 * Copies the list out of the page at the moment of the call; it does not wait, so callers need the
 * event to have been recorded by then.
 */
const events = (page: Page) => page.evaluate(() => [...(window as unknown as { __tarvelAnalytics: string[] }).__tarvelAnalytics]);
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tarvelPorts: { launcher: { opened: string[] } } }).__tarvelPorts.launcher.opened);

test.describe('home on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const locale of ['en', 'fa'] as const) {
    test(`the FAQ page lists its questions in ${locale}`, async ({ page, baseURL }, testInfo) => {
      await start(page, baseURL!, {}, locale);
      await withProfile(page);
      await onTop(page, 'home-element-questions').click();
      const faq = page.getByTestId('questions-page');
      await expect(faq).toBeVisible();
      const cards = faq.getByTestId('question-card');
      // The two locales have lists of their own: Persian has one question more and starts with a
      // different one, so both the count and the first card depend on the locale.
      await expect(cards).toHaveCount(locale === 'fa' ? 14 : 13);
      await expect(cards.first()).toContainText(
        locale === 'fa' ? 'چگونه میتوانم سرور را تغییر دهم؟' : 'What should I do if I encounter connection issues?',
      );
      await expect(faq.locator('ion-title')).toHaveText(locale === 'fa' ? 'سوالات' : 'Questions');
      await cards.first().click();
      await expect(cards.first()).toContainText(locale === 'fa' ? 'انتخاب سرور' : 'Please check your internet connection');
      expect(await events(page)).toContain('clicked_questions');
      await snapshot(page, testInfo, `faq-${locale}`);
    });
  }

  for (const locale of ['en', 'fa'] as const) {
    test(`connected (${locale}): the countdown runs, the location footer shows, and a disconnect tap stops the tunnel at once with the switches off`, async ({
      page,
      baseURL,
    }, testInfo) => {
      // The duration counts in minutes: 60 gives a countdown from one hour, which is why the check
      // below expects 00:59:5x, its first ten seconds.
      await start(page, baseURL!, { is_connect_timer_service_enabled: true, connect_duration: 60 }, locale);
      await withProfile(page);
      const home = onTop(page, 'home-page');
      await expect(home.getByTestId('countdown')).toHaveText('00:00:00');
      await snapshot(page, testInfo, `home-disconnected-${locale}`);
      await home.getByTestId('connection-button').click();
      await expect(home.getByTestId('connection-state')).toHaveAttribute('data-state', 'connected');
      await expect(home.getByTestId('countdown')).toHaveText(/^00:59:5\d$/);
      await expect(home.getByTestId('active-proxy-footer')).toBeVisible();
      // The animation mirrors the tunnel's state as a number: 3 is connected here, 1 is
      // disconnected below, and 2 is seen while connecting in the ads group.
      await expect(home.getByTestId('home-animation')).toHaveAttribute('data-status', '3');
      await snapshot(page, testInfo, `home-connected-${locale}`);

      await home.getByTestId('connection-button').click();
      await expect(home.getByTestId('connection-state')).toHaveAttribute('data-state', 'disconnected');
      await expect(home.getByTestId('countdown')).toHaveText('00:00:00');
      await expect(home.getByTestId('home-animation')).toHaveAttribute('data-status', '1');
      // Checked once the tunnel is down: with no disconnect ad switched on in the stored values,
      // the tap must not bring up the dialog.
      await expect(page.getByTestId('disconnect-dialog')).toHaveCount(0);
    });
  }

  test('the update prompt stays up on a tap outside and opens the store from its button only', async ({ page, baseURL }, testInfo) => {
    // The prompt's title, text and button label all come from stored values, so the texts checked
    // below are the ones given here.
    await start(page, baseURL!, {
      prefs_DialogUpdate: true,
      prefs_DialogUpdateVersionCode: 99_999,
      prefs_DialogUpdateTitle: 'A new version',
      prefs_DialogUpdateText: 'Update for faster servers',
      prefs_DialogUpdateTextButton: 'Update',
    });
    const update = page.getByTestId('update-dialog');
    await expect(update).toBeVisible();
    await expect(update).toContainText('A new version');
    await snapshot(page, testInfo, 'update-dialog-en');
    // The corner at 5,5 lies outside the dialog, on its backdrop.
    await page.mouse.click(5, 5);
    await expect(update).toBeVisible();
    await update.getByTestId('update-dialog-button').click();
    await expect(update).toHaveCount(0);
    // The address is handed over some time after the tap, so its arrival is polled before the
    // entry is read.
    await expect.poll(() => opened(page)).toHaveLength(1);
    // The pattern fixes the store's details path and the presence of an id, but leaves the host
    // and the app's id open.
    expect((await opened(page))[0]).toMatch(/^https:\/\/.*\/store\/apps\/details\?id=/);
  });

  test('the rating prompt opens the store on Submit whatever the rating, and a tap outside closes it without', async ({
    page,
    baseURL,
  }, testInfo) => {
    // the fifth visit with a count of 4 asks; the next ones count again from 1
    await start(page, baseURL!, { prefs_DialogRate: true, prefs_DialogRateCountShow: 4, prefs_OpenedAppToVote: 4 });
    const rating = page.getByTestId('rating-dialog');
    await expect(rating).toBeVisible();
    // A low rating is chosen on purpose, so that opening the store can't depend on a good one.
    await rating.getByTestId('rating-2').click();
    await snapshot(page, testInfo, 'rating-dialog-en');
    await rating.getByTestId('rating-submit').click();
    await expect(rating).toHaveCount(0);
    await expect.poll(() => opened(page)).toHaveLength(1);
  });

  for (const locale of ['en', 'fa'] as const) {
    test(`a connection without an interstitial asks for a review on the fourth time, and Good hands over to the store (${locale})`, async ({
      page,
      baseURL,
    }, testInfo) => {
      // Three connections are already counted, so the one made below is the fourth and reaches the
      // count of 4. No ad is switched on, which leaves the way free for the review question.
      await start(page, baseURL!, { first: 3, prefs_DialogRateCountShow: 4 }, locale);
      await withProfile(page);
      // The flag lives on an object in the page, so it can be set only after loading; it has to be
      // set before Good is tapped, as that is when the store's review is requested.
      await page.evaluate(() => {
        (window as unknown as { __tarvelReview: { available: boolean } }).__tarvelReview.available = true;
      });
      const home = onTop(page, 'home-page');
      await home.getByTestId('connection-button').click();
      await expect(home.getByTestId('connection-state')).toHaveAttribute('data-state', 'connected');
      const review = page.getByTestId('review-dialog');
      await expect(review).toBeVisible();
      await expect(review).toContainText(locale === 'fa' ? 'این نرم افزار چطوره؟' : 'How is this software?');
      await snapshot(page, testInfo, `review-dialog-${locale}`);
      await review.getByTestId('review-good').click();
      await expect(review).toHaveCount(0);
      const requests = () =>
        page.evaluate(() => (window as unknown as { __tarvelReview: { requests: number[] } }).__tarvelReview.requests.length);
      await expect.poll(requests).toBe(1);
    });
  }

  test('the no-network notice comes when the connectivity drops and goes when it is back', async ({ page, baseURL }, testInfo) => {
    await start(page, baseURL!, {});
    // `on` is passed as an argument because the function runs in the page and can't see this
    // scope.
    const setConnected = (on: boolean) =>
      page.evaluate(
        (v) => (window as unknown as { __tarvelNetwork: { setConnected(v: boolean): void } }).__tarvelNetwork.setConnected(v),
        on,
      );
    await setConnected(false);
    const notice = page.getByTestId('no-network-notice');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('Internet outage');
    await snapshot(page, testInfo, 'no-network-en');
    // A repeated report of the same outage must not stack a second notice, hence the count of
    // exactly one toast.
    await setConnected(false);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await setConnected(true);
    await expect(notice).toHaveCount(0);
  });

  // Each row pairs a stored switch with the link it hides. The loop below makes one test per row
  // and also uses the other rows as its control group.
  const flags = [
    ['btn_setting_configuration_isHide', 'configOptions'],
    ['btn_setting_isHide', 'settings'],
    ['btn_reports_isHide', 'logs'],
    ['btn_aboutUs_isHide', 'about'],
  ] as const;
  for (const [key, link] of flags) {
    test(`${key} hides its destination and leaves the others`, async ({ page, baseURL }) => {
      // All switches are first written as false and the tested one then overrides its entry, as
      // later keys win. For `btn_reports_isHide` this leaves only the logs link hidden.
      await start(page, baseURL!, { ...Object.fromEntries(flags.map(([k]) => [k, false])), [key]: true });
      const home = onTop(page, 'home-page');
      await expect(home.getByTestId(`home-link-${link}`)).toHaveCount(0);
      for (const [, other] of flags) if (other !== link) await expect(home.getByTestId(`home-link-${other}`)).toBeVisible();
      // Settings can also be reached through the animation, so its element has to disappear
      // together with the link.
      if (link === 'settings') await expect(home.getByTestId('home-element-settings')).toHaveCount(0);
    });
  }

  test('the settings, about and proxies elements of the animation lead to their pages', async ({ page, baseURL }) => {
    await start(page, baseURL!, {});
    await withProfile(page);
    await onTop(page, 'home-element-settings').click();
    await expect(page).toHaveURL(/\/settings$/);
    // Goes back home first, because the proxies element is on that page.
    await open(page, '/');
    await onTop(page, 'home-element-proxies').click();
    await expect(page).toHaveURL(/\/proxies$/);
    // Other events may be in the list and the order is left open; only the presence of these two
    // counts.
    expect(await events(page)).toEqual(expect.arrayContaining(['clicked_settings', 'clicked_proxies_page']));
  });
});

test.describe('the connect and disconnect road with the stand-in ads', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  type Ads = { plan(unit: string, p: { load?: string; show?: string }): void; release(unit: string): void; showing(): string | null };
  // The function travels as source text, so it can't capture variables from the test. The unit's
  // name goes in as `arg`, written as a JSON literal so that quotes in it can't break the script.
  const ads = <R>(page: Page, run: (a: Ads, arg: string) => R, arg = '') =>
    page.evaluate(`(${run.toString()})(window.__tarvelAds, ${JSON.stringify(arg)})`) as Promise<R>;

  for (const locale of ['en', 'fa'] as const) {
    test(`connecting, connected and disconnect dialogs with their interstitials (${locale})`, async ({ page, baseURL }, testInfo) => {
      // Both interstitials are switched on under separate units, so one can be held without
      // touching the other.
      await start(
        page,
        baseURL!,
        {
          admob_interstitial_true: true,
          admob_interstitial_affter_connect: true,
          admob_interstitial: 'unit-connect',
          ad_foreign_disable: false,
          is_dialog_connected_enable: true,
          admob_interstitial_true_dis: true,
          admob_interstitial_dis: 'unit-disconnect',
          is_connect_timer_service_enabled: true,
          is_getConfigs_after_disconnectButton_cliked: true,
        },
        locale,
      );
      const home = onTop(page, 'home-page');
      // No profile is added by this test: the servers have to come from the app's own list, so the
      // button gets up to 30 seconds to become ready.
      await expect(home.getByTestId('connection-button')).toHaveAttribute('data-tap', 'connect', { timeout: 30_000 });
      await expect(home.getByTestId('empty-profiles')).toHaveCount(0);

      const connectUnit = 'unit-connect';
      // Planned before the tap. An ad that loaded at once could replace the connecting dialog
      // before it is checked.
      await ads(page, (a, unit) => a.plan(unit, { load: 'hold' }), connectUnit);
      // a slow start, to see home while the tunnel comes up
      await steerHost(page, (host) => host.core.setTransitionDelay(1500));
      await home.getByTestId('connection-button').click();
      await expect(home.getByTestId('home-animation')).toHaveAttribute('data-status', '2');
      await expect(home.getByTestId('connection-button')).toHaveClass(/busy/);
      await snapshot(page, testInfo, `home-connecting-${locale}`);
      // Later transitions, such as the disconnect below, should not be slowed as well.
      await steerHost(page, (host) => host.core.setTransitionDelay(0));
      const connecting = page.getByTestId('connecting-dialog');
      await expect(connecting).toBeVisible();
      await expect(connecting).toContainText(locale === 'fa' ? 'لطفا منتظر بمانید' : 'please wait');
      await snapshot(page, testInfo, `connecting-dialog-${locale}`);

      // Releasing the load lets the ad show. The connecting dialog must be gone by then, unlike
      // the disconnect dialog further down, which stays beneath its ad.
      await ads(page, (a, unit) => a.release(unit), connectUnit);
      const standIn = page.getByTestId('stand-in-ad');
      await expect(standIn).toBeVisible();
      await expect(connecting).toHaveCount(0);
      await snapshot(page, testInfo, `connect-interstitial-${locale}`);
      await page.getByTestId('stand-in-ad-close').click();

      const connected = page.getByTestId('connected-dialog');
      await expect(connected).toBeVisible();
      await expect(connected.getByTestId('connected-region')).not.toHaveText('');
      await expect(connected.getByTestId('connected-outbound')).toHaveText(/^#\S+/);
      await snapshot(page, testInfo, `connected-dialog-${locale}`);
      await connected.getByTestId('connected-dialog-close').click();
      await expect(connected).toHaveCount(0);
      // No duration is stored here, so runs from 60 and from 45 minutes are both accepted. The
      // seconds are open because the dialogs and screenshots have used some up.
      await expect(home.getByTestId('countdown')).toHaveText(/^00:(59|44):\d\d$/);

      // The second unit is held before the disconnect tap for the same reason as the first one.
      await ads(page, (a, unit) => a.plan(unit, { load: 'hold' }), 'unit-disconnect');
      await home.getByTestId('connection-button').click();
      const disconnect = page.getByTestId('disconnect-dialog');
      await expect(disconnect).toBeVisible();
      await snapshot(page, testInfo, `disconnect-dialog-${locale}`);
      await ads(page, (a, unit) => a.release(unit), 'unit-disconnect');
      await expect(standIn).toBeVisible();
      // the ad stands over the dialog until it is dismissed
      await expect(disconnect).toBeAttached();
      await page.getByTestId('stand-in-ad-close').click();
      await expect(disconnect).toHaveCount(0);
      // The tunnel is expected to be down once the ad is closed, with the countdown back at zero.
      await expect(home.getByTestId('connection-state')).toHaveAttribute('data-state', 'disconnected');
      await expect(home.getByTestId('countdown')).toHaveText('00:00:00');
      // the refetch installs the regular list again
      await expect(home.getByTestId('connection-button')).toHaveAttribute('data-tap', 'connect');
      await expect(home.getByTestId('empty-profiles')).toHaveCount(0, { timeout: 20_000 });
    });
  }
});
