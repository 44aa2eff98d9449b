import { defineConfig } from '@playwright/test';

// Settable so that several checkouts on one machine can run their browser tests side by side.
export const E2E_SERVICE_PORT = Number(process.env['LUNAVEL_E2E_SERVICE_PORT'] || 8790);
export const E2E_APP_PORT = Number(process.env['LUNAVEL_E2E_APP_PORT'] || 4310);

// Browser tests: the built app (dist/e2e) against the demo service with its test controls.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // One demo service holds the state, so tests run one at a time and reset it first.
  workers: 1,
  fullyParallel: false,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  // Playwright empties its output folder at start; keep it apart from the other runs' reports.
  outputDir: 'test-results/playwright',
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}/`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium' },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      env: { DEMO_PORT: String(E2E_SERVICE_PORT), DEMO_TEST_CONTROLS: '1' },
      url: `http://127.0.0.1:${E2E_SERVICE_PORT}/__test/log`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/serve-static.mjs dist/e2e/browser ${E2E_APP_PORT}`,
      url: `http://127.0.0.1:${E2E_APP_PORT}/`,
      reuseExistingServer: false,
    },
  ],
});
