import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

import { e2ePort, e2eServers } from './e2e/servers.mjs';
import { findChromium } from './scripts/find_chromium';

// End-to-end tests of the browser preview in Debian's Chromium (scripts/ensure_browser.mjs
// installs it); Playwright never downloads a browser of its own here. The tests start their own
// preview server on a port of their own.

const PORT = e2ePort();
const SERVER_WIDE = /@server-wide/;

/**
 * One worker per core the run may use (taskset's share, not the machine's): a worker's Chromium
 * waits on the app and its frames much of the time. ORVANTA_E2E_WORKERS sets another number.
 */
function workers(): number {
  const wanted = Number(process.env.ORVANTA_E2E_WORKERS);
  if (Number.isInteger(wanted) && wanted > 0) return wanted;
  return Math.max(1, availableParallelism());
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Per port: two runs side by side (each with ports of its own) keep each other's traces.
  outputDir: `test-results/e2e-${PORT}`,
  timeout: 60_000,
  // Retries at short, even intervals (e2e/preview_helpers.ts POLL), not a back-off to 1 s.
  expect: { timeout: 10_000, toPass: { intervals: [25, 50] } },
  // Every test starts the app in a browser context of its own, so the tests of one file spread
  // over the workers too and the workers finish together; a file whose tests share state says so
  // (test.describe.configure).
  fullyParallel: true,
  workers: workers(),
  retries: 0,
  reporter: [['list']],
  projects: [
    { name: 'e2e', grepInvert: SERVER_WIDE },
    // A test tagged @server-wide changes what its server does for every page (the network switch
    // holds back all of the demo shop's traffic): it runs after the others, one at a time.
    { name: 'server-wide', grep: SERVER_WIDE, dependencies: ['e2e'], workers: 1 },
  ],
  use: {
    baseURL: `http://localhost:${PORT}`,
    viewport: { width: 1280, height: 900 },
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node scripts/preview.mjs',
    url: `http://localhost:${PORT}/__preview/health`,
    env: e2eServers().main,
    reuseExistingServer: false,
    // Exports the web bundle unless it is up to date (npm test builds it beforehand).
    timeout: 300_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
