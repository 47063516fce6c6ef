/*
 * Feeds log lines into the simulated host and checks that the text filter on the logs page narrows
 * them and gives them back.
 */
import { expect, test, type Page } from '@playwright/test';
import { startApp, steerHost } from './support.ts';

/**
 * Gives each message the same prefix, so that only the message text can tell entries apart in the
 * filter.
 */
const push = (page: Page, ...messages: string[]) =>
  steerHost(
    page,
    (host, ls) => host.logs.push(...ls),
    messages.map((m) => `+0000 2024-05-01 10:20:30 INFO ${m}`),
  );

test('the logs text filter keeps what was typed, and emptying it shows every line again', async ({ page }) => {
  await startApp(page);
  await page.getByTestId('home-page').filter({ visible: true }).getByTestId('home-link-logs').click();
  const entries = page.getByTestId('logs-page').getByTestId('log-entry');
  await push(page, 'alpha one', 'beta two');
  await expect(entries).toHaveCount(2);

  const field = page.getByTestId('logs-filter').locator('input');
  await field.fill('alpha');
  await expect(entries).toHaveCount(1);
  await expect(entries).toContainText('alpha one');
  await expect(field).toHaveValue('alpha');

  await field.press('End');
  // Deletes key by key from the end, so the field passes through `alph`, `alp` and so on as it
  // would under a user's hand.
  for (let i = 0; i < 'alpha'.length; i++) await field.press('Backspace');
  await expect(field).toHaveValue('');
  await expect(entries).toHaveCount(2);
});
