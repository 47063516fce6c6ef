/*
 * Tests the views that follow a running connection: the proxies list with its delays and
 * selection, and the side bar's statistics and address card. `connected` brings the app to a live
 * tunnel with a given number of servers, and the tests then open the page they need or read the
 * card beside it. Cookies make chosen IP services fail, to check the order in which they are
 * asked. Two tests stay disconnected on purpose, to see what the same views show without a tunnel.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { addFromClipboard, open, startApp, subHost } from './support.ts';

const shown = '[data-testid="root-scaffold"]:not(.ion-page-hidden)';
const onTop = (page: Page, testId: string) => page.locator(`${shown} [data-testid="${testId}"]`);

async function snapshot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** Started with a profile of `count` servers and connected, on the home page. */
async function connected(page: Page, count = 6) {
  await startApp(page);
  await addFromClipboard(page, `${subHost}/dev/sub/links?title=Live&count=${count}`);
  const home = onTop(page, 'home-page');
  await home.getByTestId('connection-button').click();
  await expect(home.getByTestId('connection-state')).toHaveAttribute('data-state', 'connected');
}

/** Makes the stand-ins of the IP services fail, as "1=status:403|2=json". */
async function failIpServices(page: Page, spec: string) {
  // A page that has not loaded anything is at about:blank, which has no host name to put the
  // cookie on, so the local address stands in for it.
  const url = new URL(page.url() === 'about:blank' ? 'http://127.0.0.1' : page.url());
  await page.context().addCookies([{ name: 'tarvel-ip-fail', value: spec, domain: url.hostname, path: '/' }]);
}

test.describe('proxies page on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('lists the group, a url test fills delays, and a selection survives a new list', async ({ page }, testInfo) => {
    await connected(page);
    await onTop(page, 'home-link-proxies').click();
    const list = onTop(page, 'proxies-list');
    await expect(list).toHaveAttribute('data-group', 'select');
    const tiles = list.getByTestId('proxy-tile');
    // the selector's members: the url-test group first, then the six servers
    await expect(tiles).toHaveCount(7);
    await expect(tiles.first()).toHaveAttribute('data-tag', 'auto');
    await expect(tiles.first()).toHaveAttribute('data-selected', 'true');
    // No delay may be shown before the test is run; otherwise the count of seven below would prove
    // nothing.
    await expect(list.getByTestId('proxy-delay')).toHaveCount(0);

    await onTop(page, 'proxies-url-test').click();
    await expect(list.getByTestId('proxy-delay')).toHaveCount(7);
    // sorted by delay by default: groups first, then measured delays ascending, time-outs ("×") last
    const delays = await list.getByTestId('proxy-delay').allTextContents();
    // The first entry is the group, which leads the list whatever its delay, so it is cut off.
    // '120ms' becomes 120 and a time-out becomes infinity, which sorts last.
    const ms = delays.slice(1).map((d) => (d === '×' ? Number.POSITIVE_INFINITY : Number(d.replace('ms', ''))));
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself. Two time-outs subtract to NaN, which counts as equal, so they don't upset the order.
    expect(ms).toEqual([...ms].sort((a, b) => a - b));
    await snapshot(page, testInfo, 'proxies-tested');

    const pick = tiles.nth(3);
    // After sorting by delay, the server in this place can differ from run to run, so its tag is
    // read and kept for finding it again.
    const tag = await pick.getAttribute('data-tag');
    await pick.click();
    await expect(pick).toHaveAttribute('data-selected', 'true');
    await expect(tiles.first()).toHaveAttribute('data-selected', 'false');

    // away and back: the page builds its list again from the core
    await page.goBack();
    await expect(onTop(page, 'home-page')).toBeVisible();
    await open(page, '/proxies');
    // Looked up by tag and not by place, since the rebuilt list may come in another order.
    await expect(onTop(page, 'proxies-list').locator(`[data-tag="${tag}"]`)).toHaveAttribute('data-selected', 'true');

    // sorted by name the servers come in tag order after the group
    await onTop(page, 'proxies-sort').click();
    await page.locator('ion-modal.tarvel-adaptive-menu ion-item', { hasText: 'Alphabetically' }).click();
    // Given an array, `toHaveText` demands the same number of names in the same order.
    await expect(onTop(page, 'proxies-list').getByTestId('proxy-name')).toHaveText([
      'auto',
      'Node 1',
      'Node 2',
      'Node 3',
      'Node 4',
      'Node 5',
      'Node 6',
    ]);
  });

  test('disconnected, the page says the service is not running', async ({ page }) => {
    await startApp(page);
    await open(page, '/proxies');
    await expect(onTop(page, 'proxies-page')).toContainText('Service is Not Running');
  });
});

