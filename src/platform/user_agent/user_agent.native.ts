import { OrvantaIntentHandler } from '../../../modules/intent-handler';
import type { UserAgentSource } from './types';

// Android's WebSettings.getDefaultUserAgent, from the app's own module: the same text the web view
// library starts from, read without asking a page. Read once; it does not change while the process
// lives.
let known: Promise<string | undefined> | undefined;

export const userAgentSource = {
  defaultUserAgent() {
    known ??= (async () => {
      if (!OrvantaIntentHandler) return undefined;
      try {
        return await OrvantaIntentHandler.defaultUserAgent();
      } catch {
        return undefined;
      }
    })();
    return known;
  },
} satisfies UserAgentSource;
