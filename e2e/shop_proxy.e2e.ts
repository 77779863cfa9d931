/*
 * Checks that a proxied shop works in the preview as if it were at home there: addresses, cookies,
 * request headers, script policy and bodies are followed from the page to the shop's server and
 * back. beforeAll starts the fake shop and then the preview that forwards to it, and the tests
 * share both. Tests in the browser begin with openPreview and reach the shop's frame through shop
 * or waitForShop; the others read the proxy's answers directly, with rawGet where the bytes on the
 * wire matter. What the shop received is looked up in fakeShop.requests.
 */
import { expect, test } from '@playwright/test';

import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { type FakeShop, SHOP_CSP, startFakeShop, startProxiedPreview } from './fake_shop';
import {
  app,
  expectLog,
  logLines,
  openPreview,
  pressBack,
  shop,
  waitForShop,
  withClockHeld,
  POLL,
} from './preview_helpers';
import { e2eServers } from './servers.mjs';

// The preview against "the shop": a second local server, proxied under the preview's own origin
// with ORVANTA_PREVIEW_SHOP_ORIGIN, as the web team runs it against staging.

const SERVER = e2eServers().shopProxy;
const PREVIEW = `http://localhost:${SERVER.ORVANTA_PREVIEW_PORT}`;
/** Where the browser meets the preview: the shop's own loopback name. */
const IN_BROWSER = `http://shop.localhost:${SERVER.ORVANTA_PREVIEW_PORT}`;
/**
 * The pattern is open at its end but asks for a space after the version name, so more text has to
 * follow it.
 */
const ANDROID_UA =
  /^Mozilla\/5\.0 \(Linux; Android \d+; [^)]*; wv\) .* Chrome\/[\d.]+ Mobile Safari\/537\.36 app_android app_version_name:\S+ /;

let fakeShop: FakeShop;
let preview: { close(): Promise<void> };

test.use({ baseURL: PREVIEW });
// The tests share one port, one request list and one network switch, so they run one after another
// in a single worker; a second worker would start its own servers on the same port.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Exports the web bundle for this port unless it is up to date (npm test builds it beforehand).
  test.setTimeout(300_000);
  // The shop comes first because the preview is started with it as its target.
  fakeShop = await startFakeShop();
  preview = await startProxiedPreview(SERVER, fakeShop);
});

test.afterAll(async () => {
  // Either variable is still unset when beforeAll failed early, hence the optional calls. The
  // preview closes before the shop it forwards to.
  await preview?.close();
  await fakeShop?.close();
});

