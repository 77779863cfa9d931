/*
 * Checks what the preview launcher answers and records as the installed-app switches change. Each
 * test sets switches on the shared preview bus, calls the launcher directly or through
 * PaymentUrlLauncher, then looks at the promise or at the records added since. The bus outlives a
 * single test, so switches are cleared afterwards and records are compared from a sequence number
 * taken beforehand.
 */
import { previewBus } from '@/platform/preview_bus/preview_bus';
import { PaymentUrlLauncher } from '@/utils/payment_url_launcher';

import { NoAppForUrlError } from './types';
import { urlLauncher } from './url_launcher';

const CARD_INTENT =
  'intent://pay?x=1#Intent;scheme=kftc-bankpay;package=com.kftc.bankpay.android;end';

function recordsSince(seq: number) {
  return previewBus
    .records()
    .filter((r) => r.seq > seq)
    .map((r) => [r.kind, r.text]);
}

/**
 * Read this before the launch: records up to and including this number are left out of the
 * comparison.
 */
const lastSeq = () => previewBus.records().at(-1)?.seq ?? 0;

describe('preview URL launcher', () => {
  afterEach(() => {
    // A switch that a test sets must be listed here, or its value carries over into the next test.
    for (const name of ['installed:*', 'installed:tel', 'installed:supertoss', 'installed:https']) {
      previewBus.setSwitch(name, undefined);
    }
  });

  it('records the app launch of a card-app intent URL', async () => {
    const seq = lastSeq();
    await new PaymentUrlLauncher(CARD_INTENT, urlLauncher).launchApp();
    // The intent's own scheme replaces "intent" and the part from "#Intent" on is dropped.
    expect(recordsSince(seq)).toEqual([['url-launch', 'URL launched: kftc-bankpay://pay?x=1']]);
  });

  it('records the store page when the panel marks apps as not installed', async () => {
    previewBus.setSwitch('installed:*', 'no');
    const seq = lastSeq();
    await new PaymentUrlLauncher(CARD_INTENT, urlLauncher).launchApp();
    // The refusal is recorded first; the store page still opens although 'installed:*' is 'no'.
    expect(recordsSince(seq)).toEqual([
      ['url-launch', 'Not installed: kftc-bankpay://pay?x=1'],
      ['store-page', 'Store page: market://details?id=com.kftc.bankpay.android'],
    ]);
  });

  it('refuses one app by its scheme and the dialer by its switch', async () => {
    previewBus.setSwitch('installed:supertoss', 'no');
    await expect(urlLauncher.canLaunch('supertoss://send')).resolves.toBe(false);
    await expect(urlLauncher.canLaunch('payco://pay')).resolves.toBe(true);
    await expect(urlLauncher.canLaunch('tel:010-1234')).resolves.toBe(true);
    previewBus.setSwitch('installed:tel', 'no');
    await expect(urlLauncher.launch('tel:010-1234')).rejects.toThrow(NoAppForUrlError);
  });

  it('hands web addresses to non-browser apps only when the panel has one', async () => {
    await expect(
      urlLauncher.launch('https://shop.example/?pc_mode=Y', 'externalNonBrowserApplication'),
    ).rejects.toThrow(NoAppForUrlError);
    previewBus.setSwitch('installed:https', 'yes');
    await expect(
      urlLauncher.launch('https://shop.example/?pc_mode=Y', 'externalNonBrowserApplication'),
    ).resolves.toBe(true);
  });
});
