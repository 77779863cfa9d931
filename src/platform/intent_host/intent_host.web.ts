import { previewBus } from '@/platform/preview_bus/preview_bus';

import { IntentHandlerErrorCodes } from '../../../modules/intent-handler';

import {
  HostCallError,
  INTENT_HANDLER_CHANNEL,
  type IntentHost,
  MissingHostHandlerError,
} from './types';

// The preview has no Android host: it records each call in the panel and answers as the host
// would. The panel switch "intent:fail" = "yes" makes the host answer with an error.

const METHODS = new Set(['startVaccineIntentAct', 'startKavraIntentAct']);

export const intentHost = {
  async invokeMethod(channel: string, method: string, args?: Record<string, unknown>) {
    if (channel !== INTENT_HANDLER_CHANNEL || !METHODS.has(method)) {
      throw new MissingHostHandlerError(channel, method);
    }
    const url = typeof args?.url === 'string' ? args.url : undefined;
    const failing = previewBus.getSwitch('intent:fail') === 'yes';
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
