import { targetScheme } from '@/core/intent_url';
import { isAppInstalled } from '@/platform/preview_bus/installed_apps';
import { previewBus } from '@/platform/preview_bus/preview_bus';

import { IntentHandlerErrorCodes } from '../../../modules/intent-handler';

import {
  HostCallError,
  INTENT_HANDLER_CHANNEL,
  type IntentHost,
  MissingHostHandlerError,
} from './types';

// The preview has no Android host: it records each call in the panel and answers as the host
// would: with no activity when the panel's switches say the phone lacks the app the link opens
// (an intent URL's target scheme, else the link's own), or when "intent:fail" is "yes".

const METHODS = new Set(['startVaccineIntentAct', 'startKavraIntentAct']);

export const intentHost = {
  async invokeMethod(channel: string, method: string, args?: Record<string, unknown>) {
    if (channel !== INTENT_HANDLER_CHANNEL || !METHODS.has(method)) {
      throw new MissingHostHandlerError(channel, method);
    }
    const url = typeof args?.url === 'string' ? args.url : undefined;
    const failing =
      previewBus.getSwitch('intent:fail') === 'yes' ||
      (url !== undefined && !isAppInstalled(targetScheme(url)));
    previewBus.record('intent', url === undefined ? method : `${method}: ${url}`, {
      channel,
      method,
      args,
      failed: failing,
    });
    if (failing)
      throw new HostCallError(IntentHandlerErrorCodes.noActivity, 'No app takes the intent');
    return url ?? null;
  },
} satisfies IntentHost;
