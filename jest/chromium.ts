// Chromium for the Jest tests that run page code in a real browser (`*.browser.test.ts`, run after
// `scripts/ensure_browser.mjs`): the executable named by ORVANTA_CHROMIUM, or Debian's `chromium`
// on PATH, as the end-to-end tests use.
import { accessSync, constants } from 'node:fs';
import type { Server } from 'node:http';
import { delimiter, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.ORVANTA_CHROMIUM) {
    if (isExecutable(env.ORVANTA_CHROMIUM)) return env.ORVANTA_CHROMIUM;
    throw new Error(`ORVANTA_CHROMIUM is set but ${env.ORVANTA_CHROMIUM} is not executable`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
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
