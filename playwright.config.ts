import { defineConfig, devices } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_NOW } from './e2e/app';
import { chromiumPath } from './scripts/chromium-path';

const port = Number(process.env['E2E_PORT'] ?? 8200);
const baseURL = `http://127.0.0.1:${port}`;
const dist = process.env['E2E_DIST'] ?? 'dist/app/browser';

// The production build, served by the data service over the demo at a fixed time, so that runs are
// repeatable.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-report.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL,
    locale: 'th-TH',
    timezoneId: 'Asia/Bangkok',
    trace: 'retain-on-failure',
    // The web app's worker answers for the app's files once it runs: the tests that are about it
    // allow it, the others see every request as the page sends it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `node --import tsx server/main.ts --dist ${dist}`,
    url: `${baseURL}/api/feed`,
    // The demo's SQLite file is kept between runs: the demo adds only what it lacks.
    env: {
      PORT: String(port),
      DEMO_NOW,
      DATA_DIR: join(tmpdir(), `aqi-e2e-${port}`),
    },
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
