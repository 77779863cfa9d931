import type { JavaScriptHandler } from '@/platform/web_view/types';
import { log, logText } from '@/core/logger';

/** The page asks for a toast: the text forms of all its arguments, joined, are the message. */
export function toasterHandler(toasterService: {
  showToast(text: string): void;
}): JavaScriptHandler {
  return (args) => {
    const message = args.map(logText).join('');
    log('[JAVASCRIPT CHANNEL MESSAGE] ', args);
    toasterService.showToast(message);
    return null;
  };
}
