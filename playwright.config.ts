import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/find_chromium';

// End-to-end tests of the browser preview in Debian's Chromium (scripts/ensure_browser.mjs
// installs it); Playwright never downloads a browser of its own here. The tests start their own
// preview server on a port of their own.

const PORT = Number(process.env.ORVANTA_E2E_PORT ?? 8791);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${PORT}`,
    viewport: { width: 1280, height: 900 },
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node scripts/preview.mjs',
    url: `http://localhost:${PORT}/__preview/health`,
    env: { ORVANTA_PREVIEW_PORT: String(PORT) },
    reuseExistingServer: false,
    // The first run exports the web bundle.
    timeout: 300_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