/** An answer as it comes over the wire, compressed or not. */
function rawGet(path: string): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  // Node's http client does not unpack bodies, so the content-encoding header and the compressed
  // bytes stay as the proxy sent them.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${PREVIEW}${path}`,
      { headers: { 'accept-encoding': 'gzip' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Not anchored at the start, so it matches under localhost and shop.localhost alike. The path must
 * follow the port directly, which keeps /m/staging_main.html and /m/strict_main.html out.
 */
const MAIN = /localhost:\d+\/m\/main\.html/;
const NEXT = /localhost:\d+\/m\/next\.html/;

test('the shop runs in the preview: token script, toast, cookie, redirect, link, back', async ({
  page,
}) => {
  // The main tab opens the shop's home, which redirects to its own absolute main page address.
  await openPreview(page);
  const main = shop(page, MAIN);
  expect(main.url()).toBe(`${IN_BROWSER}/m/main.html`);
  await expect(main.locator('li[data-kind="token"]')).toContainText(
    /^token: [0-9a-f-]{36} \/ preview-registration-token \/ R$/,
  );

  // The toast would leave by itself after its time; with the clock held it stays up until its text
  // has been read.
  await withClockHeld(page, async () => {
    await main.locator('#toast').click();
    await expect(app(page).getByTestId('toast-box')).toContainText('샵 toast 3');
  });
  await expect(main.locator('li[data-kind="answer"]')).toHaveText('answer: null');

  // The page and the shop's server both see the phone.
  expect(await main.evaluate(() => navigator.userAgent)).toMatch(ANDROID_UA);
  // find returns the oldest match in a list that the tests share.
  const mainRequest = fakeShop.requests.find((r) => r.url === '/m/main.html');
  expect(mainRequest?.headers['user-agent']).toMatch(ANDROID_UA);
  expect(mainRequest?.headers.host).toBe(new URL(fakeShop.origin).host);

  // The absolute link stays inside the preview; the cookie set with the shop's Domain comes back,
  // and the preview's own cookies stay home.
  await main.locator('#next').click();
  const next = await waitForShop(page, NEXT);
  expect(next.url()).toBe(`${IN_BROWSER}/m/next.html?from=main`);
  await expect(next.locator('#cookies')).toContainText('shop_session=s3ss10n');
  const nextRequest = fakeShop.requests.find((r) => r.url === '/m/next.html?from=main');
  // The whole Cookie header is compared, so a cookie of the preview's own sent along would fail
  // here, although the page itself does hold one (orvanta_preview_ua, below).
  expect(nextRequest?.headers.cookie).toBe('shop_session=s3ss10n');
  // The browser's referrer is the preview's address; the shop has to see its own origin with the
  // same path.
  expect(nextRequest?.headers.referer).toBe(`${fakeShop.origin}/m/main.html`);
  expect(await next.evaluate(() => document.cookie)).toContain('orvanta_preview_ua=');

  // Back walks the shop's pages, as on the phone.
  await pressBack(page);
  // shop throws at once when no frame matches, so the test waits for the frame to leave next.html
  // before it asks for the main page.
  await expect.poll(() => page.frames().some((f) => NEXT.test(f.url())), POLL).toBe(false);
  await expect(shop(page, MAIN).locator('h1')).toHaveText('스테이징 메인');

  // The form posts to the shop's absolute address and still lands inside the preview.
  await shop(page, MAIN).locator('#search button').click();
  const echo = await waitForShop(page, /localhost:\d+\/m\/echo/);
  const echoed = JSON.parse((await echo.locator('body').textContent()) ?? '{}');
  // The body is the UTF-8 form encoding of 코트: %EC%BD%94 is 코 and %ED%8A%B8 is 트.
  expect(echoed).toMatchObject({ method: 'POST', body: 'q=%EC%BD%94%ED%8A%B8' });
  expect(echoed.headers.origin).toBe(fakeShop.origin);
});

test('the page console, uncaught errors and the handler calls reach the panel', async ({
  page,
}) => {
  await openPreview(page);
  const main = shop(page, MAIN);
  await main.locator('#shout').click();
  const log = page.locator('#log');
  await expect(log).toContainText('[PAGE tab 0 error] shop says {"code":7}');
  await expect(log).toContainText('[PAGE tab 0 uncaught] Uncaught TypeError: shop broke');

  await main.locator('#toast').click();
  const call = page.locator('#inspector li[data-kind="call"][data-name="webview_toaster"]');
  await expect(call).toHaveAttribute('data-state', 'answered');
  // The arguments are listed as the page passed them, three separate values; the toast box joins
  // them into "샵 toast 3".
  await expect(call.locator('.detail')).toHaveText('["샵 ","toast ",3]');
  await expect(call.locator('.outcome')).toContainText(/^답: null \(\d+(\.\d)? ms\)$/);
  // The token script is there, without the device id and the push token.
  const script = page.locator('#inspector li[data-kind="script"]').filter({
    hasText: 'storeFirebaseMessagingToken',
  });
  // The mask keeps only the length: 36 for the device id, 26 for the characters of
  // preview-registration-token.
  await expect(script.first()).toContainText(
    "top.storeFirebaseMessagingToken('•••(36)', '•••(26)', 'R');",
  );
  await expect(page.locator('#inspector')).not.toContainText('preview-registration-token');
});

test('a page whose policy refuses eval still gets the bridge', async ({ page }) => {
  await openPreview(page);
  // assign only starts the navigation, and the old frame address may still be there when evaluate
  // returns; waitForShop waits for the new one and its load.
  await shop(page, MAIN).evaluate(() => location.assign('/m/strict.html'));
  const strict = await waitForShop(page, /localhost:\d+\/m\/strict\.html/);
  await strict.locator('#toast').click();
  await expect(strict.locator('li[data-kind="answer"]')).toHaveText('answer: null');
  expect(await strict.evaluate(() => typeof window.orvantaBridge)).toBe('object');
});

test('a main page without Zelto still gets its handlers; its error is no crash report', async ({
  page,
}) => {
  await openPreview(page);
  await shop(page, MAIN).evaluate(() => location.assign('/m/staging_main.html'));
  const staging = await waitForShop(page, /localhost:\d+\/m\/staging_main\.html/);
  // Waiting for the error line first means the click below tests the handlers after the script has
  // thrown.
  await expectLog(
    page,
    '[WEB VIEW] a script threw in the page: ReferenceError: Zelto is not defined',
  );
  await staging.locator('#toast').click();
  await expect(staging.locator('li[data-kind="answer"]')).toHaveText('answer: null');
  // Checked last, when the error has been logged and the page has had its answer. Comparing with
  // an empty list prints the offending lines on failure.
  expect((await logLines(page)).filter((line) => line.includes('[CRASHLYTICS]'))).toEqual([]);
});

test("a main page under script-src 'self' 'nonce-…' gets the token and its handlers", async ({
  page,
}) => {
  await openPreview(page);
  await shop(page, MAIN).evaluate(() => location.assign('/m/strict_main.html'));
  const strict = await waitForShop(page, /localhost:\d+\/m\/strict_main\.html/);
  await expect(strict.locator('li[data-kind="token"]')).toContainText(
    /^token: [0-9a-f-]{36} \/ preview-registration-token \/ R$/,
  );
  await strict.locator('#toast').click();
  await expect(strict.locator('li[data-kind="answer"]')).toHaveText('answer: null');
});

test('the network switch: offline drops the shop, slow holds it back by the delay shown', async ({
  page,
  request,
}) => {
  await openPreview(page);
  const main = shop(page, MAIN);
  const network = page.locator('#network');
  try {
    // The list lives on the page's window, so the comparison at the end also fails if the switch
    // reloads the page.
    await main.evaluate(() => {
      (window as unknown as { events: string[] }).events = [];
      for (const type of ['online', 'offline'])
        window.addEventListener(type, () =>
          (window as unknown as { events: string[] }).events.push(type),
        );
    });
    await network.selectOption('offline');
    await expect.poll(() => main.evaluate(() => navigator.onLine), POLL).toBe(false);
    // fetch rejects on a network failure but not on an HTTP error status, so "failed" means that
    // no answer came at all. Both outcomes become text because a rejection would make evaluate
    // throw.
    await expect
      .poll(
        () =>
          main.evaluate(() =>
            fetch('/m/next.html').then(
              () => 'answered',
              () => 'failed',
            ),
          ),
        POLL,
      )
      .toBe('failed');
    // The preview itself stays reachable.
    expect((await request.get('/__preview/health')).ok()).toBe(true);

    await network.selectOption('slow');
    await expect(page.locator('#network-delay')).toHaveText('느림: 요청마다 2000 ms');
    expect(await main.evaluate(() => navigator.onLine)).toBe(true);
    // no-store keeps the browser's cache from answering, which would skip the delay. The bound of
    // 1900 leaves 100 ms of slack below the 2000 ms shown.
    const took = await main.evaluate(async () => {
      const started = performance.now();
      await fetch('/m/next.html', { cache: 'no-store' });
      return performance.now() - started;
    });
    expect(took).toBeGreaterThanOrEqual(1900);
    // Slow counts as online: going from offline to slow fires the one online event.
    expect(await main.evaluate(() => (window as unknown as { events: string[] }).events)).toEqual([
      'offline',
      'online',
    ]);
  } finally {
    // The mode is kept by the server, not the page, so it would still hold for the tests that
    // follow.
    await network.selectOption('online');
  }
  expect((await (await request.get('/__preview/network')).json()).mode).toBe('online');
});

test('the shop script policy is kept, extended only by the nonce of the document-start tag', async ({
  request,
}) => {
  const answer = await request.get('/m/main.html');
  const policy = answer.headers()['content-security-policy'];
  const nonce = /'nonce-([^']+)'/g;
  const nonces = [...policy.matchAll(nonce)].map((m) => m[1]);
  // The first nonce is the shop's own, the second the one added for the tag. Taking out the second
  // with its leading space must give back the shop's policy to the letter.
  expect(nonces).toHaveLength(2);
  expect(policy.replace(` 'nonce-${nonces[1]}'`, '')).toBe(SHOP_CSP);
  const html = await answer.text();
  expect(html.indexOf(`<script nonce="${nonces[1]}">`)).toBeLessThan(html.indexOf('<meta'));
  // The Domain the shop set is gone, so the browser ties the cookie to the host name it asked.
  expect(answer.headers()['set-cookie']).toBe(
    'shop_session=s3ss10n; Path=/; HttpOnly; SameSite=Lax',
  );
  expect(answer.headers()['x-content-type-options']).toBe('nosniff');

  const redirect = await request.get('/', {
    maxRedirects: 0,
    headers: { 'Sec-Fetch-Dest': 'iframe' },
  });
  // The rewritten address follows the name of the request: localhost here, shop.localhost when the
  // browser asks.
  expect(redirect.headers().location).toBe(`${PREVIEW}/m/main.html`);
});

