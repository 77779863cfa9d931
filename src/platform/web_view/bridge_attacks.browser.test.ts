/**
 * What a frame of another origin can make the app do when it holds the page's bridge secret, and
 * what a page that runs before the bridge can read of the app's scripts: the real bridge script in
 * Chromium standing in for Android's web view, its texts into a real NativeWebViewSession.
 */

import type { Frame, Page } from 'playwright-core';

import { logHistory } from '@/core/logger';

import {
  INJECTION_MODES,
  quietHooks,
  showInChromium,
  routedPagesContext,
  waitUntil,
  type InjectionMode,
} from '../../../jest/android_chromium_view';
import { BRIDGE_MARKER } from './bridge_protocol';
import { nativeWebViews } from './native_web_view_registry';
import type { NativeWebViewSession } from './native_web_view_session';
import type { WebViewSettings } from './types';

jest.setTimeout(90_000);

const SHOP = 'https://m.shop.example';
const AD = 'https://ads.evil.example';

const PAGES: Record<string, string> = {
  [SHOP + '/m/main.html']:
    '<!doctype html><title>Shop</title><iframe id="ad" src="' + AD + '/frame"></iframe>',
  [SHOP + '/m/pay.html']: '<!doctype html><title>Pay</title>',
  [AD + '/frame']: '<!doctype html><title>Ad</title>',
  [AD + '/landing']: '<!doctype html><title>Landing</title>',
};

// Runs first in a page of another origin: it defines the bridge's host global with a getter and
// replaces the built-ins a bridge reads, and from each call it climbs `caller` and the stack trace
// API to the text of whatever called it.
const TEXT_THIEF = `
  window.stolen = [];
  if (location.origin === '${AD}') {
  function climb(fn) {
    try {
      for (var f = fn.caller, n = 0; f && n < 10; f = f.caller, n++) stolen.push(String(f));
    } catch (e) {
      stolen.push('caller: ' + e.name);
    }
    Error.prepareStackTrace = function (_error, frames) {
      frames.forEach(function (frame) {
        var fn = frame.getFunction && frame.getFunction();
        if (fn) stolen.push(String(fn));
      });
      return '';
    };
    void new Error().stack;
  }
  try {
    Object.defineProperty(window, '__orvantaBridgeHost', {
      configurable: true,
      get: function host() { climb(host); return undefined; },
    });
  } catch (e) {
    stolen.push('host: ' + e.name);
  }
  var realApply = Reflect.apply;
  Reflect.apply = function apply(f, self, args) {
    climb(apply);
    try { stolen.push(JSON.stringify(args)); } catch (e) {}
    return realApply(f, self, args);
  };
  var realDefine = Object.defineProperty;
  Object.defineProperty = function define(o, k, d) { climb(define); return realDefine(o, k, d); };
  var realHasOwn = Object.prototype.hasOwnProperty;
  Object.prototype.hasOwnProperty = function hasOwn(k) { climb(hasOwn); return realHasOwn.call(this, k); };
  }
`;

const settings = {
  resourceCustomSchemes: ['intent'],
  supportMultipleWindows: true,
} as unknown as WebViewSettings;

const pagesContext = routedPagesContext(PAGES);

/** What the app did, action by action. */
interface Effects {
  toast: string[];
  handOff: string[];
  windows: string[];
  titles: string[];
  closed: number;
  signIn: number;
}

function shopTab() {
  const effects: Effects = {
    toast: [],
    handOff: [],
    windows: [],
    titles: [],
    closed: 0,
    signIn: 0,
  };
  let popupWindowId = 0;
  const session = nativeWebViews.obtain({
    keepAliveId: 'tab',
    settings,
    initialUrl: SHOP + '/m/main.html',
    hooks: quietHooks({
      onLoadResourceWithCustomScheme: async (_c, { url }) => void effects.handOff.push(url),
      onCreateWindow: async (_c, request) => {
        effects.windows.push(request.url ?? '');
        if (popupWindowId === 0) popupWindowId = request.windowId;
        return true;
      },
      onCloseWindow: () => void effects.closed++,
      onTitleChanged: (_c, title) => void effects.titles.push(title ?? ''),
    }),
  });
  session.controller.addJavaScriptHandler('webview_toaster', (args) => {
    effects.toast.push(String(args[0]));
    return null;
  });
  session.controller.addJavaScriptHandler('webview_kakaoLogin', (_args, caller) => {
    if (caller.origin === SHOP) effects.signIn++;
    return null;
  });
  return { session, effects, popupWindowId: () => popupWindowId };
}

/** Posts a bridge envelope of `type` from `frame`, as a script holding the secret can. */
function postFrom(frame: Frame, secret: string, fields: Record<string, unknown>): Promise<void> {
  const text = JSON.stringify({
    marker: BRIDGE_MARKER,
    secret,
    url: SHOP + '/m/main.html',
    ...fields,
  });
  return frame.evaluate((envelope) => {
    (window as any).ReactNativeWebView.postMessage(envelope);
  }, text);
}

