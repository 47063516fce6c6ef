/*
 * Sets up two test projects that run from one config. The unit project runs the tests under
 * tests/unit in Node, while the browser project runs those under tests/browser in a headless
 * Chromium driven by Playwright. Both load the locales through a setup file first, and the browser
 * project also loads the overlay elements. The browser path and launch arguments come from a
 * shared helper.
 */
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { chromiumArgs, chromiumPath } from './tests/chromium-path.ts';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.{ts,tsx}'],
          environment: 'node',
          setupFiles: ['tests/support/all_locales.ts'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        plugins: [react()],
        optimizeDeps: {
          exclude: ['@sqlite.org/sqlite-wasm'],
          // found late by the dependency scan, they would reload a running test file
          include: [
            '@ionic/react',
            'ionicons/icons',
            'qrcode.react',
            'jsqr',
            'countries-and-timezones',
            '@supabase/supabase-js',
            '@tanstack/react-virtual',
            '@stencil/react-output-target/runtime',
            ...[
              'accordion',
              'accordion-group',
              'input',
              'item-divider',
              'range',
              'segment',
              'segment-button',
              'select',
              'select-option',
              'alert',
              'toast',
              'modal',
              'buttons',
              'card-content',
              'fab',
              'header',
              'progress-bar',
              'radio',
              'radio-group',
              'spinner',
              'text',
              'title',
              'toolbar',
            ].map((c) => `@ionic/core/components/ion-${c}.js`),
            'ky',
            'react-dom/client',
            'react-router-dom',
            '@capacitor/status-bar',
          ],
        },
        worker: { format: 'es' },
        test: {
          name: 'browser',
          setupFiles: ['tests/support/all_locales.ts', 'tests/support/overlay_elements.ts'],
          include: ['tests/browser/**/*.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
