import type { UserAgentSource } from './types';

// The preview's frames show the browser's own user agent with the application name.
export const userAgentSource = {
  defaultUserAgent: async () =>
    typeof navigator === 'undefined' ? undefined : navigator.userAgent,
} satisfies UserAgentSource;
