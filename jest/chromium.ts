// Chromium for the Jest tests that run page code in a real browser (`*.browser.test.ts`, run after
// `scripts/ensure_browser.mjs`): the executable named by ORVANTA_CHROMIUM, or Debian's `chromium`
// on PATH, as the end-to-end tests use.
import type { Server } from 'node:http';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../scripts/find_chromium';

export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const found = findChromium(env);
  if (found) return found;
  throw new Error(
    'No Chromium for the browser tests: run `node scripts/ensure_browser.mjs` (it says what to ' +
      'install) or point ORVANTA_CHROMIUM at a Chromium executable.',
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() });
}

/** Closes a test page server with the connections the browser kept alive. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
