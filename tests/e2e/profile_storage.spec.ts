/*
 * Adds a subscription through the app and inspects the simulated native storage behind it, before
 * and after an update. `storedProfiles` pairs the raw text of each keyed file with the outbound
 * tags the core reads from it, so one check covers both secrecy and readability.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFromClipboard, open, startApp, steerHost, subHost } from './support.ts';

/** What the simulated native side holds: the stored text of each keyed file and what the core reads from it. */
function storedProfiles(page: Page) {
  return steerHost(page, async (host) => {
    const hook = host.coreConfig;
    const paths = await hook.keyedPaths();
    return Promise.all(
      paths.map(async (path) => {
        // A file the core can't turn into a configuration gives null here and ends up with empty
        // tags.
        const config = (await hook.readConfig(path)) as { outbounds: Array<{ tag: string }> } | null;
        return { path, stored: await hook.readStoredText(path), tags: config?.outbounds.map((o) => o.tag) ?? [] };
      }),
    );
  });
}

test('a subscription added through the app is stored encrypted, read by the core, and updated', async ({ page }) => {
  await startApp(page);
  await addFromClipboard(page, `${subHost}/dev/sub/links?title=Stored%20Servers&count=4`);

  await open(page, '/profiles');
  const tile = page.getByTestId('profile-tile');
  await expect(tile.getByTestId('profile-name')).toHaveText('Stored Servers');

  // Polled because the tile can appear before the file is listed.
  await expect.poll(async () => (await storedProfiles(page)).length).toBe(1);
  const [added] = await storedProfiles(page);
  expect(added!.path).toMatch(/\/cache\/[0-9a-f-]{36}\.json$/);
  // One Base64 line of ciphertext, not the configuration.
  expect(added!.stored).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  expect(added!.stored).not.toContain('outbounds');
  // The four nodes follow from `count=4` in the link; the other three tags stand around them in a
  // fixed order.
  expect(added!.tags).toEqual(['select', 'auto', 'Node 1', 'Node 2', 'Node 3', 'Node 4', 'direct']);

  await tile.getByTestId('profile-actions-button').click();
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Profile Updated Successfully' })).toBeVisible();

  const [updated] = await storedProfiles(page);
  // An update rewrites the same file under its old path, so the number of files stays at one.
  expect(updated!.path).toBe(added!.path);
  expect(updated!.stored).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  // A new key for every write.
  expect(updated!.stored).not.toBe(added!.stored);
  expect(updated!.tags).toEqual(added!.tags);
  expect(await storedProfiles(page)).toHaveLength(1);
});
