// Opening URLs in other apps: the dialer, the store, payment and bank apps, and popup hand-off.

/**
 * - 'default': whatever the platform does with the URL (an app that claims it, else the browser).
 * - 'externalApplication': always outside this app.
 * - 'externalNonBrowserApplication': an app other than a web browser; fails when only browsers
 *   would take the URL.
 */
export type LaunchMode = 'default' | 'externalApplication' | 'externalNonBrowserApplication';

export interface UrlLauncher {
  /** Whether some installed app can take the URL. */
  canLaunch(url: string): Promise<boolean>;
  /**
   * Hands the URL over. Resolves true when the platform accepted it; rejects when no installed app
   * takes it, which is what the store-page fallback of payment links relies on.
   */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

/** No installed app takes the URL. */
export class NoAppForUrlError extends Error {
  constructor(readonly url: string) {
    super(`No installed app can open ${url}`);
    this.name = 'NoAppForUrlError';
  }
}

/** The launch mode cannot be served on this platform or build. */
export class UrlLauncherUnavailableError extends Error {
  constructor(what: string) {
    super(`URL launcher unavailable: ${what}`);
    this.name = 'UrlLauncherUnavailableError';
  }
}
