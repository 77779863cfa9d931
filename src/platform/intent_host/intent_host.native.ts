import { type IntentHandlerModule, OrvantaIntentHandler } from '../../../modules/intent-handler';

import {
  HostCallError,
  INTENT_HANDLER_CHANNEL,
  type IntentHost,
  MissingHostHandlerError,
} from './types';

type IntentBinding = Pick<IntentHandlerModule, 'startVaccineIntentAct' | 'startKavraIntentAct'>;

/** The module rejects with Expo's coded errors; the channel's callers see them as host errors. */
function hostError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return error;
  return new HostCallError(code, error instanceof Error ? error.message : String(error));
}

/**
 * "intent_handler_channel" answered by the app's own module (modules/intent-handler). Without the
 * module (a build or platform that lacks it) every call fails as a missing host handler does.
 */
export function createIntentHost(binding: IntentBinding | null): IntentHost {
  return {
    async invokeMethod(channel: string, method: string, args?: Record<string, unknown>) {
      if (channel !== INTENT_HANDLER_CHANNEL || !binding) {
        throw new MissingHostHandlerError(channel, method);
      }
      try {
        switch (method) {
          case 'startVaccineIntentAct': {
            const url = args?.url;
            if (typeof url !== 'string') {
              throw new TypeError('startVaccineIntentAct needs a "url" text');
            }
            return await binding.startVaccineIntentAct(url);
          }
          case 'startKavraIntentAct':
            return await binding.startKavraIntentAct();
          default:
            throw new MissingHostHandlerError(channel, method);
        }
      } catch (error) {
        throw hostError(error);
      }
    },
  };
}

export const intentHost = createIntentHost(OrvantaIntentHandler) satisfies IntentHost;
