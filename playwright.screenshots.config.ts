import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// `npm run screenshots`: the screen tour of e2e/screens.ts, photographed.
export default defineConfig({
  ...base,
  testMatch: '**/*.shots.ts',
  retries: 0,
  timeout: 180_000,
  reporter: [['list']],
});
