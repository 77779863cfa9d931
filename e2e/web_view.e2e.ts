/*
 * Runs the app preview in a browser and checks how tabs and popups react to page loads,
 * backgrounding, links, new windows, the back key and scripts. Before each test the preview is
 * opened anew; the test then acts inside a shop frame, on the panel around the app, or through the
 * app's `__orvantaPreview` object. Results are read back from the app's log, the list of web views
 * and the frames themselves. Effects arrive asynchronously, so a one-shot read such as a web view
 * count follows a wait that shows the step has happened.
 */
import { expect, test } from '@playwright/test';

import {
  app,
  expectLog,
  openPreview,
  pressBack,
  records,
  shop,
  shopOrigin,
  waitForShop,
  webViews,
  POLL,
} from './preview_helpers';

// The iframe web view against the demo shop: the hooks a phone's web view would raise.

const MAIN = /\/m\/main\.html/;

test.beforeEach(async ({ page }) => {
  await openPreview(page);
});

test('the tab hears of its first page after its creation hook, and of its load once', async ({
  page,
}) => {
  // The main page starts while the app builds its screens, and moves into the tab once it is
  // there: the tab still hears its creation first, then the page's load, and moving the frame
  // did not load the page again.
  const history = await app(page).evaluate(() => window.__orvantaPreview.log.history());
  // findIndex gives -1 for a line that was never logged, and -1 would pass as "earlier" than
  // anything. Checking the creation line for at least 0 first closes that gap: the chain creation
  // < start < stop then fails if any of the three is absent.
  const index = (pattern: RegExp) => history.findIndex((entry) => pattern.test(entry.line));
  const mainLoadStop = /^\[onLoadStop\] (true|false), 0, /;
  expect(index(/^\[onWebViewCreated\] userAgent: /)).toBeGreaterThanOrEqual(0);
  expect(index(/^\[onWebViewCreated\] userAgent: /)).toBeLessThan(
    index(/^\[onLoadStart\] url: 0, /),
  );
  expect(index(/^\[onLoadStart\] url: 0, /)).toBeLessThan(index(mainLoadStop));
  // Exactly one stop line: a second one would mean that moving the frame into the tab had reloaded
  // the page.
  expect(history.filter((entry) => mainLoadStop.test(entry.line))).toHaveLength(1);
  expect(await app(page).evaluate(() => window.__orvantaPreview.webViews.loadStops())).toHaveLength(
    1,
  );
});

test('going to the background holds the page timers, coming back releases them', async ({
  page,
}) => {
  // The pages run on Playwright's clock (openPreview): the test moves their time itself.
  const ticks = shop(page, MAIN).locator('#ticks');
  // Missing or empty text converts to 0, so a counter that has not started reads as zero ticks.
  const read = async () => Number(await ticks.textContent());
  // How many times the page's 200 ms interval fired in a second of the page's time.
  const ticksInASecond = async () => {
    const before = await read();
    // One second holds five periods of a 200 ms interval, so a running page adds about 5 and a
    // held one adds 0.
    await page.clock.runFor(1000);
    return (await read()) - before;
  };
  // The counter has to be seen moving first; otherwise a page that never ticks would pass the zero
  // check below.
  await expect.poll(read, POLL).toBeGreaterThan(0);
  await page.locator('#background').click();
  // Every attempt of this poll moves the page's clock on by another second, so the total is read
  // again afterwards.
  await expect.poll(ticksInASecond, POLL).toBe(0);
  const held = await read();
  // Five seconds would add about 25 ticks if the interval were still running.
  await page.clock.runFor(5000);
  expect(await read()).toBe(held);
  await page.locator('#foreground').click();
  await expect.poll(ticksInASecond, POLL).toBeGreaterThan(0);
});

test('a plain-http page of another origin counts as a page without certificate', async ({
  page,
  baseURL,
}) => {
  // The port is taken from the base URL, which has to name it explicitly: for a default port
  // `port` is an empty string and the expected addresses would not match.
  const port = new URL(baseURL!).port;
  await shop(page, MAIN).locator('#plain-http').click();
  await expectLog(page, `[onLoadStop] it's not secure on http://127.0.0.1:${port}/m/plain.html`);
  await expectLog(page, `[onLoadStart] url: 0, http://127.0.0.1:${port}/m/plain.html`);
});

