// The one way the tests find Chromium: Jest's browser tests (jest/chromium.ts), Playwright
// (playwright.config.ts), the browser step (scripts/ensure_browser.mjs) and the benchmarks. The
// executable named by ORVANTA_CHROMIUM, or Debian's `chromium` on PATH; nothing is downloaded.
// Plain CommonJS, so that Node's ES modules, Jest and Playwright's config loader all take it.
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium executable, or `undefined` when there is none. A set ORVANTA_CHROMIUM that names
 * no executable throws: a mistyped path must not quietly fall back to another browser.
 *
 * @param {Record<string, string | undefined>} [env]
 * @returns {string | undefined}
 */
function findChromium(env = process.env) {
  const named = env.ORVANTA_CHROMIUM;
  if (named) {
    if (isExecutable(named)) return named;
    throw new Error(`ORVANTA_CHROMIUM is set but ${named} is not executable`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

module.exports = { findChromium };
