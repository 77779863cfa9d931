import { httpPlatform } from '@/platform/http/http';
import type { HttpClient } from '@/platform/http/types';

/**
 * The process-wide factory every HTTP client of the app is made through (intro info, file-cache
 * downloads, notification pictures). Its clients are ordinary ones that validate server
 * certificates the standard way.
 */
export class CustomHttpOverrides {
  createHttpClient(): HttpClient {
    return httpPlatform.createClient();
  }
}

export class HttpOverrides {
  private static _global: CustomHttpOverrides | undefined;

  static set global(overrides: CustomHttpOverrides | undefined) {
    HttpOverrides._global = overrides;
  }

  static get global(): CustomHttpOverrides | undefined {
    return HttpOverrides._global;
  }

  /** A client from the installed factory (the platform's own before start-up installs one). */
  static createHttpClient(): HttpClient {
    return HttpOverrides._global?.createHttpClient() ?? httpPlatform.createClient();
  }
}
