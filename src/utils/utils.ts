// Hands links to the Android host, which starts the activity they name. Callers only learn whether
// the host took the call; every channel error becomes false so that a web view hook never fails
// because another app is missing.

import { intentHost as platformIntentHost } from '@/platform/intent_host/intent_host';
import { INTENT_HANDLER_CHANNEL, type IntentHost } from '@/platform/intent_host/types';
import { log } from '@/core/logger';

export class Utils {
  /** Starts the activity named by an intent or custom-scheme URL. */
  static async androidOpenIntent(
    url: string,
    host: IntentHost = platformIntentHost,
  ): Promise<boolean | undefined> {
    try {
      const returned = await host.invokeMethod(INTENT_HANDLER_CHANNEL, 'startVaccineIntentAct', {
        url,
      });
      log('[startVaccineIntentAct] returned url: ', returned);
      log('체크, 리턴된 url ', returned);
      return true;
    } catch (e) {
      log.warn('[startVaccineIntentAct] failed to open intent: ', url, ', ', e);
      return false;
    }
  }

  /** Starts the partner outlet's app. */
  static async androidOpenKavraIntent(
    host: IntentHost = platformIntentHost,
  ): Promise<boolean | undefined> {
    try {
      const returned = await host.invokeMethod(INTENT_HANDLER_CHANNEL, 'startKavraIntentAct');
      log('[startKavraIntentAct] returned: ', returned);
      log('[startKavraIntentAct] 체크, 카브라 인텐트 동작');
      return true;
    } catch (e) {
      log.warn('[startKavraIntentAct] failed to open intent: ', e);
      return false;
    }
  }
}
