import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { SLOT, WORKERS, hostMapping, slotPorts } from './e2e/slot';

/** Debian's Chromium, or the one CHROME_PATH names; no browser is ever downloaded. */
function chromiumPath(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH');
}

/** Chromium as every run here launches it, reaching the addresses as they are (the bench's sandbox is on them). */
export const CHROMIUM = {
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

/** The app as its browser knows it: every worker's browser maps it to the worker's own. */
export const APP_URL = 'http://127.0.0.1:4300';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Each worker has a sandbox of its own (e2e/slot.ts); the tests of one file run in order on one worker.
  workers: WORKERS,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    baseURL: APP_URL,
    viewport: { width: 400, height: 820 },
    launchOptions: { ...CHROMIUM, args: [...CHROMIUM.args, hostMapping(SLOT)] },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // Per worker, the production build (`ng build` before the run) served with its own sandbox, in one process.
  webServer: Array.from({ length: WORKERS }, (_, slot) => {
    const ports = slotPorts(slot);
    return {
      command:
        `npx tsx sandbox/main.ts --app www --quiet --as-default-ports --app-port ${ports.app} --port ${ports.shop}` +
        ` --database-port ${ports.database} --storage-port ${ports.storage}`,
      url: `http://127.0.0.1:${ports.app}/index.html`,
      reuseExistingServer: !process.env['CI'],
      timeout: 60_000,
    };
  }),
});
