import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test } from '@playwright/test';

import { type FakeShop, startFakeShop, startProxiedPreview } from './fake_shop';
import {
  app,
  openPreview,
  postOrderBothWays,
  records,
  shop,
  waitForShop,
  webViews,
} from './preview_helpers';
import { e2eServers } from './servers.mjs';

// The demo PG on "the shop's" own server, proxied by the preview (ORVANTA_PREVIEW_SHOP_ORIGIN):
// the PG's EUC-KR order form and its 302 to an intent URL pass the proxy as they would reach the
// phone's web view. A second gateway on its own server, listed in ORVANTA_PREVIEW_PG_ORIGINS, is
// proxied beside the shop, so that its payment window is one the preview can show and script.

const SERVER = e2eServers().pgProxy;
const PREVIEW = `http://localhost:${SERVER.ORVANTA_PREVIEW_PORT}`;

let fakeShop: FakeShop;
let preview: { close(): Promise<void> };
let ispLink: string;
let gateway: {
  origin: string;
  posts: { headers: IncomingHttpHeaders; body: string }[];
  server: Server;
};

/** A payment gateway's test host on a loopback port of its own: its payment page logs a line. */
async function startGateway() {
  const posts: { headers: IncomingHttpHeaders; body: string }[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('latin1');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      if (req.method === 'POST') posts.push({ headers: req.headers, body });
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(
        '<!doctype html><html><head><title>PG 결제창</title></head><body>' +
          `<p id="got">${req.method} ${body.replace(/[<&]/g, '')}</p>` +
          "<script>console.log('pg page', document.title)</script></body></html>",
      );
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, posts, server };
}

/** The shop's order page that posts into a named window on the gateway's own origin. */
function toGatewayPage(pgOrigin: string) {
  return (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => {
    if (!req.url?.startsWith('/m/to_gateway.html')) return false;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      '<!doctype html><html><head><meta charset="utf-8"><title>주문</title></head><body>' +
        `<form id="order" method="post" action="${pgOrigin}/pay/start" target="pg_window">` +
        '<input name="order" value="1001"><button id="pay">결제</button></form>' +
        // As gateways' scripts do: a form built with the gateway's own address.
        `<button id="pay-script" onclick="var f = document.createElement('form'); f.method = 'post';` +
        ` f.setAttribute('action', '${pgOrigin}' + '/pay/script'); f.target = 'pg_script';` +
        ` var i = document.createElement('input'); i.name = 'order'; i.value = '1002'; f.appendChild(i);` +
        ` document.body.appendChild(f); f.submit();">결제</button></body></html>`,
    );
    return true;
  };
}

test.use({ baseURL: PREVIEW });
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Exports the web bundle for this port unless it is up to date.
  test.setTimeout(300_000);
  // Loaded as the preview's own modules are, by Node (scripts/preview.mjs imports the same).
  const { createDemoPg, PG_LINKS } = await import('../preview/server/demo_pg.mjs');
  ispLink = PG_LINKS.isp;
  gateway = await startGateway();
  const demoPg = createDemoPg();
  const toGateway = toGatewayPage(gateway.origin);
  fakeShop = await startFakeShop(0, (req, res) => toGateway(req, res) || demoPg(req, res));
  preview = await startProxiedPreview(SERVER, fakeShop, {
    ORVANTA_PREVIEW_PG_ORIGINS: gateway.origin,
  });
});

test.afterAll(async () => {
  await preview?.close();
  await fakeShop?.close();
  await new Promise((done) => (gateway ? gateway.server.close(done) : done(undefined)));
});

async function openOrder(page: import('@playwright/test').Page) {
  await openPreview(page);
  await shop(page, /\/m\/main\.html/).evaluate(() => location.assign('/pg/order.html'));
  return waitForShop(page, /\/pg\/order\.html$/);
}

test('an EUC-KR order page posting into a named window delivers the bytes Chromium sends', async ({
  page,
  context,
}) => {
  const order = await openOrder(page);
  const { carried, native } = await postOrderBothWays(page, context, order, {
    orderUrl: `${fakeShop.origin}/pg/order.html`,
    pgOrigin: fakeShop.origin,
  });
  expect(carried).toBe(native);
  expect(carried).toContain('buyer=%C8%AB%B1%E6%B5%BF');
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

test("a payment window on a listed gateway's origin gets its title bar, its address, its console and the shop's Origin", async ({
  page,
}) => {
  await openPreview(page);
  await shop(page, /\/m\/main\.html/).evaluate(() => location.assign('/m/to_gateway.html'));
  const order = await waitForShop(page, /\/m\/to_gateway\.html$/);
  // First a form a script built with the gateway's real address, before the app has seen any
  // page under the gateway's prefix.
  await order.locator('#pay-script').click();
  const scripted = await waitForShop(page, /\/__pg\/http\/127\.0\.0\.1:\d+\/pay\/script$/);
  await expect(scripted.locator('#got')).toHaveText('POST order=1002');
  await app(page).getByTestId('popup-close').click();
  await expect.poll(async () => (await webViews(page)).length).toBe(1);

  await order.locator('#pay').click();

  const popup = await waitForShop(page, /\/__pg\/http\/127\.0\.0\.1:\d+\/pay\/start$/);
  await expect(popup.locator('#got')).toHaveText('POST order=1001');
  expect(gateway.posts.map((p) => [p.headers.origin, p.body])).toEqual([
    [fakeShop.origin, 'order=1002'],
    [fakeShop.origin, 'order=1001'],
  ]);
  await expect(app(page).getByTestId('popup-title')).toHaveText('PG 결제창');
  // The app knows the window by the gateway's own address, as on the phone.
  await expect
    .poll(async () =>
      app(page).evaluate(() =>
        window.__orvantaPreview.webViews
          .loadStops()
          .filter((stop) => stop.popup)
          .map((stop) => stop.url),
      ),
    )
    .toContain(`${gateway.origin}/pay/start`);
  await expect(page.locator('#log')).toContainText('[PAGE tab 1 log] pg page PG 결제창');

  // Only the listed origins: the prefix is no open proxy.
  const unlisted = await page.request.get(`${PREVIEW}/__pg/https/other.example/pay`);
  expect(unlisted.status()).toBe(404);
});