test('a page that is missing raises the HTTP-error hook', async ({ page }) => {
  await shop(page, MAIN).locator('#missing').click();
  await waitForShop(page, /\/m\/nothing\.html/);
  await expectLog(page, '상세 내용: 404, Not Found, ');
});

test.describe('in a popup', () => {
  // Runs after the file's own beforeEach, so each test here starts with the main tab and one
  // popup, two web views in all.
  test.beforeEach(async ({ page }) => {
    await shop(page, MAIN).locator('#open-popup').click();
    await waitForShop(page, /\/m\/popup\.html/);
  });

  test('the shop home page closes the popup', async ({ page }) => {
    await shop(page, /\/m\/popup\.html/)
      .locator('#home')
      .click();
    await expectLog(page, `[onLoadStart] 완전히 똑같은 url인지 확인: ${shopOrigin(page)}/`);
    await expect.poll(async () => (await webViews(page)).length, POLL).toBe(1);
  });

  test('back goes back inside the popup before it closes it', async ({ page }) => {
    await shop(page, /\/m\/popup\.html/)
      .locator('#next')
      .click();
    await waitForShop(page, /\/m\/popup_next\.html/);
    await pressBack(page);
    // The frame also disappears if the popup closes, so this wait alone does not prove a step
    // back; the count of 2 and the title below do.
    await expect
      .poll(() => page.frames().some((f) => /popup_next/.test(f.url())), POLL)
      .toBe(false);
    expect((await webViews(page)).length).toBe(2);
    await expect(app(page).getByTestId('popup-title')).toHaveText('이벤트 팝업');
    // The popup is back on its first page, so this press closes it and leaves the main tab.
    await pressBack(page);
    await expect.poll(async () => (await webViews(page)).length, POLL).toBe(1);
  });
});

