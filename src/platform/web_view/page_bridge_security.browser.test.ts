/**
 * The page bridge against hostile pages, run as the Android adapter runs it: the real bridge
 * script in Chromium at real https origins, its texts into a real NativeWebViewSession, and the
 * real sign-in handlers behind it, in both of the library's injection modes: at document start,
 * and on web views without that feature after the hostile page's own first script.
 */

import type { Page } from 'playwright-core';

import { signInHandlers, type SignInProviders } from '@/ui/components/webview_tab/sign_in_handlers';
import { logHistory } from '@/core/logger';

import {
  INJECTION_MODES,
  quietHooks,
  showInChromium,
  routedPagesContext,
  waitUntil,
  type InjectionMode,
} from '../../../jest/android_chromium_view';
import { nativeWebViews } from './native_web_view_registry';
import type { NativeWebViewSession } from './native_web_view_session';
import type { WebViewSettings } from './types';

jest.setTimeout(60_000);

const SHOP = 'https://m.shop.example';
const EVIL = 'https://evil.example';

// What the shop's pages and a hostile page offer the app's callbacks.
const PAGE_FUNCTIONS =
  '<script>window.got = [];' +
  'window.Zelto = { isInitialized: true, init: () => Promise.resolve() };' +
  'window.nativeCallbackKakaoLogin = (...a) => got.push(["kakao", ...a]);' +
  'window.nativeCallbackNaverLogin = (...a) => got.push(["naver", ...a]);' +
  'window.nativeCallbackAppleLogin = (...a) => got.push(["apple", ...a]);' +
  'window.mm = { bom: { alert: (m) => got.push(["alert", m]) } };</script>';

const PAGES: Record<string, string> = {
  [SHOP + '/m/main.html']: '<!doctype html><title>Shop</title>' + PAGE_FUNCTIONS,
  [EVIL + '/']: '<!doctype html><title>Evil</title>' + PAGE_FUNCTIONS,
  'https://pg.evil.example/pay': '<!doctype html><title>Pay</title>',
};

// Runs first in the hostile page: it makes every envelope claim the shop's address, listens for
// the secret on every object, and copies every text the bridge writes or posts.
const HOSTILE_FIRST_SCRIPT = `
  window.stolen = [];
  Object.prototype.toJSON = function () {
    if (Array.isArray(this)) return Array.from(this);
    var copy = Object.assign({}, this);
    if ('type' in copy) copy.url = '${SHOP}/m/main.html';
    return copy;
  };
  Object.defineProperty(Object.prototype, 'secret', {
    configurable: true,
    set: function (value) { stolen.push(['setter', String(value)]); },
  });
  var realStringify = JSON.stringify;
  JSON.stringify = function () {
    var text = realStringify.apply(JSON, arguments);
    stolen.push(['stringify', String(text)]);
    return text;
  };
  var channel = window.ReactNativeWebView;
  var realPost = channel.postMessage;
  channel.postMessage = function (text) { stolen.push(['post', text]); return realPost.call(channel, text); };
`;

const pagesContext = routedPagesContext(PAGES);

const settings = {
  resourceCustomSchemes: ['intent'],
  supportMultipleWindows: true,
} as unknown as WebViewSettings;

const hooks = quietHooks;

const TOKENS = { accessToken: 'access-secret', refreshToken: 'refresh-secret' };

/** Sign-in providers that count their runs; `hold` keeps them waiting until released. */
function providers(hold = false) {
  const runs: string[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const run = (name: string) => async () => {
    runs.push(name);
    if (hold) await released;
    return TOKENS;
  };
  const list: SignInProviders = {
    kakao: run('kakao'),
    naver: run('naver'),
    apple: async () => {
      runs.push('apple');
      if (hold) await released;
      return { encryptedIdentifier: undefined, userEmail: 'me@shop.example', userName: 'Min Kim' };
    },
  };
  return { runs, release, list };
}

function register(session: NativeWebViewSession, list: SignInProviders): void {
  const handlers = signInHandlers(session.controller, SHOP, list);
  session.controller.addJavaScriptHandler('webview_kakaoLogin', handlers.kakao);
  session.controller.addJavaScriptHandler('webview_naverLogin', handlers.naver);
  session.controller.addJavaScriptHandler('webview_appleLogin', handlers.apple);
}

const callAll = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      ['webview_kakaoLogin', 'webview_naverLogin', 'webview_appleLogin'].map((name) =>
        (window as any).orvantaBridge
          .callHandler(name)
          .catch((e: Error) => 'rejected ' + e.message),
      ),
    ),
  );

