/*
 * Sends lines through the logger to the breadcrumb transport and the log panel together, then
 * compares what the Crashlytics mock received with what the log history kept. The breadcrumbs must
 * be filtered by level and stripped of address queries, fragments and tokens, while the history
 * stays unaltered.
 */
import { getCrashlytics, log as crashlyticsLog } from '@react-native-firebase/crashlytics';

import { logPanel } from '@/core/log_panel';
import { configureLogger, log, logHistory } from '@/core/logger';

import { crashBreadcrumbTransport } from './log_transports';

const crashLog = crashlyticsLog as jest.Mock;
/**
 * The transport passes the Crashlytics instance first and the text second, hence index 1.
 */
const breadcrumbs = (): string[] => crashLog.mock.calls.map((call) => call[1] as string);

beforeEach(() => {
  crashLog.mockClear();
  configureLogger({ transports: [crashBreadcrumbTransport, logPanel.transport] });
});
// Takes the breadcrumb transport out of the shared logger configuration again.
afterAll(() => configureLogger({ transports: [logPanel.transport] }));

describe('crash-report breadcrumbs', () => {
  it('take warnings and errors only, and the developer log keeps every line as written', () => {
    log.debug('[TAB] set-up detail');
    // An info line lies below the transport's minLevel of warn, so it is missing from the
    // breadcrumbs.
    log('[PaymentUrlLauncher] incoming url: ', 'intent://pay?token=abc#Intent;scheme=isp;end');
    log.warn('[marketUrlLauncher] failed to launch url: ', 'market://details?id=kr.co.card');
    log.error('[ERROR HOOK] uncaught error: ', new TypeError('x'));
    expect(breadcrumbs()).toEqual([
      '[marketUrlLauncher] failed to launch url: market://details?<removed>',
      '[ERROR HOOK] uncaught error: TypeError: x',
    ]);
    // Four lines were logged, so the third from the end is the info line, still with its token.
    expect(logHistory().at(-3)?.line).toBe(
      '[PaymentUrlLauncher] incoming url: intent://pay?token=abc#Intent;scheme=isp;end',
    );
  });

  // What the app's warning and error lines may carry: addresses of payment and sign-in pages,
  // errors quoting them, and token or code fields outside an address.
  it.each([
    ['intent://pay?token=T0K3N#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;end'],
    ['https://shop.example/order/result?orderNo=77&code=AUTHCODE'],
    ['https://shop.example/cb#access_token=T0K3N&state=s'],
    ['zelto://apple-sign-in?code=AUTHCODE&id_token=eyJhbGciOi.eyJzdWIiOi.c2ln&state=s'],
    ['Error: request failed for https://pg.example/pay?tid=1&authToken=T0K3N, status 500'],
    ['{"id_token":"eyJhbGciOi.eyJzdWIiOi.c2ln","code":"AUTHCODE"}'],
    ['token=T0K3N code: AUTHCODE'],
  ])('keep no query, fragment, token or code: %s', (value) => {
    log.warn('[TEST] ', value);
    const [line] = breadcrumbs();
    // The tag must survive, so dropping the whole line would not pass as removing the secret.
    expect(line).toMatch(/^\[TEST\] /);
    expect(line).not.toMatch(/T0K3N|AUTHCODE|eyJ|orderNo|tid=|state=s/);
  });

  it('keep the address up to its path', () => {
    // The removal has to stop where the address ends: the comma and the error text after it stay
    // readable.
    log.warn('[onCreateWindow] no app took ', 'https://pg.example/v1/pay?tid=1', ', ', 'Error: x');
    expect(breadcrumbs()).toEqual([
      '[onCreateWindow] no app took https://pg.example/v1/pay?<removed>, Error: x',
    ]);
  });

  it('drop the line, without failing the caller, while Firebase has no default app', () => {
    // Throws for one call only, so later calls get the usual mock back. The transport has no try
    // of its own, so the error reaches the logger, which must contain it.
    (getCrashlytics as jest.Mock).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    expect(() => log.warn('[MAIN] early line')).not.toThrow();
    expect(crashLog).not.toHaveBeenCalled();
  });
});
