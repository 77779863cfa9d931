// The same on both platforms: fetch is the client on Android and in the preview alike.
import { createFetchClient } from './fetch_client';
import type { HttpPlatform } from './types';
import { createXhrClient } from './xhr_client';

// Requests with a size limit go through XMLHttpRequest, which can stop a download part way; the
// others keep React Native's fetch.
export const httpPlatform = {
  createClient: () => {
    const viaFetch = createFetchClient();
    const viaXhr = createXhrClient(() => new XMLHttpRequest());
    return {
      get: (url, options) =>
        options?.maxBodyBytes === undefined ? viaFetch.get(url, options) : viaXhr.get(url, options),
    };
  },
} satisfies HttpPlatform;
