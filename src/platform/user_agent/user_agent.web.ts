import { phoneUserAgent } from '@/platform/preview_bus/page_emulation';

import type { UserAgentSource } from './types';

// The preview's frames show a phone's web view user agent (on the browser's own Chrome version), the
// same one the page reads, so the app's user agent line agrees with what the page sees.
export const userAgentSource = {
  defaultUserAgent: async () =>
    typeof navigator === 'undefined' ? undefined : phoneUserAgent(navigator.userAgent),
} satisfies UserAgentSource;