test('a NicePay payment window shows no title bar', async ({ page }) => {
  await shop(page, MAIN).locator('#open-nicepay').click();
  await waitForShop(page, /\/nicepay\//);
  // A title bar count of 0 would also hold with no popup at all; two web views show that the
  // window did open.
  expect((await webViews(page)).length).toBe(2);
  await expect(app(page).getByTestId('popup-title-bar')).toHaveCount(0);
});

test('a PC-mode window is closed at its load start', async ({ page }) => {
  await shop(page, MAIN).locator('#open-pc').click();
  // The request line is awaited first because the count of 1 below is already true before the
  // window is asked for.
  await expectLog(
    page,
    /^\[onCreateWindow\] request: http:\/\/shop\.localhost:\d+\/m\/main\.html\?pc_mode=Y, $/,
  );
  await expect.poll(async () => (await webViews(page)).length, POLL).toBe(1);
});

test('a phone link opens the dialer and the page stays', async ({ page }) => {
  await shop(page, MAIN).locator('#tel').click();
  // Comparing the whole list also fails on a second dialer record for the same click.
  await expect
    .poll(async () => (await records(page, 'dialer')).map((r) => r.detail?.url), POLL)
    .toEqual(['tel:15880000']);
  // The toast belongs to the main page, so seeing it shows that the page's document is still in
  // place.
  await expect(shop(page, MAIN).locator('#toast')).toBeVisible();
});

test('a deep link from the panel opens its page in the current tab', async ({ page }) => {
  await page.locator('#open-deeplink').click();
  await expectLog(
    page,
    `[DEEP LINK] 딥링크 값 있음, 현재 창 이동시키기, ${shopOrigin(page)}/m/checkout.html?from=deeplink`,
  );
  await waitForShop(page, /\/m\/checkout\.html\?from=deeplink/);
});

test.describe('the bridge of a page', () => {
  test('a handler that the tab never registered rejects the call', async ({ page }) => {
    // Both outcomes become strings inside the page, so a call that wrongly resolves shows up as
    // 'resolved' in the comparison.
    const error = await shop(page, MAIN).evaluate(() =>
      window.orvantaBridge.callHandler('webview_unknown').then(
        () => 'resolved',
        (e: Error) => e.message,
      ),
    );
    expect(error).toBe('No handler named webview_unknown');
  });

  test("scripts the app runs give JSON results, and a page's exception gives none", async ({
    page,
  }) => {
    const [main] = await webViews(page);
    // The function runs in the app's page, so the tab's id is passed as an argument. `settle`
    // turns each outcome into a plain object, so a rejection is recorded as `error` and the later
    // calls still run.
    const results = await app(page).evaluate(async (id) => {
      const controller = window.__orvantaPreview.webViews.controllerOf(id)!;
      const settle = (p: Promise<unknown>) =>
        p.then(
          (value) => ({ value }),
          (e: Error) => ({ error: `${e.name}: ${e.message}` }),
        );
      return {
        value: await settle(controller.evaluateJavascript('document.title + "|" + (1 + 1)')),
        object: await settle(
          controller.evaluateJavascript('({ a: [1, "두"], f: function () {} })'),
        ),
        thrown: await settle(controller.evaluateJavascript('throw new TypeError("bad")')),
        promise: await settle(controller.evaluateJavascript('Promise.resolve(5)')),
        awaited: await settle(
          controller.callAsyncJavaScript('await Zelto.init(); return Zelto.isInitialized;'),
        ),
        rejected: await settle(controller.callAsyncJavaScript('throw new Error("no")')),
        history: await controller.getCopyBackForwardList(),
      };
    }, main.keepAliveId);
    // Results pass through JSON: the function `f` is dropped and an unawaited promise becomes {}.
    // toEqual treats an undefined property like an absent one, so the `thrown` and `rejected`
    // entries mainly show that no `error` was recorded.
    expect(results).toEqual({
      value: { value: '오르반타 데모샵|2' },
      object: { value: { a: [1, '두'] } },
      thrown: { value: undefined },
      promise: { value: {} },
      awaited: { value: true },
      rejected: { value: undefined },
      history: {
        currentIndex: 0,
        list: [expect.objectContaining({ url: expect.stringMatching(MAIN) })],
      },
    });
  });

  test('a window the page moves right after opening it loads the new address', async ({ page }) => {
    // Both statements run in one evaluation, so the address changes before the popup's first page
    // has had time to load.
    await shop(page, MAIN).evaluate(() => {
      const popup = window.open('/m/popup.html', 'quick');
      popup!.location.href = '/m/popup_next.html';
    });
    await waitForShop(page, /\/m\/popup_next\.html/);
    // The pattern needs `.html` right after `popup`, so popup_next.html does not match it.
    expect(page.frames().some((f) => /\/m\/popup\.html/.test(f.url()))).toBe(false);
    expect((await webViews(page)).length).toBe(2);
  });

  test('a popup of a popup is a third tab; closing it returns to the first popup', async ({
    page,
  }) => {
    await shop(page, MAIN).locator('#open-popup').click();
    const first = await waitForShop(page, /\/m\/popup\.html/);
    // Opened from the first popup's frame, not the main page, which makes it a popup of a popup.
    await first.evaluate(() => window.open('/m/close_self.html', 'second'));
    const second = await waitForShop(page, /\/m\/close_self\.html/);
    // Pairs of popup and onScreen, in opening order: just the newest view is on screen.
    expect((await webViews(page)).map((v) => [v.popup, v.onScreen])).toEqual([
      [false, false],
      [true, false],
      [true, true],
    ]);
    await second.locator('#close').click();
    // Two entries show that the closed view is gone, and their order shows that the first popup,
    // not the main tab, is on screen again.
    await expect
      .poll(async () => (await webViews(page)).map((v) => v.onScreen), POLL)
      .toEqual([false, true]);
    await expect(app(page).getByTestId('popup-title')).toHaveText('이벤트 팝업');
  });
});
