/*
 * Runs the launcher from `createUrlLauncher` against an in-memory model of the app module, so no
 * device is needed. Each test gives the model the schemes or hosts it should accept, launches
 * URLs, then checks the outcome and, in some tests, which module calls were made in which order.
 * The last test uses the exported `urlLauncher` instead, whose binding is absent in the test
 * environment.
 */
import { PaymentUrlLauncher } from '@/utils/payment_url_launcher';

import { IntentHandlerModel } from '../../../modules/intent-handler/testing/intent_handler_model';
import { NoAppForUrlError, UrlLauncherUnavailableError } from './types';
import { createUrlLauncher, urlLauncher } from './url_launcher';

const CARD_INTENT =
  'intent://pay?x=1#Intent;scheme=kftc-bankpay;package=com.kftc.bankpay.android;end';

describe('Android URL launcher', () => {
  it('launches payment apps through the app module, and their store page when missing', async () => {
    const withApp = new IntentHandlerModel({ installedSchemes: ['kftc-bankpay', 'market'] });
    await expect(
      new PaymentUrlLauncher(CARD_INTENT, createUrlLauncher(withApp)).launchApp(),
    ).resolves.toBe(true);
    expect(withApp.calls).toEqual([['openUrl', 'kftc-bankpay://pay?x=1']]);

    const withoutApp = new IntentHandlerModel({ installedSchemes: ['market'] });
    await expect(
      new PaymentUrlLauncher(CARD_INTENT, createUrlLauncher(withoutApp)).launchApp(),
    ).resolves.toBe(true);
    expect(withoutApp.calls).toEqual([
      ['openUrl', 'kftc-bankpay://pay?x=1'],
      ['openUrl', 'market://details?id=com.kftc.bankpay.android'],
    ]);
  });

  it('asks and opens the dialer, and rejects when no app takes a URL', async () => {
    const model = new IntentHandlerModel({ installedSchemes: ['tel'] });
    const launcher = createUrlLauncher(model);
    await expect(launcher.canLaunch('tel:010-1234')).resolves.toBe(true);
    await expect(launcher.launch('tel:010-1234')).resolves.toBe(true);
    await expect(launcher.canLaunch('payco://pay')).resolves.toBe(false);
    await expect(launcher.launch('payco://pay', 'externalApplication')).rejects.toThrow(
      NoAppForUrlError,
    );
    // The module's own error must come through unchanged: only a false result turns into
    // NoAppForUrlError.
    await expect(launcher.launch('no scheme')).rejects.toMatchObject({ code: 'ERR_MALFORMED_URL' });
  });

  it('hands web addresses to non-browser apps only', async () => {
    const model = new IntentHandlerModel({ nonBrowserHosts: ['m.outlet.example'] });
    const launcher = createUrlLauncher(model);
    await expect(
      launcher.launch('https://m.outlet.example/?pc_mode=Y', 'externalNonBrowserApplication'),
    ).resolves.toBe(true);
    await expect(
      launcher.launch('https://shop.example/?pc_mode=Y', 'externalNonBrowserApplication'),
    ).rejects.toThrow(NoAppForUrlError);
    // The refused address must not be retried with `openUrl`, which could hand it to a browser.
    expect(model.calls.map(([name]) => name)).toEqual(['openNonBrowserUrl', 'openNonBrowserUrl']);
  });

  it('says so when the build lacks the app module, as here', async () => {
    // The missing binding is noticed per call, inside async methods, so importing the launcher
    // succeeds and callers get a rejection.
    await expect(urlLauncher.canLaunch('tel:010')).rejects.toThrow(UrlLauncherUnavailableError);
    await expect(urlLauncher.launch('tel:010')).rejects.toThrow(UrlLauncherUnavailableError);
  });
});
