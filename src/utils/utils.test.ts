/*
 * Runs both intent launchers against an in-memory host and checks what they send, return and log.
 * The host records each call, and its optional callback supplies the reply or throws the error.
 * Any reply has to give true and a thrown error false, with exact log lines in both cases.
 */
import { MemoryIntentHost } from '@/platform/intent_host/memory';
import { HostCallError, MissingHostHandlerError } from '@/platform/intent_host/types';
import { clearLogHistory, logHistory } from '@/core/logger';

import { Utils } from './utils';

// The expectations compare the whole history, so lines left from an earlier case would break them.
beforeEach(() => clearLogHistory());
const lines = () => logHistory().map((entry) => entry.line);

const URL = 'intent://scan#Intent;scheme=v3mobile;package=com.ahnlab.v3mobileplus;end';

describe('Utils.androidOpenIntent', () => {
  it('sends exactly the "url" entry on intent_handler_channel', async () => {
    const host = new MemoryIntentHost();
    await Utils.androidOpenIntent(URL, host);
    expect(host.calls).toEqual([
      {
        channel: 'intent_handler_channel',
        method: 'startVaccineIntentAct',
        args: { url: URL },
        argCount: 1,
      },
    ]);
  });

  // The reply's value never decides the result: even false and 0 yield true, because only a thrown
  // error counts as failure. An undefined reply is logged as "null", just like null.
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    [URL, URL],
    [false, 'false'],
    [0, '0'],
  ])('yields true for the reply %p', async (reply, printed) => {
    await expect(Utils.androidOpenIntent(URL, new MemoryIntentHost(() => reply))).resolves.toBe(
      true,
    );
    expect(lines()).toEqual([
      `[startVaccineIntentAct] returned url: ${printed}`,
      `체크, 리턴된 url ${printed}`,
    ]);
  });

  it.each([
    ['an error reply', new HostCallError('ERR_NO_ACTIVITY', 'No activity')],
    [
      'a missing handler',
      new MissingHostHandlerError('intent_handler_channel', 'startVaccineIntentAct'),
    ],
  ])('yields false and logs on %s', async (_, error) => {
    // The error thrown here reaches the catch block in androidOpenIntent, which turns it into
    // false instead of rejecting.
    const host = new MemoryIntentHost(() => {
      throw error;
    });
    await expect(Utils.androidOpenIntent(URL, host)).resolves.toBe(false);
    expect(lines()).toEqual([
      `[startVaccineIntentAct] failed to open intent: ${URL}, ${error.name}: ${error.message}`,
    ]);
  });
});

describe('Utils.androidOpenKavraIntent', () => {
  // argCount tells a call that leaves the argument out from one that passes undefined; args alone
  // would look the same.
  it('calls startKavraIntentAct without an argument and yields true on any reply', async () => {
    const host = new MemoryIntentHost(() => undefined);
    await expect(Utils.androidOpenKavraIntent(host)).resolves.toBe(true);
    expect(host.calls).toEqual([
      {
        channel: 'intent_handler_channel',
        method: 'startKavraIntentAct',
        args: undefined,
        argCount: 0,
      },
    ]);
    expect(lines()).toEqual([
      '[startKavraIntentAct] returned: null',
      '[startKavraIntentAct] 체크, 카브라 인텐트 동작',
    ]);
  });

  it('yields false and logs on an error reply', async () => {
    const host = new MemoryIntentHost(() => {
      throw new HostCallError('ERR_APP_NOT_INSTALLED', 'outlet app missing');
    });
    // This launcher takes no URL, so its failure line holds only the error's name and message.
    await expect(Utils.androidOpenKavraIntent(host)).resolves.toBe(false);
    expect(lines()).toEqual([
      '[startKavraIntentAct] failed to open intent: HostCallError: outlet app missing',
    ]);
  });
});
