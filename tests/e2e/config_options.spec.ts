/*
 * Drives the config options page in a browser and checks what its tiles show, what lands in the
 * page's localStorage and what reaches the host core. The locator helpers find tiles and dialogs
 * by test id, while `steer` runs a function against the host object inside the page, to read the
 * core's calls or make it fail. The tests start the app first and then open a page by its
 * location. Steps within a test build on the state left by earlier ones: the import, for instance,
 * reads back what the export put on the clipboard before the reset.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { addFromClipboard, open, startApp, subHost } from './support.ts';

/**
 * The part of the page's host object that these tests use. `arguments` is unknown because its form
 * depends on the method; the reconnect test casts it to a JSON string for `change_config_options`.
 */
interface CoreSteering {
  core: { failWarpGeneration(fail: boolean): void; calls(): { method: string; arguments: unknown }[]; status(): string };
}
/**
 * Sends the function as source text and calls it in the page with the host object. The function
 * therefore can't use variables or imports of this module: a captured name would be undefined in
 * the page. Its result has to survive serialisation on the way back.
 */
const steer = (page: Page, fn: (host: CoreSteering) => unknown) => page.evaluate(`(${fn.toString()})(window.__tarvelHost)`);

/**
 * The filter matters because a page left in the stack can stay in the DOM while hidden, and two
 * matches would fail Playwright's strict locators.
 */
const optionsPage = (page: Page) => page.getByTestId('config-options-page').filter({ visible: true });
const tile = (page: Page, id: string) => optionsPage(page).getByTestId(`option-${id}`);
const dialog = (page: Page, kind: string) => page.getByTestId(`settings-${kind}-dialog`);
/**
 * Values are kept as text under a prefixed key. A key that was not written gives null, which the
 * tests use to tell "not stored" from a stored 'false'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** A named screenshot; `keepAnimations` for sheets, whose place is the end of their presenting animation. */