test('compressed pages are unpacked to get the tag, other compressed bodies pass untouched', async () => {
  const page = await rawGet('/m/gzip.html');
  // An unpacked body must lose this header, or the client would try to unpack plain text.
  expect(page.headers['content-encoding']).toBeUndefined();
  expect(page.body.toString()).toContain(`<head>${'<script nonce="'}`);
  expect(page.body.toString()).toContain(`href="${PREVIEW}/m/main.html"`);
  const style = await rawGet('/m/style.css');
  expect(style.headers['content-encoding']).toBe('gzip');
  // The shop's own origin is still in the style sheet, so the body was not rewritten on the way.
  expect(gunzipSync(style.body).toString()).toBe(`a { background: url(${fakeShop.origin}/i.png) }`);
});

test('a streamed page arrives in parts', async () => {
  const firstPart = await new Promise<string>((resolve, reject) => {
    const req = httpRequest(`${PREVIEW}/m/stream`, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        // A chunk may end in the middle of the marker, so the search runs over the text gathered
        // so far.
        text += chunk;
        if (text.includes('id="first"')) {
          resolve(text);
          // The promise is already settled, so an end or error event after the connection is
          // dropped changes nothing.
          res.destroy();
        }
      });
      res.on('end', () => reject(new Error(`ended before the first part: ${text}`)));
    });
    req.on('error', reject);
    req.end();
  });
  // The shop has not finished the page yet: the first part came on its own, with the tag.
  expect(firstPart).not.toContain('id="second"');
  expect(firstPart).toContain('__orvantaPreviewHost');
  // The shop holds the rest of the page back until this call, so its open answer can end.
  fakeShop.finishStreams();
});
