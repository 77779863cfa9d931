/*
 * Drives the preview's intent host through the preview bus: switches set on the bus decide whether
 * a call succeeds, and its records show what was called. The tests share one bus, so the switches
 * are cleared after each test and the record test compares only the entries added since it began.
 */
import { previewBus } from '@/platform/preview_bus/preview_bus';

import { intentHost } from './intent_host';
import { HostCallError, MissingHostHandlerError } from './types';

describe('preview intent host', () => {
  afterEach(() => {
    previewBus.setSwitch('intent:fail', undefined);
    previewBus.setSwitch('installed:ispmobile', undefined);
  });

  it('records each call and replies', async () => {
    const before = previewBus.records().length;
    await expect(
      intentHost.invokeMethod('intent_handler_channel', 'startVaccineIntentAct', {
        url: 'ispmobile://pay',
      }),
    ).resolves.toBe('ispmobile://pay');
    // A call without a URL has nothing to echo, so the reply is null.
    await expect(
      intentHost.invokeMethod('intent_handler_channel', 'startKavraIntentAct'),
    ).resolves.toBeNull();
    expect(
      previewBus
        .records()
        .slice(before)
        .map((r) => [r.kind, r.text]),
    ).toEqual([
      ['intent', 'startVaccineIntentAct: ispmobile://pay'],
      ['intent', 'startKavraIntentAct'],
    ]);
  });

  it('fails when the panel says so, and for unknown methods', async () => {
    previewBus.setSwitch('intent:fail', 'yes');
    await expect(
      intentHost.invokeMethod('intent_handler_channel', 'startKavraIntentAct'),
    ).rejects.toThrow(HostCallError);
    // The failure switch is still on here, yet the error is the missing handler: the method name
    // is checked before the switches.
    await expect(intentHost.invokeMethod('intent_handler_channel', 'other')).rejects.toThrow(
      MissingHostHandlerError,
    );
  });

  it('answers by the installed-app switches, for the app an intent URL opens', async () => {
    previewBus.setSwitch('installed:ispmobile', 'no');
    const call = (url: string) =>
      intentHost.invokeMethod('intent_handler_channel', 'startVaccineIntentAct', { url });
    // Both links depend on the same switch: the first by its own scheme, the second by the
    // `scheme=ispmobile` after `#Intent`.
    for (const url of [
      'ispmobile://TID=1',
      'intent://pay#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;end',
    ]) {
      await expect(call(url)).rejects.toEqual(
        expect.objectContaining({ name: 'HostCallError', code: 'ERR_NO_ACTIVITY' }),
      );
    }
    // No switch is set for this scheme, so its app counts as installed.
    await expect(call('v3mobileplusweb://scan')).resolves.toBe('v3mobileplusweb://scan');
  });
});
