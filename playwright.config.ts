import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './tests/chromium-path.ts';

const port = Number(process.env.E2E_PORT ?? 4173);
export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: 'list',
  // Start-up opens the database in a worker; under parallel runs the first screen can take several seconds.
  expect: { timeout: 15_000 },
  timeout: 60_000,
  // A time zone with a country: the loading page waits for the whole progress where the zone names none.
  use: { baseURL: `http://127.0.0.1:${port}`, timezoneId: 'Europe/Berlin', trace: 'retain-on-failure', screenshot: 'only-on-failure' },
  projects: [
    {
      name: 'android-chromium',
      use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } },
    },
  ],
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
