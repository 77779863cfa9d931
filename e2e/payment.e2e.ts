import { expect, test } from '@playwright/test';

import { expectLog, openPreview, records, shop, waitForShop, POLL } from './preview_helpers';

// A payment window that the checkout opens sends the buyer to the chosen app: through an Android
// intent URL or the app's own scheme. The app stops the load and launches the app, or opens its
// store page when the phone does not have it.
const cases = [
  {
    method: 'hyundai-card',
    scheme: 'hdcardappcardansimclick',
    appUrl: 'hdcardappcardansimclick://appcard?order=1001',
    storeUrl: 'market://details?id=com.hyundaicard.appcard',
  },
  {
    method: 'toss',
    scheme: 'supertoss',
    appUrl: 'supertoss://send?amount=129000',
    storeUrl: 'market://details?id=viva.republica.toss',
  },
];

for (const { method, scheme, appUrl, storeUrl } of cases) {
  for (const installed of [true, false]) {
    test(`the ${method} payment window ${installed ? 'launches the app' : 'opens the store page without the app'}`, async ({
      page,
    }) => {
      await openPreview(page);
      // The panel's switch: the phone does not have the app.
      if (!installed) await page.locator(`#installed input[data-app="${scheme}"]`).uncheck();
      await shop(page, /\/m\/main\.html/)
        .locator('#checkout')
        .click();
      const checkout = await waitForShop(page, /\/m\/checkout\.html/);
      await checkout.locator(`button[data-app="${method}"]`).click();
      const pay = await waitForShop(page, /\/m\/pay\.html/);

      await expectLog(page, '[onLoadResourceWithCustomScheme] 외부 앱 실행 필요한 경우 ');
      if (installed) {
        await expect
          .poll(async () => (await records(page, 'url-launch')).map((r) => r.detail?.url), POLL)
          .toContain(appUrl);
        expect(await records(page, 'store-page')).toHaveLength(0);
      } else {
        await expect
          .poll(async () => (await records(page, 'store-page')).map((r) => r.detail?.url), POLL)
          .toEqual([storeUrl]);
        await expectLog(page, '[PAYMENT URL LAUNCHER] 앱 미설치');
      }
      // The app link never left the web view: the payment page is still there.
      expect(pay.url()).toMatch(/\/m\/pay\.html\?app=/);
      await expect(pay.locator('#done')).toBeVisible();
      await expect(page.locator('#records')).toContainText(installed ? appUrl : storeUrl);

      // Paying closes the window and tells the checkout.
      await pay.locator('#done').click();
      await expect(checkout.locator('#received')).toContainText('paid: 결제가 완료되었습니다');
      await expect(checkout.locator('#received')).toBeVisible();
    });
  }
}