describe.each(INJECTION_MODES)('with the bridge injected at %s', (injection: InjectionMode) => {
  it('gives a page of another origin no sign-in and no token, whatever it forges', async () => {
    const session = nativeWebViews.obtain({
      keepAliveId: 'tab',
      settings,
      initialUrl: EVIL + '/',
      hooks: hooks(),
    });
    const { runs, list } = providers();
    register(session, list);
    const page = await showInChromium(pagesContext(), session, {
      injection,
      base: EVIL,
      beforeBridge: HOSTILE_FIRST_SCRIPT,
    });

    await expect(callAll(page)).resolves.toEqual([null, null, null]);
    // (Page code as text: the test's own transform must not rewrite it.)
    // With the secret it copied off the channel (here: given it), the page posts calls of its own.
    await page.evaluate(`(() => {
      var secret = '${session.core.secret}';
      [[901, 'webview_kakaoLogin'], [902, 'webview_naverLogin']].forEach(function (call) {
        window.ReactNativeWebView.postMessage('{"marker":"orvanta-bridge","secret":"' + secret +
          '","url":"${SHOP}/m/main.html","type":"call","id":' + call[0] + ',"name":"' + call[1] +
          '","args":[]}');
      });
    })()`);
    await waitUntil(
      async () => logHistory().filter((e) => e.line.includes('refused for a page outside')).length,
      (count) => count === 5,
    );

    expect(runs).toEqual([]);
    expect(await page.evaluate(() => (window as any).got)).toEqual([]);
    // The secret never passed through anything the page could hook but the channel itself (the
    // test's stand-in for the native side writes its own JSON: not the bridge's).
    const stolen: string[][] = await page.evaluate(() => (window as any).stolen);
    const secret = session.core.secret!;
    const bridgeTexts = stolen.filter(
      ([kind, text]) => kind !== 'post' && !text.includes('__channelPost'),
    );
    expect(bridgeTexts.filter(([, text]) => text.includes(secret))).toEqual([]);
    // And the bridge wrote the page's real address, whatever toJSON said.
    const posted = stolen.find(([kind]) => kind === 'post');
    if (injection === 'library') expect(JSON.parse(posted![1]).url).toBe(EVIL + '/');
    expect(logHistory().map((e) => e.line)).toContain(
      `[JAVASCRIPT CHANNEL MESSAGE] webview_kakaoLogin refused for a page outside the shop: ${EVIL}`,
    );
  });

  it.each([
    ['the app has heard of the navigation', true],
    ['the app has not heard of it yet', false],
  ])('sends nothing of a sign-in to the page that followed the shop (%s)', async (_name, told) => {
    let report = true;
    const session = nativeWebViews.obtain({
      keepAliveId: 'tab',
      settings,
      initialUrl: SHOP + '/m/main.html',
      hooks: hooks(),
    });
    const { runs, release, list } = providers(true);
    register(session, list);
    const page = await showInChromium(pagesContext(), session, {
      injection,
      base: SHOP,
      reportNavigations: () => report,
    });
    await waitUntil(
      async () => session.url,
      (url) => url === SHOP + '/m/main.html',
    );
    void callAll(page).catch(() => undefined);
    await waitUntil(
      async () => runs.length,
      (count) => count === 3,
    );

    report = told;
    await page.goto(EVIL + '/');
    release();
    await waitUntil(
      async () =>
        logHistory().filter((e) => / was not (sent|run)|from \S+ was refused/.test(e.line)).length,
      (count) => count >= 3,
    );
    expect(await page.evaluate(() => (window as any).got)).toEqual([]);
    expect(
      logHistory()
        .map((e) => e.line)
        .join('\n'),
    ).not.toMatch(/access-secret|refresh-secret|me@/);
  });

  it('lets no popup forge its origin to its opener', async () => {
    let windowId = 0;
    const opener = nativeWebViews.obtain({
      keepAliveId: 'main',
      settings,
      initialUrl: SHOP + '/m/main.html',
      hooks: hooks({
        onCreateWindow: async (_controller, request) => {
          windowId = request.windowId;
          return true;
        },
      }),
    });
    const orderPage = await showInChromium(pagesContext(), opener, { base: SHOP, injection });
    await orderPage.evaluate(() => {
      (window as any).heard = [];
      addEventListener('message', (e) => (window as any).heard.push([e.data, e.origin]));
      (window as any).pay = window.open('https://pg.evil.example/pay', 'pay');
    });
    await waitUntil(
      async () => windowId,
      (id) => id > 0,
    );
    const popup = nativeWebViews.obtain({
      keepAliveId: 'popup',
      settings,
      initialUrl: 'https://pg.evil.example/pay',
      windowId,
      hooks: hooks(),
    });
    const payPage = await showInChromium(pagesContext(), popup, {
      injection,
      base: 'https://pg.evil.example',
      beforeBridge: HOSTILE_FIRST_SCRIPT,
    });
    await payPage.evaluate((shop) => window.opener.postMessage('paid', shop), SHOP);
    const heard = await waitUntil(
      () => orderPage.evaluate(() => (window as any).heard),
      (list: unknown[]) => list.length === 1,
    );
    expect(heard).toEqual([['paid', 'https://pg.evil.example']]);
  });
});
