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

const safeSteps = ['active profile', 'deep link service', 'android display mode'];

test('starts through every step in order and then mounts the first screen', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  // The first screen replaces the launch screen inside #root.
  await expect(page.getByTestId('launch-screen')).toHaveCount(0);
  await expect(page.locator('#root > *').first()).toBeVisible();

  const bootstrap = lines.filter((l) => l.includes('[bootstrap]'));
  const started = bootstrap.flatMap((l) => /\[bootstrap\] initializing \[(.+)\]$/.exec(l)?.[1] ?? []);
  expect(started).toEqual(steps);
  // A safe step may time out and start-up goes on; every other step must succeed.
  const failed = bootstrap.flatMap((l) => / \[bootstrap\] \[(.+)\] error initializing/.exec(l)?.[1] ?? []);
  expect(failed.filter((name) => !safeSteps.includes(name))).toEqual([]);
  expect(bootstrap.at(-1)).toMatch(/\[bootstrap\] bootstrap took \[\d+ms\]$/);
});

test('a reload starts again from the stored state', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('launch-screen')).toHaveCount(0);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.reload();
  await expect(page.getByTestId('launch-screen')).toHaveCount(0);
  await expect(page.locator('#root > *').first()).toBeVisible();
  expect(lines.some((l) => /\[bootstrap\] bootstrap took \[\d+ms\]$/.test(l))).toBe(true);
});