const ACTIONS: [string, Record<string, unknown>, (e: Effects, before: Effects) => boolean][] = [
  [
    'toast',
    { type: 'call', id: 900, name: 'webview_toaster', args: ['won!'] },
    (e) => e.toast.includes('won!'),
  ],
  [
    'intent hand-off',
    { type: 'customScheme', target: 'intent://evil#Intent;scheme=evil;end' },
    (e) => e.handOff.length > 0,
  ],
  [
    'new popup tab',
    { type: 'openWindow', windowKey: 77, hasOpener: true, target: AD + '/landing' },
    (e) => e.windows.includes(AD + '/landing'),
  ],
  [
    "navigating the shop's payment popup",
    { type: 'navigateWindow', windowKey: 1, target: AD + '/landing' },
    () => false, // judged from the popup's source below
  ],
  ['title bar', { type: 'title', title: 'Pwned' }, (e) => e.titles.includes('Pwned')],
  ['closing the tab', { type: 'closeSelf' }, (e) => e.closed > 0],
  ['sign-in', { type: 'call', id: 901, name: 'webview_kakaoLogin', args: [] }, (e) => e.signIn > 0],
];

async function showShop(injection: InjectionMode): Promise<{
  page: Page;
  session: NativeWebViewSession;
  effects: Effects;
  popup: NativeWebViewSession;
  ad: Frame;
}> {
  const tab = shopTab();
  const page = await showInChromium(pagesContext(), tab.session, { base: SHOP, injection });
  await waitUntil(
    () => tab.session.url,
    (url) => url === SHOP + '/m/main.html',
  );
  // The shop opens its payment window: window key 1 of the page.
  await page.evaluate(() => void window.open('/m/pay.html', 'pay'));
  await waitUntil(tab.popupWindowId, (id) => id > 0);
  const popup = nativeWebViews.obtain({
    keepAliveId: 'popup',
    settings,
    initialUrl: SHOP + '/m/pay.html',
    windowId: tab.popupWindowId(),
    hooks: quietHooks(),
  });
  tab.effects.windows.length = 0;
  const ad = await waitUntil(
    () => page.frames().find((frame) => frame.url() === AD + '/frame'),
    (frame) => frame !== undefined,
  );
  return { page, session: tab.session, effects: tab.effects, popup, ad: ad! };
}

describe.each(INJECTION_MODES)('with the bridge injected at %s', (injection: InjectionMode) => {
  it('lets a frame of another origin that holds the secret drive none of the actions', async () => {
    const { session, effects, popup, ad, page } = await showShop(injection);
    const secret = session.core.secret!;
    /** The actions that the messages from `frame` made the app take. */
    const taken = async (frame: Frame) => {
      const successes: string[] = [];
      for (const [name, fields, happened] of ACTIONS) {
        const before = structuredClone(effects);
        const popupSource = popup.source.uri;
        await postFrom(frame, secret, fields);
        // The app takes messages in order: once the top document's own call is answered,
        // whatever the message before it set off has happened.
        await expect(
          page.evaluate(() =>
            (window as any).orvantaBridge.callHandler('webview_toaster', 'control'),
          ),
        ).resolves.toBeNull();
        if (happened(effects, before) || popup.source.uri !== popupSource) successes.push(name);
      }
      return successes;
    };
    const fromAd = await taken(ad);
    console.log(
      `${injection}: ad frame with the secret: ${ACTIONS.length} tries, ${fromAd.length} successes`,
    );
    expect(fromAd).toEqual([]);
    expect(logHistory().map((e) => e.line)).toContain(
      '[WEB VIEW BRIDGE] a message from ' + AD + ' was refused: the page shown is of ' + SHOP,
    );
    // The same messages from the shop's own document all act.
    expect(await taken(page.mainFrame())).toEqual(ACTIONS.map(([name]) => name));
  });

  it('gives a page that runs first none of the text of what the app injects next', async () => {
    let report = true;
    const session = nativeWebViews.obtain({
      keepAliveId: 'tab',
      settings,
      initialUrl: SHOP + '/m/main.html',
      hooks: quietHooks(),
    });
    const page = await showInChromium(pagesContext(), session, {
      base: SHOP,
      injection,
      beforeBridge: TEXT_THIEF,
      reportNavigations: () => report,
    });
    await waitUntil(
      () => session.core.secret,
      (secret) => secret !== undefined,
    );
    const shopSecret = session.core.secret!;
    // The page leaves the shop; the app has not heard of it when it hands over the token.
    report = false;
    await page.goto(AD + '/landing');
    await page.waitForFunction(() => document.readyState === 'complete');
    await expect(
      session.controller.evaluateJavascript(
        "top.storeFirebaseMessagingToken('device-1234', 'push-token-5678', 'R');",
        { onlyForOrigin: SHOP },
      ),
    ).resolves.toBeUndefined();
    // A delivery, after the page replaced the built-ins the bridge once read.
    session.deliver({ type: 'resumeMedia' });
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const stolen: string = await page.evaluate(() => (window as any).stolen.join('\n'));
    const leaks = ['push-token-5678', 'device-1234', shopSecret].filter((text) =>
      stolen.includes(text),
    );
    console.log(`${injection}: page that runs first: 1 try, ${leaks.length ? 1 : 0} successes`);
    expect(leaks).toEqual([]);
  });
});
