import { isAppInstalled } from '@/platform/preview_bus/installed_apps';
import { previewBus } from '@/platform/preview_bus/preview_bus';
import { tryParseUrl } from '@/core/parsed_url';

import { type LaunchMode, NoAppForUrlError, type UrlLauncher } from './types';

// The preview has no other apps: it records every hand-off in the panel, and launches what the
// panel's installed-app switches say the phone has (installed_apps.ts).

const WEB_SCHEMES = new Set(['http', 'https']);

function schemeOf(url: string): string {
  return tryParseUrl(url)?.scheme ?? '';
}

const isInstalled = isAppInstalled;

export const urlLauncher = {
  async canLaunch(url: string): Promise<boolean> {
    return isInstalled(schemeOf(url));
  },

  async launch(url: string, mode: LaunchMode = 'default'): Promise<boolean> {
    const scheme = schemeOf(url);
    const detail = { url, mode, scheme };
    if (mode === 'externalNonBrowserApplication' && WEB_SCHEMES.has(scheme)) {
      // No app of the preview claims web addresses, so only a browser would take it.
      if (previewBus.getSwitch(`installed:${scheme}`) !== 'yes') throw new NoAppForUrlError(url);
    }
    if (!isInstalled(scheme)) {
      previewBus.record('url-launch', `Not installed: ${url}`, { ...detail, refused: true });
      throw new NoAppForUrlError(url);
    }
    if (scheme === 'market') previewBus.record('store-page', `Store page: ${url}`, detail);
    else if (scheme === 'tel') previewBus.record('dialer', `Dialer: ${url}`, detail);
    else previewBus.record('url-launch', `URL launched: ${url}`, detail);
    return true;
  },
} satisfies UrlLauncher;
