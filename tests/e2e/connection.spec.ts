/*
 * Walks one connection through its states on the home screen, in an order that matters: a good
 * connection with statistics, a disconnect, then a connection refused for lack of the VPN
 * permission. The host core is told to deny the permission only after the first connection has
 * succeeded.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFromClipboard, startApp, steerHost, subHost } from './support.ts';

async function startWithProfile(page: Page) {
  await startApp(page);
  await addFromClipboard(page, `${subHost}/dev/sub/links?title=Work%20Servers&count=3`);
}

test('connect from the home screen, see statistics, disconnect, and see a refused VPN permission', async ({ page }) => {
  await startWithProfile(page);
  // the page stack may keep a second, hidden home page
  const home = page.getByTestId('home-page').filter({ visible: true });
  const state = home.getByTestId('connection-state');
  const button = home.getByTestId('connection-button');
  await expect(state).toHaveAttribute('data-state', 'disconnected');

  await button.click();
  await expect(state).toHaveAttribute('data-state', 'connected');
  await expect(state).toHaveText('Connected');
  // statistics arrive every second while connected
  const downlink = home.getByTestId('stats-downlink');
  await expect(downlink).toBeVisible();
  // An empty or zero reading gives 0, so the poll waits for a reading with real traffic.
  await expect.poll(async () => Number(await downlink.textContent())).toBeGreaterThan(0);

  await button.click();
  await expect(state).toHaveAttribute('data-state', 'disconnected');
  await expect(home.getByTestId('connection-stats')).toBeHidden();
  // With no alert after an ordinary disconnect, the one found below must come from the refusal.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await steerHost(page, (host) => host.core.denyVpnPermission(true));
  await button.click();
  // the failure comes up in an alert over home
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Missing VPN Permission');
  await expect(state).toHaveAttribute('data-state', 'disconnected');
  await alert.getByRole('button').click();
  await expect(alert).toHaveCount(0);
  // The button offers a connection again, so the refusal leaves no half-open state.
  await expect(button).toHaveAttribute('data-tap', 'connect');
});
