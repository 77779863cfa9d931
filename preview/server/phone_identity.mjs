// The phone the preview plays, for the requests the shop proxy sends before the app has named its
// web view's user agent (see page_emulation.ts, which reads the same file for the page).
import { readFileSync } from 'node:fs';

const identity = JSON.parse(
  readFileSync(
    new URL('../../src/platform/preview_bus/phone_identity.json', import.meta.url),
    'utf8',
  ),
);

/** The browser's own engine version, so that the shop sees the engine that really runs its pages. */
export function chromeVersionOf(browserUserAgent) {
  const match = /(?:Headless)?Chrome\/([\d.]+)/.exec(String(browserUserAgent ?? ''));
  return match ? match[1] : identity.defaultChromeVersion;
}

/** An Android web view's user agent on the browser's engine version. */
export function phoneUserAgent(browserUserAgent) {
  return identity.userAgent.replace('{chrome}', chromeVersionOf(browserUserAgent));
}
