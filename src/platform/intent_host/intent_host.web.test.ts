import { previewBus } from '@/platform/preview_bus/preview_bus';

import { intentHost } from './intent_host';
import { HostCallError, MissingHostHandlerError } from './types';

describe('preview intent host', () => {
  afterEach(() => previewBus.setSwitch('intent:fail', undefined));

  it('records each call and replies', async () => {
    const before = previewBus.records().length;
    await expect(
      intentHost.invokeMethod('intent_handler_channel', 'startVaccineIntentAct', {
        url: 'ispmobile://pay',
      }),
    ).resolves.toBe('ispmobile://pay');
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
    await expect(intentHost.invokeMethod('intent_handler_channel', 'other')).rejects.toThrow(
      MissingHostHandlerError,
    );
  });
});
