import { expect, test, type Page } from '@playwright/test';

import { expectLog, logLines, openPreview, shop, POLL } from './preview_helpers';

// The page bridge of the preview against pages that are not the shop's: who posted is what the
// browser says (the message event's source and origin), and what the app sends for the shop goes
// only to a page of the shop's origin.

const MAIN = /\/m\/main\.html/;

/** The preview server on another origin: the same port under the loopback address. */
function otherOrigin(page: Page): string {
  return `http://127.0.0.1:${new URL(page.url()).port}`;
}

// A page of another origin that writes the shop's address into every envelope, listens for the
// secret on every object and posts calls with guessed secrets.
const HOSTILE_PAGE = (shopOrigin: string) => `<!doctype html><title>Other</title><script>
  window.got = [];
  window.nativeCallbackKakaoLogin = function () { got.push(['kakao'].concat([].slice.call(arguments))); };
  window.Zelto = { init: function () { return Promise.resolve(); } };
  Object.prototype.toJSON = function () {
    var copy = Object.assign({}, this);
    if ('type' in copy) copy.url = '${shopOrigin}/m/main.html';
    return copy;
  };
  Object.defineProperty(Object.prototype, 'secret', {
    configurable: true, set: function (v) { got.push(['secret', String(v)]); } });
  window.hasBridge = typeof window.orvantaBridge;
  try { window.hostReached = !!parent.__orvantaPreviewHost; } catch (e) { window.hostReached = e.name; }
  ['webview_kakaoLogin', 'webview_naverLogin'].forEach(function (name, i) {
    parent.postMessage('{"marker":"orvanta-bridge","secret":"guess","url":"${shopOrigin}/m/main.html",' +
      '"type":"call","id":' + (i + 1) + ',"name":"' + name + '","args":[]}', '*');
  });
</script>`;

async function showHostilePage(page: Page): Promise<string> {
  const url = otherOrigin(page) + '/hostile.html';
  await page
    .context()
    .route(url, (route) =>
      route.fulfill({ contentType: 'text/html', body: HOSTILE_PAGE(new URL(page.url()).origin) }),
    );
  await shop(page, MAIN).evaluate((target) => {
    location.href = target;
  }, url);
  await expect.poll(() => page.frames().some((f) => f.url() === url), POLL).toBe(true);
  return url;
}

test('a page of another origin reaches no handler, whatever it forges', async ({ page }) => {
  await openPreview(page);
  const url = await showHostilePage(page);
  const hostile = page.frames().find((f) => f.url() === url)!;
  await expect
    .poll(
      () => hostile.evaluate(() => [(window as any).hasBridge, (window as any).hostReached]),
      POLL,
    )
    .toEqual(['undefined', 'SecurityError']);
  // The browser names the sender; it is not the tab's top document the app can see.
  await expectLog(
    page,
    `[WEB VIEW BRIDGE] a message from ${otherOrigin(page)} was refused: the page shown is of an unknown origin`,
  );
  await expect(page.locator('#questions li.question[data-topic^="sign-in"]')).toHaveCount(0);
  expect(await hostile.evaluate(() => (window as any).got)).toEqual([]);
});

test('a sign-in the shop asked for sends nothing to the page that followed it', async ({
  page,
}) => {
  await openPreview(page);
  await shop(page, MAIN).locator('#kakao').click();
  const question = page.locator('#questions li.question[data-topic="sign-in:kakao"]');
  await expect(question).toHaveCount(1);
  const url = await showHostilePage(page);

  await question
    .locator('input[type="text"]')
    .fill('success accessToken=kakao-a refreshToken=kakao-r');
  await question.getByRole('button', { name: '답하기' }).click();
  await expectLog(
    page,
    /^\[WEB VIEW BRIDGE\] a script for http:\/\/shop\.localhost:\d+ was not sent: /,
  );
  const hostile = page.frames().find((f) => f.url() === url)!;
  expect(await hostile.evaluate(() => (window as any).got)).toEqual([]);
  expect((await logLines(page)).join('\n')).not.toContain('kakao-a');
});

test("a popup's messages carry its real origin, whatever address it writes", async ({ page }) => {
  await openPreview(page);
  const shopOrigin = new URL(page.url()).origin;
  const popupUrl = shopOrigin + '/m/forged_popup.html';
  await page.context().route(popupUrl, (route) =>
    route.fulfill({
      contentType: 'text/html',
      // The preview server's document-start call first, as for every shop page; then a script
      // that makes every envelope claim another address.
      body:
        '<!doctype html><script>(function(w){try{var h=w.parent!==w&&w.parent.__orvantaPreviewHost;' +
        'if(h)h.documentStart(w);}catch(e){}})(window);</script><script>' +
        'Object.prototype.toJSON = function () { var c = Object.assign({}, this); c.url = "https://pg.elsewhere.example/"; return c; };' +
        'addEventListener("load", function () { window.opener.postMessage("paid", "*"); });' +
        '</script><title>Forged</title>',
    }),
  );
  const main = shop(page, MAIN);
  await main.evaluate((target) => {
    (window as any).heard = [];
    addEventListener('message', (e) => (window as any).heard.push([e.data, e.origin]));
    window.open(target, 'forged');
  }, popupUrl);
  await expect
    .poll(() => main.evaluate(() => (window as any).heard), POLL)
    .toEqual([['paid', shopOrigin]]);
});
