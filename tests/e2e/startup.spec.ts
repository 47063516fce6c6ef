import { expect, test } from '@playwright/test';

const steps = [
  'directories',
  'app info',
  'preferences',
  'analytics',
  'preferences migration',
  'logs repository',
  'logger controller',
  'geo assets repository',
  'profile repository',
  'active profile',
  'deep link service',
  'sing-box',
  'android display mode',
];

test('starts through every step in order and then mounts the first screen', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByTestId('launch-screen')).toHaveCount(0);

  const bootstrap = lines.filter((l) => l.includes('[bootstrap]'));
  const started = bootstrap.flatMap((l) => /\[bootstrap\] initializing \[(.+)\]$/.exec(l)?.[1] ?? []);
  expect(started).toEqual(steps);
  expect(bootstrap.some((l) => / \[bootstrap\] \[.+\] error initializing/.test(l))).toBe(false);
  expect(bootstrap.at(-1)).toMatch(/\[bootstrap\] bootstrap took \[\d+ms\]$/);
});

test('a reload starts again from the stored state', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.reload();
  await expect(page.getByTestId('app-root')).toBeVisible();
  expect(lines.some((l) => /\[bootstrap\] bootstrap took \[\d+ms\]$/.test(l))).toBe(true);
});
