import { defineConfig } from '@playwright/test';
import { E2E_APP_PORT } from './playwright.config';

// The soak: the built app (dist/e2e) against the demo service behind the fault proxy. The run
// starts both itself (the proxy where the app looks for the service), so that it can restart the service.
export default defineConfig({
  testDir: 'e2e/soak',
  testMatch: '**/*.soak.ts',
  workers: 1,
  // A failing soak is replayed from its seed, not retried.
  retries: 0,
  // The run sets its own time; this one is for the end, where a failed run's long trace is written.
  timeout: 600_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/soak.json' }]],
  outputDir: 'test-results/soak',
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}/`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium' },
    actionTimeout: 10_000,
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `node scripts/serve-static.mjs dist/e2e/browser ${E2E_APP_PORT}`,
      url: `http://127.0.0.1:${E2E_APP_PORT}/`,
      reuseExistingServer: false,
    },
  ],
});
