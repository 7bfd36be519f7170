import { defineConfig } from '@playwright/test';
import e2e from './playwright.config';

/** `npm run screenshots`: the README's pictures, taken in Chromium from the production build against the sandbox. */
export default defineConfig({
  ...e2e,
  testDir: 'scripts',
  testMatch: 'screenshots.ts',
  outputDir: 'test-results/screenshots',
  // One worker, with the first worker's sandbox.
  workers: 1,
  webServer: [e2e.webServer ?? []].flat().slice(0, 1),
  timeout: 120_000,
  use: {
    ...e2e.use,
    // A phone's width, drawn at a phone's density.
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    trace: 'off',
  },
});
