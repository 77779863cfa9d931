import { httpPlatform } from '@/platform/http/http';
import type { HttpClientFactory } from '@/platform/http/http_overrides';
import type { HttpClient } from '@/platform/http/types';

// The slot itself sits with the HTTP facility (the file cache downloads through it as well).
export { HttpOverrides } from '@/platform/http/http_overrides';

/**
 * The process-wide factory every HTTP client of the app is made through (intro info, file-cache
 * downloads, notification pictures). Its clients are ordinary ones that validate server
 * certificates the standard way.
 */
export class CustomHttpOverrides implements HttpClientFactory {
  createHttpClient(): HttpClient {
    return httpPlatform.createClient();
  }
}
