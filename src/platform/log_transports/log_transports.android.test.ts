import { getCrashlytics, log as crashlyticsLog } from '@react-native-firebase/crashlytics';

import { logPanel } from '@/core/log_panel';
import { configureLogger, log } from '@/core/logger';

import { crashBreadcrumbTransport } from './log_transports';

const crashLog = crashlyticsLog as jest.Mock;

beforeEach(() => {
  crashLog.mockClear();
  configureLogger({ transports: [crashBreadcrumbTransport] });
});
afterAll(() => configureLogger({ transports: [logPanel.transport] }));

describe('crash-report breadcrumbs', () => {
  it('hands Crashlytics the lines from info up, unchanged, and not the debug lines', () => {
    log.debug('[TAB] set-up detail');
    log('[ROUTER] ', '/event/7');
    log.error('[ERROR HOOK] uncaught error: ', new TypeError('x'));
    expect(crashLog.mock.calls.map((call) => call[1])).toEqual([
      '[ROUTER] /event/7',
      '[ERROR HOOK] uncaught error: TypeError: x',
    ]);
  });

  it('drops the line, without failing the caller, while Firebase has no default app', () => {
    (getCrashlytics as jest.Mock).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    expect(() => log('[MAIN] early line')).not.toThrow();
    expect(crashLog).not.toHaveBeenCalled();
  });
});
