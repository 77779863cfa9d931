/*
 * Checks the Android intent call at two levels: the host, which maps a method name to a native
 * function, and `Utils`, which turns the outcome into true or false and logs it. The first group
 * uses the default host without a native module; the second builds hosts around a model of that
 * module. The log history outlives a single test, so tests that compare lines clear it first.
 */
import { Utils } from '@/utils/utils';
import { clearLogHistory, logHistory } from '@/core/logger';

import { IntentHandlerModel } from '../../../modules/intent-handler/testing/intent_handler_model';
import { createIntentHost, intentHost } from './intent_host';
import { HostCallError, MissingHostHandlerError } from './types';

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
    // The line ends with the error's name and message, so a change to either in
    // `MissingHostHandlerError` shows up here.
    expect(logHistory().map((e) => e.line)).toEqual([
      '[startVaccineIntentAct] failed to open intent: ispmobile://pay, MissingHostHandlerError: No host handler for startVaccineIntentAct on channel intent_handler_channel',
    ]);
  });
});

describe('intent host on Android with the native module', () => {
  const lines = () => logHistory().map((e) => e.line);

  it('passes the URL to the module and reports its reply', async () => {
    const model = new IntentHandlerModel({ installedSchemes: ['ispmobile'] });
    clearLogHistory();
    await expect(Utils.androidOpenIntent('ispmobile://pay', createIntentHost(model))).resolves.toBe(
      true,
    );
    // The URL must reach the module unchanged, in a single call.
    expect(model.calls).toEqual([['startVaccineIntentAct', 'ispmobile://pay']]);
    expect(lines()).toEqual([
      '[startVaccineIntentAct] returned url: ispmobile://pay',
      '체크, 리턴된 url ispmobile://pay',
    ]);
  });

  // Each row gives a URL, then the code and message the model rejects with. The second URL names
  // the installed scheme but lacks the closing `;end`, so it fails as malformed and not for want
  // of an app.
  it.each([
    ['v3mobileplusweb://scan', 'ERR_NO_ACTIVITY', 'No app takes v3mobileplusweb://scan'],
    [
      'intent://pay#Intent;scheme=ispmobile',
      'ERR_MALFORMED_URL',
      'Malformed URL: intent://pay#Intent;scheme=ispmobile',
    ],
  ])('turns the coded rejection for %s into a host error and false', async (url, code, message) => {
    const host = createIntentHost(new IntentHandlerModel({ installedSchemes: ['ispmobile'] }));
    // The host is called directly first, because `Utils` yields only false and the code would not
    // be visible through it.
    await expect(
      host.invokeMethod('intent_handler_channel', 'startVaccineIntentAct', { url }),
    ).rejects.toEqual(expect.objectContaining({ name: 'HostCallError', code }));
    // Cleared here so that only the lines of the `Utils` call below are compared.
    clearLogHistory();
    await expect(Utils.androidOpenIntent(url, host)).resolves.toBe(false);
    expect(lines()).toEqual([
      `[startVaccineIntentAct] failed to open intent: ${url}, HostCallError: ${message}`,
    ]);
  });

  it('starts the outlet app, or fails with the reason', async () => {
    const installed = createIntentHost(
      new IntentHandlerModel({ outletPackage: 'com.example.outlet', outletInstalled: true }),
    );
    await expect(Utils.androidOpenKavraIntent(installed)).resolves.toBe(true);
    // A null outlet package makes the model reject with a coded error, which the host turns into a
    // `HostCallError`.
    const missing = createIntentHost(new IntentHandlerModel({ outletPackage: null }));
    await expect(
      missing.invokeMethod('intent_handler_channel', 'startKavraIntentAct'),
    ).rejects.toThrow(HostCallError);
    await expect(Utils.androidOpenKavraIntent(missing)).resolves.toBe(false);
  });

  // The TypeError is thrown inside the host's own `try`, but it has no text `code`, so `hostError`
  // passes it on as it is.
  it('needs a url text for startVaccineIntentAct', async () => {
    const host = createIntentHost(new IntentHandlerModel());
    await expect(
      host.invokeMethod('intent_handler_channel', 'startVaccineIntentAct'),
    ).rejects.toThrow(TypeError);
  });
});
