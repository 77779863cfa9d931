/*
 * Follows an order form from the checkout into a payment window, once by POST and once by GET. In
 * both tests the gateway's page must open as a popup inside the phone, show that it got the order,
 * and report the payment back to the checkout when its done button is pressed.
 */
import { expect, test, type Page } from '@playwright/test';

import { openPreview, shop, waitForShop, webViews } from './preview_helpers';

async function openCheckout(page: Page) {
  await openPreview(page);
  await shop(page, /\/m\/main\.html/)
    .locator('#checkout')
    .click();
  return waitForShop(page, /\/m\/checkout\.html/);
}

// The checkout opens an empty named window and then posts its order form into it, as payment
// gateways ask. The popup tab shows the gateway's page with the order, and nothing opens outside
// the phone.
test('an order form posted into a named payment window loads in its popup tab', async ({
  page,
  context,
}) => {
  const checkout = await openCheckout(page);

  // Register the wait before the click, since the form may be posted at once.
  const posted = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/m/pay_form.html'),
  );
  await checkout.locator('#pg-post').click();
  const request = await posted;
  // Comparing parsed fields keeps the percent-encoding of the Korean text out of the test. A
  // missing body becomes an empty set and fails.
  expect(new URLSearchParams(request.postData() ?? '')).toEqual(
    new URLSearchParams({ order: '1001', amount: '129000', goods: '오버핏 울 코트' }),
  );
  const gateway = await waitForShop(page, /\/m\/pay_form\.html$/);
  await expect(gateway.locator('#method')).toHaveText('주문 정보를 양식으로 받았습니다');
  // Pairs of popup and onScreen: the checkout's tab stays open but hidden, and the popup is in
  // front.
  expect((await webViews(page)).map((v) => [v.popup, v.onScreen])).toEqual([
    [false, false],
    [true, true],
  ]);
  expect(context.pages()).toHaveLength(1);

  await gateway.locator('#done').click();
  await expect(checkout.locator('#received')).toContainText('paid: PG 결제 완료');
});

test('an order form sent by GET into a new named window carries its fields in the address', async ({
  page,
  context,
}) => {
  const checkout = await openCheckout(page);
  await checkout.locator('#pg-get').click();
  // The pattern is anchored at its end, so the address must carry order, then amount, and nothing
  // after them.
  const gateway = await waitForShop(page, /\/m\/pay_form\.html\?order=1002&amount=59000$/);
  await expect(gateway.locator('#fields')).toContainText('amount: 59000');
  expect(context.pages()).toHaveLength(1);
  await gateway.locator('#done').click();
  await expect(checkout.locator('#received')).toContainText('paid: PG 결제 완료');
});
