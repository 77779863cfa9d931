import { httpPlatform } from './http';
import type { HttpClient } from './types';

/** What start-up installs as the process-wide factory (`CustomHttpOverrides` in the app). */
export interface HttpClientFactory {
  createHttpClient(): HttpClient;
}

/**
 * The slot of the process-wide HTTP client factory. It lives with the HTTP facility because the
 * file cache below the app makes its downloads through it too; the app installs its factory here
 * at start-up (`utils/custom_http_overrides`).
 */
export class HttpOverrides {
  private static _global: HttpClientFactory | undefined;

  static set global(overrides: HttpClientFactory | undefined) {
    HttpOverrides._global = overrides;
  }

  static get global(): HttpClientFactory | undefined {
    return HttpOverrides._global;
  }

  /** A client from the installed factory (the platform's own before start-up installs one). */
  static createHttpClient(): HttpClient {
    return HttpOverrides._global?.createHttpClient() ?? httpPlatform.createClient();
  }
}
