/*
 * Serves all web requests through fetch, so size limits are checked after the download.
 */
import { createFetchClient } from './fetch_client';
import type { HttpPlatform } from './types';

export const httpPlatform = {
  createClient: () => createFetchClient(),
} satisfies HttpPlatform;
