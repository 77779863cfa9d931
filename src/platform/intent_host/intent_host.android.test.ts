import { Utils } from '@/utils/utils';
import { clearLogHistory, logHistory } from '@/utils/logger';

import { intentHost } from './intent_host';
import { MissingHostHandlerError } from './types';

// Without the app's native module (as here, and in a build that lacks it) every call fails the
// way a missing host handler does, and Utils turns that into false.
describe('intent host on Android without the native module', () => {
  it('rejects with a missing-handler error', async () => {
    await expect(
      intentHost.invokeMethod('intent_handler_channel', 'startKavraIntentAct'),
    ).rejects.toThrow(MissingHostHandlerError);
  });

  it('makes Utils yield false with the failure line', async () => {
    clearLogHistory();
    await expect(Utils.androidOpenIntent('ispmobile://pay')).resolves.toBe(false);
    expect(logHistory().map((e) => e.line)).toEqual([
      '[startVaccineIntentAct] failed to open intent: ispmobile://pay, MissingHostHandlerError: No host handler for startVaccineIntentAct on channel intent_handler_channel',
    ]);
  });
});
