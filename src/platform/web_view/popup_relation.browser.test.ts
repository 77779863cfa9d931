/**
 * A payment window end to end: two Chromium pages stand in for the opener's and the popup's
 * native web views, wired to the adapter's sessions the way react-native-webview wires them
 * (message channel in, injected scripts out).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { waitFor } from '@testing-library/react-native';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { closeServer, launchChromium } from '../../../jest/chromium';

import {
  disposeNativeWebViews,
  INJECTION_MODES,
  quietHooks,
  showInChromium,
  type InjectionMode,
} from '../../../jest/android_chromium_view';

import { nativeWebViews } from './native_web_view_registry';
import type { NativeWebViewSession } from './native_web_view_session';
import type { WebViewController, WebViewSettings } from './types';

jest.setTimeout(60_000);

/**
 * Each order page logs a message as [data, fromPay], where fromPay says whether the event's source
 * is the very object window.open returned. The pay page answers "amount?" through e.source, and
 * its report targets "/", which limits delivery to an opener of the pay page's own origin.
 */
const pages: Record<string, string> = {
  '/order.html':
    '<!doctype html><title>Order</title><script>' +
    'window.got = [];' +
    'addEventListener("message", (e) => got.push([e.data, e.source === window.payWindow]));' +
    'window.pay = () => { window.payWindow = window.open("/pay.html", "pay"); };' +
    '</script>',
  '/pay.html':
    '<!doctype html><title>Pay</title><script>' +
    'addEventListener("message", (e) => { if (e.data === "amount?") e.source.postMessage("1000", "*"); });' +
    'window.report = () => opener.postMessage("paid", "/");' +
    'window.leave = () => { opener.location.href = "/done.html"; window.close(); };' +
    '</script>',
  '/done.html': '<!doctype html><title>Done</title>',
};

let browser: Browser;
let server: Server;
let origin: string;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchChromium();
  // The query string is cut off before the lookup, and an unknown path gets an empty page with
  // status 200, not a 404.
  server = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(pages[(request.url ?? '').split('?')[0]] ?? '');
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  context = await browser.newContext();
});

// The guards matter when beforeAll failed halfway: browser or server may then still be unset.
afterAll(async () => {
  disposeNativeWebViews();
  await browser?.close();
  if (server) await closeServer(server);
});

/**
 * Changed by each mode's beforeAll and read by show at call time, so the tests needn't pass the
 * mode along.
 */
let injection: InjectionMode = 'documentStart';
const show = (session: NativeWebViewSession): Promise<Page> =>
  showInChromium(context, session, { base: origin, injection });

const hooks = quietHooks;

/**
 * For waits on the app's side; what happens inside a page is awaited with Playwright's
 * waitForFunction instead.
 */
const WAIT = { timeout: 5000 };

describe.each(INJECTION_MODES)('with the bridge injected at %s', (mode: InjectionMode) => {
  beforeAll(() => {
    injection = mode;
  });
  // The next mode obtains sessions under the same keep-alive ids, so this mode's sessions are
  // disposed of first.
  afterAll(() => {
    disposeNativeWebViews();
  });

  it('lets an order page and its payment window talk, navigate and close through the app', async () => {
    const settings = {
      resourceCustomSchemes: ['intent'],
      supportMultipleWindows: true,
    } as unknown as WebViewSettings;
    const requests: { url?: string; windowId: number }[] = [];
    const closed: WebViewController[] = [];
    const opener = nativeWebViews.obtain({
      keepAliveId: 'main',
      settings,
      initialUrl: '/order.html',
      hooks: hooks({
        onCreateWindow: async (_controller, request) => {
          requests.push(request);
          return true;
        },
      }),
    });
    const orderPage = await show(opener);
    await orderPage.evaluate(() => (window as any).pay());
    await waitFor(() => expect(requests).toHaveLength(1), WAIT);
    const request = requests[0];
    // The page asked for "/pay.html"; the app receives the address resolved against the order
    // page's origin.
    expect(request.url).toBe(origin + '/pay.html');

    // The app makes the popup tab with the window id it was given.
    const popup = nativeWebViews.obtain({
      keepAliveId: 'popup',
      settings,
      initialUrl: new URL(request.url!).pathname,
      windowId: request.windowId,
      hooks: hooks({ onCloseWindow: (controller) => void closed.push(controller) }),
    });
    const payPage = await show(popup);

    // Round trip: "amount?" reaches the pay page, its reply "1000" goes to e.source, and the order
    // page logs ["1000", true]. The true proves that the reply's source is the same object as
    // payWindow.
    await orderPage.evaluate(() => (window as any).payWindow.postMessage('amount?', '*'));
    await orderPage.waitForFunction(() => (window as any).got.length === 1);
    expect(await orderPage.evaluate(() => (window as any).got)).toEqual([['1000', true]]);

    await payPage.evaluate(() => (window as any).report());
    await orderPage.waitForFunction(() => (window as any).got.length === 2);
    expect(await orderPage.evaluate(() => (window as any).got)).toEqual([
      ['1000', true],
      ['paid', true],
    ]);

    // The popup closes its window: the app closes its tab, and the opener's window object says so.
    const openerClosed = orderPage.evaluate(() => (window as any).payWindow.closed);
    // Read before leave() runs, so that the window is known to count as open while the popup
    // lives.
    await expect(openerClosed).resolves.toBe(false);
    // The page first sends its opener to /done.html and then closes itself, so one call exercises
    // both requests.
    await payPage.evaluate(() => (window as any).leave());
    await waitFor(() => expect(closed).toHaveLength(1), WAIT);
    expect(closed[0]).toBe(popup.controller);
    // The opener's own page went on to the address the popup gave it.
    await orderPage.waitForURL('**/done.html');
    // The onCloseWindow hook above merely records the controller, so the test plays the app and
    // disposes of the popup's session itself. The opener's session must survive that.
    nativeWebViews.dispose('popup');
    expect(opener.disposed).toBe(false);
  });

  it('tells the opener when the app closes the window', async () => {
    const settings = {
      resourceCustomSchemes: [],
      supportMultipleWindows: true,
    } as unknown as WebViewSettings;
    let windowId = 0;
    const opener = nativeWebViews.obtain({
      keepAliveId: 'main2',
      settings,
      initialUrl: '/order.html',
      hooks: hooks({
        onCreateWindow: async (_controller, request) => {
          windowId = request.windowId;
          return true;
        },
      }),
    });
    const orderPage = await show(opener);
    await orderPage.evaluate(() => (window as any).pay());
    // The popup's session needs the window id, which arrives through the hook some time after
    // window.open; 0 means that it has not come yet.
    await waitFor(() => expect(windowId).toBeGreaterThan(0), WAIT);
    const popup = nativeWebViews.obtain({
      keepAliveId: 'popup2',
      settings,
      initialUrl: '/pay.html',
      windowId,
      hooks: hooks({}),
    });
    await show(popup);
    nativeWebViews.dispose('popup2');
    // Here the closing starts in the app, not in the page, and the news reaches the opener's page
    // asynchronously, hence the polling instead of a single read.
    await orderPage.waitForFunction(() => (window as any).payWindow.closed === true);
  });
});