test.describe('side-bar statistics', () => {
  test.use({ viewport: { width: 840, height: 800 } });

  test('tick while connected; the connection card names the selected outbound and shows the flag and the obscured address', async ({
    page,
  }, testInfo) => {
    await connected(page);
    const stats = page.getByTestId('side-bar-stats').filter({ visible: true });
    const card = stats.getByTestId('connection-stats-card');
    await expect(card.getByTestId('ip-country-flag')).toHaveAttribute('data-country', 'NL');
    await expect(card.getByTestId('ip-text')).toHaveText('203.*.*.10');
    await card.getByTestId('ip-text').click();
    await expect(card.getByTestId('ip-text')).toHaveText('203.0.113.10');
    // While connected the address belongs to the tunnel's exit, so the mark for the device's own
    // address must be missing.
    await expect(card.getByTestId('stats-ip-device')).toHaveCount(0);

    const total = stats.getByTestId('stats-traffic-card').locator('.tarvel-stats-data').nth(1);
    const first = await total.textContent();
    // Waits for the total to move away from its first reading, which shows that the figures are
    // live.
    await expect.poll(() => total.textContent()).not.toBe(first);
    await stats.getByTestId('side-bar-stats-toggle').click();
    await expect(stats.getByTestId('stats-live-card')).toBeVisible();
    await expect(stats.getByTestId('stats-total-card')).toBeVisible();
    // Expanding replaces the single traffic card with the live and total cards instead of adding
    // to it.
    await expect(stats.getByTestId('stats-traffic-card')).toHaveCount(0);

    // the outbound in use follows a selection on the proxies page
    await expect(card.getByTestId('stats-outbound')).toHaveText('Node 1');
    await open(page, '/proxies');
    await onTop(page, 'proxies-list').locator('[data-tag="Node 4"]').click();
    await expect(card.getByTestId('stats-outbound')).toHaveText('Node 4');
    await snapshot(page, testInfo, 'side-bar-expanded');
    // the choice is kept over a restart
    await page.reload();
    await expect(page.getByTestId('side-bar-stats').filter({ visible: true }).getByTestId('stats-live-card')).toBeVisible();
  });

  test('the services are asked in order: with the first two failing the third answers', async ({ page }) => {
    await startApp(page);
    // Set before connecting, because the connection is what triggers the lookup. The first service
    // answers with status 403, and the second fails in the way named 'json'.
    await failIpServices(page, '1=status:403|2=json');
    await addFromClipboard(page, `${subHost}/dev/sub/links?title=Live&count=2`);
    const home = onTop(page, 'home-page');
    await home.getByTestId('connection-button').click();
    const card = page.getByTestId('connection-stats-card').filter({ visible: true });
    // FR and the ending .30 belong to the third service; the first one, when it works, gives NL
    // and .10.
    await expect(card.getByTestId('ip-country-flag')).toHaveAttribute('data-country', 'FR');
    await expect(card.getByTestId('ip-text')).toHaveText('203.*.*.30');
  });

  test("disconnected, a refresh asks directly and says the address is the device's own", async ({ page }) => {
    await startApp(page);
    const card = page.getByTestId('connection-stats-card').filter({ visible: true });
    // With no tunnel there is no outbound to name, so the card shows a placeholder.
    await expect(card.getByTestId('stats-outbound')).toHaveText('...');
    // Disconnected, the address stays unknown until this text is tapped, which starts the lookup.
    await card.getByTestId('unknown-ip-text').click();
    await expect(card.getByTestId('ip-text')).toHaveText('203.*.*.10');
    // The address text is the same as when connected, so this mark is what tells the two cases
    // apart.
    await expect(card.getByTestId('stats-ip-device')).toBeVisible();
  });
});
