import { expect, test, type Page } from '@playwright/test';

import {
  openPreview,
  postOrderBothWays,
  records,
  shop,
  waitForShop,
  webViews,
} from './preview_helpers';

// The demo PG's patterns (preview/server/demo_pg.mjs), as Korean payment pages run them: an
// EUC-KR order page that opens an empty named window and posts its form into it, and the PG's
// hand-offs to card and bank apps by redirect, refresh, iframe and window.open. (The PG's links
// are written out here: importing the server's modules into a test file would hand Playwright's
// transformed copies to the preview servers that other test files start in the same worker.)
const PG_LINKS = {
  isp: 'intent://pay?tid=T1001#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;end',
  bank: 'kftc-bankpay://pay?tid=T1002',
  toss: 'supertoss://send?amount=129000',
};

async function openOrder(page: Page) {
  await openPreview(page);
  await shop(page, /\/m\/main\.html/)
    .locator('#checkout')
    .click();
  const checkout = await waitForShop(page, /\/m\/checkout\.html/);
  await checkout.locator('#pg-patterns').click();
  return waitForShop(page, /\/pg\/order\.html$/);
}

test('an EUC-KR order posted into an empty named window arrives as Chromium sends it', async ({
  page,
  context,
}) => {
  const order = await openOrder(page);
  // The same form, also submitted by Chromium itself in a tab of its own.
  const { pay, carried, native } = await postOrderBothWays(page, context, order, {
    orderUrl: '/pg/order.html',
  });
  await expect(pay.locator('#fields')).toContainText('goods: 오버핏 울 코트 (똠방각하 에디션)');
  expect((await webViews(page)).map((v) => v.popup)).toEqual([false, true]);
  expect(carried).toBe(native);
  expect(native).toContain('buyer=%C8%AB%B1%E6%B5%BF');

  await pay.locator('#done').click();
  await expect(order.locator('#received')).toContainText('PG 결제 완료');
});

const handOffs: {
  pattern: string;
  next?: string;
  missing?: string;
  kind: string;
  url: string;
  popupStays: boolean;
}[] = [
  {
    pattern: "the PG's 302 to an intent URL",
    next: '302-intent',
    kind: 'intent',
    url: `startVaccineIntentAct: ${PG_LINKS.isp}`,
    popupStays: false,
  },
  {
    pattern: "the PG's 302 to ISP without its app",
    next: '302-intent',
    missing: 'ispmobile',
    kind: 'store-page',
    url: 'Store page: market://details?id=kvp.jjy.MispAndroid320',
    popupStays: false,
  },
  {
    pattern: 'a 303 to a custom scheme',
    next: '303-scheme',
    kind: 'url-launch',
    url: `URL launched: ${PG_LINKS.bank}`,
    popupStays: false,
  },
  {
    pattern: 'a meta refresh',
    next: 'meta-refresh',
    kind: 'url-launch',
    url: `URL launched: ${PG_LINKS.toss}`,
    popupStays: true,
  },
  {
    pattern: 'a Refresh header',
    next: 'refresh-header',
    kind: 'url-launch',
    url: `URL launched: ${PG_LINKS.toss}`,
    popupStays: true,
  },
  {
    pattern: 'an intent navigation from an iframe of the PG',
    next: 'iframe-intent',
    kind: 'url-launch',
    url: 'URL launched: kb-acp://auth?tid=T1003',
    popupStays: true,
  },
  {
    pattern: 'window.open of an intent URL',
    kind: 'url-launch',
    url: 'URL launched: kb-acp://auth?tid=T1003',
    popupStays: false,
  },
];

for (const { pattern, next, missing, kind, url, popupStays } of handOffs) {
  test(`${pattern} reaches the app's hand-off`, async ({ page, context }) => {
    const order = await openOrder(page);
    if (missing)
      await page.evaluate((name) => window.previewShell.setInstalled(name, false), missing);
    await order.locator(next ? `button[data-next="${next}"]` : '#open-intent').click();
    await expect
      .poll(async () => (await records(page, kind)).map((r) => r.text), { intervals: [25, 50] })
      .toContain(url);
    // The popup that only handed its first load to the app closes; one that showed a page stays.
    await expect.poll(async () => (await webViews(page)).length).toBe(popupStays ? 2 : 1);
    // No browser prompt holds the preview: the panel still answers, and nothing opened outside.
    await expect(page.locator('#records')).toContainText(url.replace(/^[^:]+: /, ''));
    expect(context.pages()).toHaveLength(1);
  });
}
