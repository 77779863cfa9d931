import { requireOptionalNativeModule } from 'expo';

import { INTENT_HANDLER_CHANNEL, type IntentHost, MissingHostHandlerError } from './types';

// "intent_handler_channel" is answered by the app's own Expo module (modules/intent-handler).
interface IntentHandlerNative {
  startVaccineIntentAct(url: string): Promise<unknown>;
  startKavraIntentAct(): Promise<unknown>;
}

const intentHandler = requireOptionalNativeModule<IntentHandlerNative>('OrvantaIntentHandler');

export const intentHost = {
  async invokeMethod(channel: string, method: string, args?: Record<string, unknown>) {
    if (channel !== INTENT_HANDLER_CHANNEL || !intentHandler) {
      throw new MissingHostHandlerError(channel, method);
    }
    switch (method) {
      case 'startVaccineIntentAct': {
        const url = args?.url;
        if (typeof url !== 'string')
          throw new TypeError('startVaccineIntentAct needs a "url" text');
        return intentHandler.startVaccineIntentAct(url);
      }
      case 'startKavraIntentAct':
        return intentHandler.startKavraIntentAct();
      default:
        throw new MissingHostHandlerError(channel, method);
    }
  },
} satisfies IntentHost;
