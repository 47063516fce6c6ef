/*
 * Checks start-up from the outside, through the bootstrap lines the app writes to the console and
 * the screen that ends up mounted. The tests cover a first start, a reload, and a start whose core
 * stays silent until a retry. The console listener is attached before the navigation under test,
 * since earlier lines cannot be fetched later.
 */
import { expect, test } from '@playwright/test';
import { steerHost } from './support.ts';

/**
 * Compared as a whole and in order with the logged names, so a step that is added, removed or
 * moved in the app has to change here too.
 */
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

/**
 * Steps whose failure the tests tolerate. The names must be spelled as in the list above, and they
 * go into the pattern below unescaped.
 */
const safeSteps = ['active profile', 'deep link service', 'android display mode'];
const safeStepLine = new RegExp(`\\[(${safeSteps.join('|')})\\] error initializing$`);

test('starts through every step in order and then mounts the first screen', async ({ page }) => {
  expect(page.viewportSize()?.width).toBeLessThan(600);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  // The first screen replaces the launch screen inside #root.
  await expect(page.getByTestId('launch-screen')).toHaveCount(0);
  await expect(page.locator('#root > *').first()).toBeVisible();
  await expect(page.getByTestId('startup-failure')).toHaveCount(0);

  const bootstrap = lines.filter((l) => l.includes('[bootstrap]'));
  expect(bootstrap[0]).toMatch(/\[bootstrap\] initializing \[directories\]$/);
  // Takes the name out of each matching line and drops the rest: "[bootstrap] initializing
  // [sing-box]" gives "sing-box", while an error line gives nothing.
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

test('a start-up whose core never sends a first status shows the failure page, and its retry starts the app', async ({ page }) => {
  // The two waits of up to 20 seconds below can together outlast Playwright's default limit of 30
  // seconds.
  test.setTimeout(60_000);
  // The simulated core holds back its first status until the test lets it go.
  await page.addInitScript(() => {
    let controls: Window['__tarvelHost'];
    // An accessor installed before the app's own scripts catches the moment the controls are
    // assigned. The delay of 600,000 ms is then in force before the core is asked for a status,
    // far beyond the 10,000 ms after which the step gives up.
    Object.defineProperty(window, '__tarvelHost', {
      configurable: true,
      get: () => controls,
      set: (value: typeof controls) => {
        controls = value;
        value?.core.setFirstStatusDelay(10 * 60_000);
      },
    });
  });
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await expect(page.getByTestId('launch-screen')).toBeVisible();

  const failure = page.getByTestId('startup-failure');
  await expect(failure).toBeVisible({ timeout: 20_000 });
  await expect(failure.getByTestId('startup-failure-step')).toContainText('[sing-box]');
  await expect(failure.getByTestId('startup-failure-error')).toContainText('timed out after 10000ms');
  await expect(failure.getByTestId('startup-failure-title')).toHaveText('Unexpected Error');
  await expect(page.getByTestId('app-root')).toHaveCount(0);
  expect(lines.some((l) => l.endsWith('[bootstrap] [sing-box] error initializing'))).toBe(true);
  expect(lines.some((l) => l.includes('bootstrap took ['))).toBe(false);

  // The delay must be lifted before the retry is clicked, or the second run would wait for the
  // status as well.
  await steerHost(page, (host) => host.core.setFirstStatusDelay(0));
  await failure.getByTestId('startup-retry').click();
  await expect(page.getByTestId('app-root')).toBeVisible({ timeout: 20_000 });
  await expect(failure).toHaveCount(0);
  // The list spans both runs, so the first step appears twice: once for the failed run, once for
  // the retry.
  expect(lines.filter((l) => l.includes('[bootstrap] initializing [directories]'))).toHaveLength(2);
  // Leaves out the tolerated steps. The one line that remains is the sing-box failure of the first
  // run, which means the retry added none.
  const failedSteps = lines.filter((l) => /\[bootstrap\] \[.+\] error initializing$/.test(l) && !safeStepLine.test(l));
  expect(failedSteps).toHaveLength(1);
  // the failed run's container let go of the database file
  expect(lines.filter((l) => /NoModificationAllowedError|database worker failed|error watching active profile/.test(l))).toEqual([]);
  expect(lines.some((l) => /\[bootstrap\] bootstrap took \[\d+ms\]$/.test(l))).toBe(true);
});