async function snapshot(page: Page, testInfo: TestInfo, name: string, keepAnimations = false) {
  const path = testInfo.outputPath(`${name}.png`);
  // Leaving the option out falls back to Playwright's default, which lets animations run. The `as
  // const` keeps the literal type; a plain string would not fit the option.
  await page.screenshot({ path, ...(keepAnimations ? {} : { animations: 'disabled' as const }) });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

async function openOptions(page: Page, location = '/config-options') {
  await open(page, location);
  await expect(optionsPage(page)).toBeVisible();
}

async function menu(page: Page, item: string) {
  await optionsPage(page).getByTestId('config-options-menu').click();
  // The menu is searched from the page root, since the modal is not looked for inside the options
  // page. The exact match keeps an item from matching on a part of its text.
  await page.locator('ion-modal.tarvel-adaptive-menu').getByText(item, { exact: true }).click();
}

test.use({ timezoneId: 'Europe/Berlin' });

test('an option changed while connected offers a reconnect, which sends the new options', async ({ page }) => {
  await startApp(page);
  await addFromClipboard(page, `${subHost}/dev/sub/links?title=Work%20Servers&count=2`);
  const home = page.getByTestId('home-page').filter({ visible: true });
  await home.getByTestId('connection-button').click();
  await expect(home.getByTestId('connection-state')).toHaveAttribute('data-state', 'connected');

  await openOptions(page);
  const port = tile(page, 'mixed-port');
  // The starting value is checked first, so that storing 2335 below is known to be a change.
  await expect(port.getByTestId('option-value')).toHaveText('2334');
  await port.click();
  const field = dialog(page, 'input').getByRole('textbox');
  // Read as a number, 080 is 80 and inside the range, so this shows that the written form is
  // checked too. The dialog stays open after the refusal, which lets the same field be filled
  // again.
  await field.fill('080');
  await dialog(page, 'input').getByTestId('settings-dialog-ok').click();
  await expect(dialog(page, 'input').getByRole('alert')).toHaveText('Enter a whole number from 1 to 65535');
  await field.fill('2335');
  await dialog(page, 'input').getByTestId('settings-dialog-ok').click();
  await expect(port.getByTestId('option-value')).toHaveText('2335');
  expect(await stored(page, 'mixed-port')).toBe('2335');

  const offer = page.locator('ion-toast.tarvel-action-toast');
  await expect(offer).toContainText('Reconnect for Changes to Take Effect');
  await steer(page, (host) => host.core.calls().length);
  await offer.getByRole('button', { name: 'Reconnect' }).click();
  // Polls because the options are sent some time after the tap. It takes the last such call, as an
  // earlier one could still carry 2334, and gives null while there is none, so the poll goes on.
  await expect
    .poll(() =>
      steer(page, (host) => {
        const sent = host.core.calls().filter((c) => c.method === 'change_config_options');
        const last = sent[sent.length - 1];
        // The core receives the port as the number 2335, although storage holds the text '2335'.
        return last ? JSON.parse(last.arguments as string)['mixed-port'] : null;
      }),
    )
    .toBe(2335);
  // The host keeps a list of its calls, so a restart that happened between two polls is still
  // found.
  await expect.poll(() => steer(page, (host) => host.core.calls().some((c) => c.method === 'restart'))).toBe(true);
});

test('options exported to the clipboard import back, and reset asks first', async ({ page }, testInfo) => {
  await startApp(page);
  await openOptions(page);
  await snapshot(page, testInfo, 'config-options-en');

  await tile(page, 'log-level').click();
  await dialog(page, 'picker').getByText('DEBUG', { exact: true }).click();
  await expect(tile(page, 'log-level').getByTestId('option-value')).toHaveText('DEBUG');
  // A second option of another kind is changed as well: this one is typed rather than picked, and
  // it sits one level down in the export, under `tls-tricks`.
  await tile(page, 'tls-fragment-size').click();
  await dialog(page, 'input').getByRole('textbox').fill('10-100');
  await dialog(page, 'input').getByTestId('settings-dialog-ok').click();
  await expect(tile(page, 'tls-fragment-size').getByTestId('option-value')).toHaveText('10-100');

  await menu(page, 'Export Options to Clipboard');
  await expect(page.locator('ion-toast').filter({ hasText: 'Added To Clipboard' })).toBeVisible();
  const exported = JSON.parse(await page.evaluate(() => navigator.clipboard.readText()));
  // The export holds the stored value 'debug', not the label DEBUG shown on the tile.
  expect(exported['log-level']).toBe('debug');
  expect(exported['tls-tricks']['fragment-size']).toBe('10-100');

  // reset only after confirming
  await menu(page, 'Reset Options');
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('This will set every config option back to its default. Are you sure?');
  await confirm.getByRole('button', { name: 'CANCEL' }).click();
  // DEBUG still standing after CANCEL shows that opening the question has not reset anything yet.
  await expect(tile(page, 'log-level').getByTestId('option-value')).toHaveText('DEBUG');
  await menu(page, 'Reset Options');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(tile(page, 'log-level').getByTestId('option-value')).toHaveText('WARN');
  await expect(tile(page, 'tls-fragment-size').getByTestId('option-value')).toHaveText('1-500');

  // The clipboard still holds the export made before the reset. Since the tiles now show WARN and
  // 1-500, getting DEBUG and 10-100 back can only come from the import.
  await menu(page, 'Import Options From Clipboard');
  await expect(page.locator('ion-alert')).toContainText('This will rewrite all config options with provided values. Are you sure?');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(tile(page, 'log-level').getByTestId('option-value')).toHaveText('DEBUG');
  await expect(tile(page, 'tls-fragment-size').getByTestId('option-value')).toHaveText('10-100');
});

test('agreeing to the WARP terms generates an account and turns WARP on; the key is masked', async ({ page, baseURL }, testInfo) => {
  await startApp(page);
  await openOptions(page, '/config-options?section=warp');
  const warp = tile(page, 'enable-warp');
  // Being visible is not enough here: the `section` query has to bring the WARP tiles into the
  // viewport.
  await expect(warp).toBeInViewport();

  // declining changes nothing
  await warp.getByRole('switch').click();
  const consent = page.getByTestId('warp-consent-dialog');
  await expect(consent).toContainText('Cloudflare WARP Consent');
  // the provider's terms open at their own address
  const popup = page.waitForEvent('popup');
  // The wait for the popup is registered before this click and not awaited until after it.
  // Registered later, it could miss the window; awaited earlier, it would block the click that
  // opens it.
  await consent.getByTestId('warp-consent-tos').click();
  const terms = await popup;
  await expect(terms.getByRole('heading')).toHaveText('WARP Terms of Service');
  expect(terms.url()).toBe(`${baseURL}/dev/legal/warp/application/terms/`);
  await terms.close();
  await consent.getByTestId('warp-consent-decline').click();
  await expect(warp).toHaveAttribute('data-checked', 'false');
  // Null rather than 'false': declining leaves the key unwritten.
  expect(await stored(page, 'warp_consent_given')).toBeNull();

  await warp.getByRole('switch').click();
  await snapshot(page, testInfo, 'warp-consent-en');
  await page.getByTestId('warp-consent-dialog').getByTestId('warp-consent-agree').click();
  const generated = page.locator('ion-alert').filter({ hasText: 'WARP Config Generated' });
  await expect(generated).toContainText('registered warp account');
  await generated.getByRole('button', { name: 'OK' }).click();
  await expect(warp).toHaveAttribute('data-checked', 'true');
  expect(await stored(page, 'warp_consent_given')).toBe('true');
  expect(await stored(page, 'enable-warp')).toBe('true');
  await expect(tile(page, 'generate-warp')).toHaveAttribute('data-generation', 'data');

  await tile(page, 'warp-license-key').click();
  await dialog(page, 'input').getByRole('textbox').fill('AB12-CD34-EF56');
  await dialog(page, 'input').getByTestId('settings-dialog-ok').click();
  // The mask is four dots and the last four characters, so AB12-CD34-EF56 shows as ••••EF56. The
  // next check covers the whole page, in case the key's start appears outside this tile.
  await expect(tile(page, 'warp-license-key').getByTestId('option-value')).toHaveText('••••EF56');
  await expect(optionsPage(page)).not.toContainText('AB12-CD34');
  await snapshot(page, testInfo, 'warp-options-en');
});

test('a refused WARP account generation shows its error and leaves WARP off', async ({ page }) => {
  await startApp(page);
  // Set before consent is given, because agreeing is what starts the generation.
  await steer(page, (host) => host.core.failWarpGeneration(true));
  await openOptions(page, '/config-options?section=warp');
  const warp = tile(page, 'enable-warp');
  await warp.getByRole('switch').click();
  await page.getByTestId('warp-consent-dialog').getByTestId('warp-consent-agree').click();
  const failure = page.locator('ion-alert').filter({ hasText: 'Missing WARP Config' });
  await expect(failure).toContainText('could not register a WARP account');
  await failure.getByRole('button', { name: 'OK' }).click();
  await expect(warp).toHaveAttribute('data-checked', 'false');
  // The failed attempt must not leave the option stored as on, or it would come back on with the
  // next start.
  expect(await stored(page, 'enable-warp')).toBeNull();
  // the consent stays given: the next toggle turns WARP on without asking, and the missing account shows
  await warp.getByRole('switch').click();
  await expect(warp).toHaveAttribute('data-checked', 'true');
  await expect(tile(page, 'generate-warp').getByTestId('warp-missing-config')).toHaveText('Missing WARP Config');
});

test('quick settings lead to the WARP setup and switch the service mode', async ({ page }, testInfo) => {
  await startApp(page);
  await open(page, '/quick-settings');
  const sheet = page.getByTestId('quick-settings-sheet');
  await expect(sheet.getByTestId('quick-service-mode')).toBeVisible();
  await sheet.getByTestId('quick-service-mode-proxy').click();
  // The write follows the tap asynchronously, so the stored value is polled.
  await expect.poll(() => stored(page, 'service-mode')).toBe('proxy');
  await snapshot(page, testInfo, 'quick-settings-en', true);
  await sheet.getByTestId('quick-setup-warp').click();
  await expect(page).toHaveURL(/\/config-options\?section=warp$/);
  await expect(tile(page, 'enable-warp')).toBeInViewport();
  // The options page shows the stored 'proxy' under its full label, which proves that the sheet
  // and the page share one setting.
  await expect(tile(page, 'service-mode').getByTestId('option-value')).toHaveText('Proxy Service Only');
});

test('the options page in Persian', async ({ page }, testInfo) => {
  await startApp(page);
  await open(page, '/settings');
  await page.getByTestId('settings-page').filter({ visible: true }).getByTestId('locale-pref-tile').click();
  await page.getByTestId('locale-option-fa').click();
  // Waits until the right-to-left layout is applied, so the options page is opened and captured in
  // the new locale.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await openOptions(page);
  await snapshot(page, testInfo, 'config-options-fa');
  await tile(page, 'mixed-port').click();
  // Zero lies just below the lowest allowed port, 1, and brings up the translated message.
  await dialog(page, 'input').getByRole('textbox').fill('0');
  await dialog(page, 'input').getByTestId('settings-dialog-ok').click();
  await expect(dialog(page, 'input').getByRole('alert')).toHaveText('یک عدد صحیح بین 1 تا 65535 وارد کنید');
  await snapshot(page, testInfo, 'port-dialog-fa');
});
