import { expect, test } from '@playwright/test';

import { type FakeShop, startFakeShop } from './fake_shop';
import { openPreview, records, shop, waitForShop, webViews } from './preview_helpers';
import { e2eServers } from './servers.mjs';

// The demo PG on "the shop's" own server, proxied by the preview (ORVANTA_PREVIEW_SHOP_ORIGIN):
// the PG's EUC-KR order form and its 302 to an intent URL pass the proxy as they would reach the
// phone's web view.

const SERVER = e2eServers().pgProxy;
const PREVIEW = `http://localhost:${SERVER.ORVANTA_PREVIEW_PORT}`;

let fakeShop: FakeShop;
let preview: { close(): Promise<void> };
let ispLink: string;

test.use({ baseURL: PREVIEW });
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Exports the web bundle for this port unless it is up to date.
  test.setTimeout(300_000);
  // Loaded as the preview's own modules are, by Node (scripts/preview.mjs imports the same).
  const { createDemoPg, PG_LINKS } = await import('../preview/server/demo_pg.mjs');
  ispLink = PG_LINKS.isp;
  fakeShop = await startFakeShop(0, createDemoPg());
  const { startPreview } = await import('../scripts/preview.mjs');
  preview = await startPreview({
    env: { ...process.env, ...SERVER, ORVANTA_PREVIEW_SHOP_ORIGIN: fakeShop.origin },
    quiet: true,
    log: () => undefined,
  });
});

test.afterAll(async () => {
  await preview?.close();
  await fakeShop?.close();
});

async function openOrder(page: import('@playwright/test').Page) {
  await openPreview(page);
  await shop(page, /\/m\/main\.html/).evaluate(() => location.assign('/pg/order.html'));
  return waitForShop(page, /\/pg\/order\.html$/);
}

async function lastBody(): Promise<string> {
  const answer = await fetch(`${fakeShop.origin}/pg/last?next=page`);
  return ((await answer.json()) as { body: string }).body;
}

test('an EUC-KR order page posting into a named window delivers the bytes Chromium sends', async ({
  page,
  context,
}) => {
  const order = await openOrder(page);
  await order.locator('button[data-next="page"]').click();
  const pay = await waitForShop(page, /\/pg\/pay$/);
  await expect(pay.locator('#fields')).toContainText('buyer: 홍길동');
  const carried = await lastBody();

  const plain = await context.newPage();
  await plain.goto(`${fakeShop.origin}/pg/order.html`);
  await plain.evaluate(() => {
    const form = document.getElementById('order') as HTMLFormElement;
    form.target = '_self';
    form.submit();
  });
  await plain.waitForURL(/\/pg\/pay$/);
  expect(carried).toBe(await lastBody());
  expect(carried).toContain('buyer=%C8%AB%B1%E6%B5%BF');
  await plain.close();
});

test("the PG's 302 to an intent URL reaches the launcher, and without ISP its store page", async ({
  page,
}) => {
  const order = await openOrder(page);
  await order.locator('button[data-next="302-intent"]').click();
  await expect
    .poll(async () => (await records(page, 'intent')).map((r) => r.text))
    .toContain(`startVaccineIntentAct: ${ispLink}`);
  await expect.poll(async () => (await webViews(page)).length).toBe(1);

  await page.evaluate(() => window.previewShell.setInstalled('ispmobile', false));
  await order.locator('button[data-next="302-intent"]').click();
  await expect
    .poll(async () => (await records(page, 'store-page')).map((r) => r.text))
    .toContain('Store page: market://details?id=kvp.jjy.MispAndroid320');
  await expect(page.locator('#records')).toContainText(
    'market://details?id=kvp.jjy.MispAndroid320',
  );
});
