/*
 * Tries to add a profile from a clipboard text that cannot become one, and checks that the alert
 * gives the reason and that no profile is kept. The table yields one test per entry, pairing the
 * text with the first line expected in the alert's message.
 */
import { expect, test } from '@playwright/test';
import { open, startApp, subHost } from './support.ts';

const cases = [
  { what: 'text that is neither a link nor a configuration', clipboard: 'hello there, not a link', detail: 'Invalid Configs' },
  { what: 'a subscription the server does not have', clipboard: `${subHost}/dev/sub/links?status=404`, detail: 'Bad Response' },
];

for (const { what, clipboard, detail } of cases) {
  test(`a failed add from the clipboard says why: ${what}`, async ({ page }) => {
    await startApp(page);
    // The function runs in the page and cannot see the test's variables, so the text is passed as
    // an argument.
    await page.evaluate((l) => navigator.clipboard.writeText(l), clipboard);
    await open(page, '/add');
    await page.getByTestId('add_from_clipboard_button').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Failed to Add Profile');
    // the failure's title stands on its own line above its detail
    await expect.poll(() => alert.locator('.alert-message').evaluate((e) => (e as HTMLElement).innerText.split('\n')[0])).toBe(detail);
    await alert.getByRole('button', { name: 'OK' }).click();
    // the sheet stays, ready for another try, and nothing was stored
    await expect(page.getByTestId('add_from_clipboard_button')).toBeVisible();
    await open(page, '/profiles');
    // Awaited first, because a count of zero tiles would also hold before the sheet has opened.
    await expect(page.getByTestId('profiles-sheet')).toBeVisible();
    await expect(page.getByTestId('profile-tile')).toHaveCount(0);
  });
}
