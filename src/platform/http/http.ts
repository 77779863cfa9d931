// The same on both platforms: fetch is the client on Android and in the preview alike.
import { createFetchClient } from './fetch_client';
import type { HttpPlatform } from './types';

export const httpPlatform = {
  createClient: () => createFetchClient(),
} satisfies HttpPlatform;
