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

/** The phones the panel offers; the first is the default one. */
export const PHONE_DEVICES = identity.devices;

/** An Android web view's user agent (of the default phone) on the browser's engine version. */
export function phoneUserAgent(browserUserAgent) {
  const { android, model, build } = identity.devices[0];
  return identity.userAgent
    .replace('{android}', android)
    .replace('{model}', model)
    .replace('{build}', build)
    .replace('{chrome}', chromeVersionOf(browserUserAgent));
}
