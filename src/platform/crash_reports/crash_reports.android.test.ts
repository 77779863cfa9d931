/*
 * Checks what recordFatal hands to mocked Crashlytics functions: extra lines and the message
 * arrive with their queries cut, while the error's type and stack survive.
 */
import { log as crashlyticsLog, recordError } from '@react-native-firebase/crashlytics';

import { crashReports } from './crash_reports';

const crashLog = crashlyticsLog as jest.Mock;
const recorded = recordError as jest.Mock;

// Both mocks are shared by the tests, and the second one reads calls[0], so earlier calls must be
// cleared.
beforeEach(() => {
  crashLog.mockClear();
  recorded.mockClear();
});

describe('fatal crash reports', () => {
  it('send the message and extra lines without queries or tokens, and keep the stack', async () => {
    const error = new TypeError(
      'Cannot read properties of undefined, at https://pg.example/pay?tid=1&token=T0K3N',
    );
    await crashReports.recordFatal(error, ['url: intent://pay?code=AUTHCODE#Intent;end']);
    // Crashlytics is the first argument, the line the second; the cut starts at "?", so the
    // "#Intent;end" fragment goes too.
    expect(crashLog.mock.calls.map((call) => call[1])).toEqual(['url: intent://pay?<removed>']);
    const [[, sent]] = recorded.mock.calls as [[unknown, Error]];
    expect(sent.message).toBe(
      'Cannot read properties of undefined, at https://pg.example/pay?<removed>',
    );
    expect(sent.name).toBe('TypeError');
    expect(sent.stack).toBe(error.stack);
  });

  it('send an error with nothing to remove as it is', async () => {
    const error = new Error('No Firebase App');
    await crashReports.recordFatal(error);
    // Identity matters here: a copy is made only when cleaning changes the message.
    expect(recorded.mock.calls[0][1]).toBe(error);
  });
});
