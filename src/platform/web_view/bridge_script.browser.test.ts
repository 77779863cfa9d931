/**
 * The bridge script in a real Chromium. Pages come from two loopback servers (two origins); every
 * frame gets a `ReactNativeWebView` channel, as Android's web view gives every frame one, and the
 * bridge script runs at document start in every frame, as the preview injects it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { waitFor } from '@testing-library/react-native';
import type { Browser, Page } from 'playwright-core';

import { evaluateAsAndroid } from '../../../jest/android_chromium_view';
import { closeServer, launchChromium } from '../../../jest/chromium';

import { decodePageMessage, type AppMessage, type PageMessage } from './bridge_protocol';
import { buildBridgeScript, buildDeliveryScript, buildEvaluationScripts } from './bridge_script';

// Runs the generated bridge script in Chromium pages while the test plays the app. `open` loads a
// page whose channel collects posted texts, `next` decodes them and takes out the first message of
// a type, and `deliver` sends app messages back by evaluating a delivery script in the page. Page
// messages are decoded with the secret from "ready", so a test takes "ready" first and then acts.
// The browser and the two sites live for the whole run, and page bodies registered by one test
// stay for later ones, while a browser context lasts for one test.
jest.setTimeout(60_000);

/**
 * Passed to the bridge as `customSchemes`. The payment pages below also use `kftc-bankpay` and
 * `ispmobile`, which are not listed here, and their link clicks are still expected to be reported.
 */
const SCHEMES = ['intent', 'market', 'tel'];

/**
 * `pages` and `headers` are looked up on every request, so a test may add an entry after the
 * server has started, as long as it does so before the page is loaded.
 */
interface Site {
  server: Server;
  origin: string;
  pages: Record<string, string>;
  /** Extra response headers by path (a script policy). */
  headers: Record<string, Record<string, string>>;
}

async function startSite(host: string): Promise<Site> {
  const pages: Record<string, string> = {};
  const headers: Record<string, Record<string, string>> = {};
  const server = createServer((request, response) => {
    // The lookup ignores the query: `/shop.html?step=1` is served from the entry for `/shop.html`.
    const path = (request.url ?? '/').split('?')[0];
    // An unregistered path still answers 200 with a page titled "x", so targets such as
    // `/frame.html` must be registered first when their content matters.
    const body = pages[path] ?? '<!doctype html><title>x</title>';
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers[path] });
    response.end(body);
  });
  // Port 0 lets the system pick a free port. The real number is known only once the server
  // listens, so the address is read after this promise.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return { server, origin: `http://${host}:${port}`, pages, headers };
}

/**
 * `frameUrl` comes from the browser's own record of the calling frame, not from the text, so it
 * tells who really posted even when the text claims another URL.
 */
interface Posted {
  frameUrl: string;
  text: string;
}

let browser: Browser;
let shop: Site;
let other: Site;

// The two host names, each with its own port, give the sites different origins although both run
// on this machine.
beforeAll(async () => {
  browser = await launchChromium();
  shop = await startSite('127.0.0.1');
  other = await startSite('localhost');
});

const contexts: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so a context is not closed a
  // second time after the next test.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

afterAll(async () => {
  // The optional call here and the `site &&` test below let the teardown finish when `beforeAll`
  // failed before setting all three variables.
  await browser?.close();
  await Promise.all([shop, other].map((site) => site && closeServer(site.server)));
});

/**
 * A loaded page together with the app's end of its channel. `posted` holds raw texts, including
 * those the app would refuse; `accepted()` gives only the ones that decode.
 */
interface Harness {
  page: Page;
  script: string;
  posted: Posted[];
  /** Messages that the app accepts, in order. */
  accepted(): PageMessage[];
  /**
   * Removes the message it returns, so a second call waits for a later one of that type. Messages
   * of other types stay in the list, so tests may ask for types out of posting order.
   */
  next(type: PageMessage['type']): Promise<PageMessage>;
  deliver(message: AppMessage): Promise<void>;
}

/**
 * Loads `path` from the shop site with the bridge script in place. `options` is spread last into
 * the script's options, so a test can override any default, for example `multipleWindows: false`.
 */
async function open(
  path: string,
  options: Partial<Parameters<typeof buildBridgeScript>[0]> = {},
  { fakeClock = false } = {},
): Promise<Harness> {
  const script = buildBridgeScript({
    transport: 'android',
    customSchemes: SCHEMES,
    multipleWindows: true,
    ...options,
  });
  const context = await browser.newContext();
  contexts.push(context);
  const page = await context.newPage();
  // Installed before the bridge script, so that the bridge wraps the page's fake timers.
  if (fakeClock) await page.clock.install();
  const posted: Posted[] = [];
  await page.exposeBinding('__channelPost', ({ frame }, text: string) => {
    posted.push({ frameUrl: frame.url(), text });
  });
  // Init scripts run in every frame at document start, before the page's own scripts, so a
  // cross-origin iframe gets a working channel too.
  await page.addInitScript(() => {
    const post = (window as unknown as { __channelPost: (text: string) => void }).__channelPost;
    (window as unknown as { ReactNativeWebView: object }).ReactNativeWebView = {
      postMessage: (text: string) => post(text),
    };
  });
  await page.addInitScript({ content: script });
  await page.goto(shop.origin + path);
  // The app takes the document's secret from its "ready".
  let secret: string | undefined;
  // The secret is undefined until a "ready" has been decoded, and stays in this closure after
  // `next('ready')` has removed that text from the list.
  const decode = (text: string) => {
    const message = decodePageMessage(text, secret);
    if (message?.type === 'ready') secret = message.secret;
    return message;
  };
  // Decodes the whole list again on each call and keeps the raw entry beside its message, which
  // lets `next` remove exactly the entry it took. A text that does not decode yields undefined and
  // stays in `posted`.
  const decoded = () => posted.map((entry) => ({ entry, message: decode(entry.text) }));
  const accepted = () =>
    decoded()
      .map(({ message }) => message)
      .filter((message): message is PageMessage => message !== undefined);
  // Takes the first accepted message of a type off the list, waiting for it.
  const next = async (type: PageMessage['type']) => {
    const taken = await found(() => decoded().find(({ message }) => message?.type === type));
    // `indexOf` compares by identity, so the right entry goes even when two posts carry the same
    // text.
    posted.splice(posted.indexOf(taken.entry), 1);
    return taken.message!;
  };
  const deliver = (message: AppMessage) =>
    page.evaluate(buildDeliveryScript(message)).then(() => undefined);
  return { page, script, posted, accepted, next, deliver };
}

/** Waits until `probe` finds something, and gives it. */
function found<T>(probe: () => T | undefined): Promise<T> {
  // Only `undefined` means "not yet"; a probe that gives null or false has found its value. After
  // five seconds without one, the returned promise rejects.
  return waitFor(
    () => {
      const value = probe();
      if (value === undefined) throw new Error('not found yet');
      return value;
    },
    { timeout: 5000 },
  );
}

type Call = Extract<PageMessage, { type: 'call' }>;

describe('handlers', () => {
  it('resolves callHandler with the reply and tells the app the calling page', async () => {
    shop.pages['/shop.html'] = '<!doctype html><title>Shop</title><p>shop</p>';
    const h = await open('/shop.html?step=1');
    await h.next('ready');
    // Not awaited here: the page's promise settles only once the reply is delivered below, so
    // awaiting it now would hang the test.
    const answer = h.page.evaluate(() =>
      (window as any).orvantaBridge.callHandler('webview_naverLogin', 'a', 3, undefined),
    );
    const call = (await h.next('call')) as Call;
    // The call travels as JSON text, which has no undefined inside an array, so the third argument
    // arrives as null.
    expect(call).toMatchObject({
      name: 'webview_naverLogin',
      args: ['a', 3, null],
      url: shop.origin + '/shop.html?step=1',
    });
    // The reply is matched to the waiting promise by `id`. The apostrophe in the value checks that
    // the message text survives being quoted into a script.
    await h.deliver({ type: 'reply', id: call.id, ok: true, value: { accessToken: "it's" } });
    await expect(answer).resolves.toEqual({ accessToken: "it's" });

    // The rejection is turned into a string inside the page, so that the test compares the exact
    // error message the page code sees.
    const failing = h.page.evaluate(() =>
      (window as any).orvantaBridge
        .callHandler('nope')
        .catch((e: Error) => 'rejected: ' + e.message),
    );
    const second = (await h.next('call')) as Call;
    await h.deliver({ type: 'reply', id: second.id, ok: false, error: 'No handler nope' });
    await expect(failing).resolves.toBe('rejected: No handler nope');

    // An object that contains itself cannot be written as JSON. The promise must reject by itself,
    // because no reply is delivered for this call.
    const cyclic = await h.page.evaluate(() => {
      const a: any = {};
      a.self = a;
      return (window as any).orvantaBridge.callHandler('x', a).catch((e: Error) => e.name);
    });
    expect(cyclic).toBe('TypeError');
  });

  it('is installed once, only in the top document, and frames cannot post for it', async () => {
    // The frame notes whether it has a bridge, posts a call with a made-up secret on its own
    // channel, and tries to reach the parent's bridge, which the same-origin rule answers with a
    // SecurityError.
    other.pages['/frame.html'] =
      '<!doctype html><script>' +
      'window.hasBridge = !!window.orvantaBridge;' +
      "ReactNativeWebView.postMessage(JSON.stringify({marker:'orvanta-bridge',secret:'guess',url:location.href,type:'call',id:1,name:'webview_toaster',args:['hi']}));" +
      'try { parent.orvantaBridge.callHandler("webview_toaster"); } catch (e) { window.blocked = e.name; }' +
      '</script>';
    shop.pages['/framed.html'] =
      '<!doctype html><title>t</title><iframe src="' + other.origin + '/frame.html"></iframe>';
    const h = await open('/framed.html');
    await h.next('ready');
    // Waits for the frame's post in the raw list. Without this, the check below that no call was
    // accepted could pass merely because the text had not arrived yet.
    await found(() => h.posted.find((p) => p.frameUrl.startsWith(other.origin)));
    const frame = h.page.frames().find((f) => f.url().startsWith(other.origin))!;
    await expect(
      frame.evaluate(() => [(window as any).hasBridge, (window as any).blocked]),
    ).resolves.toEqual([false, 'SecurityError']);
    expect(h.accepted().filter((m) => m.type === 'call')).toEqual([]);

    // A second run in the same document changes nothing.
    await h.page.evaluate(h.script);
    const bridge = await h.page.evaluate(() => Object.keys((window as any).orvantaBridge));
    expect(bridge).toEqual(['callHandler']);
    // The first "ready" was taken from the list above, so one found here would come from the
    // second run.
    expect(h.accepted().filter((m) => m.type === 'ready')).toEqual([]);
  });
});

describe('script evaluation', () => {
  // Each row gives a label, the source, whether it is an async body, and the expected result. A
  // source that starts with a statement keyword or contains an inner semicolon yields one script;
  // `document.title;` loses its trailing semicolon and yields an expression script and a statement
  // script.
  it.each([
    ['an expression value', 'document.title;', false, { ok: true, value: 'Shop' }],
    ['undefined as null', 'void 0', false, { ok: true, value: null }],
    ['statements as null', 'var n = 1 + 2;\nwindow.n = n;', false, { ok: true, value: null }],
    [
      'an awaited async body',
      'await null; return [location.pathname, 7];',
      true,
      { ok: true, value: ['/shop.html', 7] },
    ],
    [
      'a thrown error',
      'throw new RangeError("bad")',
      false,
      { ok: false, error: 'RangeError: bad' },
    ],
    ['a rejected async body', 'throw new Error("late")', true, { ok: false, error: 'Error: late' }],
    [
      'an unserialisable value',
      '((o) => ((o.o = o), o))({})',
      false,
      { ok: false, error: 'The result cannot be written as JSON' },
    ],
  ])('answers %s', async (_name, source, asyncBody, expected) => {
    // The title "Shop" expected in the first row comes from the page body that the first handlers
    // test registers.
    const h = await open('/shop.html');
    await h.next('ready');
    for (const script of buildEvaluationScripts(42, source as string, asyncBody as boolean)) {
      // The outcome is judged by the message the bridge posts, so a failure of the evaluation
      // itself is dropped and the next script still runs.
      await evaluateAsAndroid(h.page, script).catch(() => undefined);
    }
    expect(await h.next('result')).toMatchObject({ id: 42, ...(expected as object) });
    // `next` took one result. A second one would mean that the statement form ran again after the
    // expression form had already answered.
    expect(h.accepted().filter((m) => m.type === 'result')).toEqual([]);
  });

  it('runs under a script policy without unsafe-eval, and only in a page of its origin', async () => {
    shop.pages['/strict.html'] = '<!doctype html><title>Strict</title>';
    // The policy admits only scripts with this nonce and does not list `unsafe-eval`, so `eval` in
    // the page throws, as the first check confirms before the bridge is tried.
    shop.headers['/strict.html'] = { 'content-security-policy': "script-src 'nonce-n0nce'" };
    const h = await open('/strict.html');
    await h.next('ready');
    // As Android's evaluateJavascript: the injected text is outside the policy, an eval in it is
    // not.
    await expect(evaluateAsAndroid(h.page, '(0, eval)("1")')).rejects.toThrow(/EvalError/);
    // With the page's own origin required, the generated test `location.origin !== ...` is false
    // and the source runs.
    for (const script of buildEvaluationScripts(1, 'document.title', false, shop.origin)) {
      await evaluateAsAndroid(h.page, script).catch(() => undefined);
    }
    expect(await h.next('result')).toMatchObject({ id: 1, ok: true, value: 'Strict' });
    // The source counts as an expression, so two scripts go in. On a wrong origin the expression
    // form returns silently and the statement form posts the refusal, which gives one "refused"
    // instead of two.
    for (const script of buildEvaluationScripts(2, 'window.ran = 1', false, other.origin)) {
      await evaluateAsAndroid(h.page, script).catch(() => undefined);
    }
    expect(await h.next('refused')).toMatchObject({ id: 2 });
    // The refusal alone would not show that the source was skipped; the missing global does.
    expect(await h.page.evaluate(() => (window as any).ran)).toBeUndefined();
    // An async body gives a single script that has to parse, so a failed evaluation is not
    // swallowed here. No origin is required, which makes the generated test the constant `false`.
    for (const script of buildEvaluationScripts(3, 'return document.title;', true)) {
      await evaluateAsAndroid(h.page, script);
    }
    expect(await h.next('result')).toMatchObject({ id: 3, ok: true, value: 'Strict' });
  });
});

describe('app schemes', () => {
  beforeAll(() => {
    shop.pages['/pay.html'] =
      '<!doctype html><title>Pay</title>' +
      '<a id="card" href="intent://pay#Intent;scheme=card;package=com.card;end">card</a>' +
      '<a id="bank" href="kftc-bankpay://open?x=1">bank</a>' +
      '<a id="web" href="/shop.html">web</a>' +
      '<iframe id="inner" src="/inner.html"></iframe>';
    shop.pages['/inner.html'] = '<!doctype html><a id="isp" href="ispmobile://TID=1">isp</a>';
  });

  // Covers three routes to an app scheme: a clicked link, an assignment to `location.href`, and a
  // link inside a same-origin iframe. The app should get the target exactly as the page wrote it.
  it('cancels link clicks and location changes to app schemes and posts their URLs', async () => {
    const h = await open('/pay.html');
    await h.next('ready');
    await h.page.click('#card');
    expect(await h.next('customScheme')).toMatchObject({
      target: 'intent://pay#Intent;scheme=card;package=com.card;end',
    });
    await h.page.click('#bank');
    expect(await h.next('customScheme')).toMatchObject({ target: 'kftc-bankpay://open?x=1' });
    await h.page.evaluate(() => {
      location.href = 'market://details?id=com.card';
    });
    expect(await h.next('customScheme')).toMatchObject({ target: 'market://details?id=com.card' });

    const inner = h.page.frames().find((f) => f.url().endsWith('/inner.html'))!;
    await inner.click('#isp');
    expect(await h.next('customScheme')).toMatchObject({ target: 'ispmobile://TID=1' });
    // The address is unchanged after four attempts, so the navigations were really cancelled and
    // not just reported.
    expect(h.page.url()).toBe(shop.origin + '/pay.html');

    // Web links load as usual.
    await Promise.all([h.page.waitForURL('**/shop.html'), h.page.click('#web')]);
    expect(h.accepted().filter((m) => m.type === 'customScheme')).toEqual([]);
  });

  it('reports title changes', async () => {
    const h = await open('/pay.html');
    await h.next('ready');
    // The title from the markup is reported without any page script; the later assignment gives a
    // second message, with Korean text that must come through unchanged.
    expect(await h.next('title')).toMatchObject({ title: 'Pay' });
    await h.page.evaluate(() => {
      document.title = '결제';
    });
    expect(await h.next('title')).toMatchObject({ title: '결제' });
  });
});

describe('windows', () => {
  // The opener page records data, origin and whether the event's source is the very object that
  // `window.open` returned, which page code often checks before trusting a message.
  beforeAll(() => {
    shop.pages['/opener.html'] =
      '<!doctype html><title>Order</title><script>' +
      'window.got = []; addEventListener("message", (e) => got.push([e.data, e.origin, e.source === window.payWindow]));' +
      '</script>';
  });

  it('gives the opener a window object whose messages, navigation and close go through the app', async () => {
    const h = await open('/opener.html');
    await h.next('ready');
    // All three steps run in one turn, before the app could answer, so the returned object has to
    // be usable at once. The relative URLs reach the app resolved against the opener's address.
    await h.page.evaluate(() => {
      const w = window as any;
      w.payWindow = window.open('/popup.html', 'pay', 'width=400');
      w.payWindow.postMessage({ amount: 1000 }, '*');
      w.payWindow.location.href = '/step2.html';
    });
    const opened = await h.next('openWindow');
    expect(opened).toMatchObject({ target: shop.origin + '/popup.html', hasOpener: true });
    // The key ties later messages about this window, in both directions, to the object the page
    // holds.
    const windowKey = (opened as Extract<PageMessage, { type: 'openWindow' }>).windowKey;
    expect(await h.next('postToWindow')).toMatchObject({
      windowKey,
      data: { amount: 1000 },
      targetOrigin: '*',
    });
    expect(await h.next('navigateWindow')).toMatchObject({
      windowKey,
      target: shop.origin + '/step2.html',
    });

    // The same name reuses the window; noopener gives none.
    const reuse = await h.page.evaluate(() => {
      const w = window as any;
      return [
        window.open('/again.html', 'pay') === w.payWindow,
        window.open('/x.html', '_blank', 'noopener'),
      ];
    });
    // The second `open` with the name "pay" returns the same object and becomes a navigation under
    // the old key. With `noopener` the page gets null, yet the app is still asked to open a
    // window, marked `hasOpener: false`.
    expect(reuse).toEqual([true, null]);
    expect(await h.next('navigateWindow')).toMatchObject({
      windowKey,
      target: shop.origin + '/again.html',
    });
    expect(await h.next('openWindow')).toMatchObject({
      hasOpener: false,
      target: shop.origin + '/x.html',
    });

    // Two messages differ in `targetOrigin`: the first names the page's own origin and must
    // arrive, the second names the other site and must be dropped. The single entry in `got` shows
    // both.
    await h.deliver({
      type: 'windowMessage',
      windowKey,
      data: 'paid',
      origin: other.origin,
      targetOrigin: shop.origin,
    });
    await h.deliver({
      type: 'windowMessage',
      windowKey,
      data: 'not for us',
      origin: other.origin,
      targetOrigin: other.origin,
    });
    expect(await h.page.evaluate(() => (window as any).got)).toEqual([
      ['paid', other.origin, true],
    ]);

    // Closing is only a request. `closed` stays false until the app confirms with `windowClosed`,
    // so the page does not take the window for gone while the app still shows it.
    await h.page.evaluate(() => (window as any).payWindow.close());
    expect(await h.next('closeWindow')).toMatchObject({ windowKey });
    expect(await h.page.evaluate(() => (window as any).payWindow.closed)).toBe(false);
    await h.deliver({ type: 'windowClosed', windowKey });
    expect(await h.page.evaluate(() => (window as any).payWindow.closed)).toBe(true);
  });

  it('gives a popup an opener that talks back, and turns window.close into a request', async () => {
    shop.pages['/popup.html'] =
      '<!doctype html><title>Popup</title><script>' +
      'window.got = []; addEventListener("message", (e) => got.push([e.data, e.source === window.opener]));' +
      '</script>';
    // Only `hasOpener` from `popup` goes into the script's configuration; the window id stays with
    // the app.
    const h = await open('/popup.html', { popup: { windowId: 3, hasOpener: true } });
    await h.next('ready');
    // The target origin "/" means the sender's own origin, so the app receives `shop.origin` in
    // its place. `window.close()` comes last and leaves the document alive, since the test still
    // delivers a message to it.
    await h.page.evaluate(() => {
      window.opener.postMessage({ done: true }, '/');
      window.opener.location.href = 'https://shop.example/order/done';
      window.close();
    });
    expect(await h.next('postToOpener')).toMatchObject({
      data: { done: true },
      targetOrigin: shop.origin,
    });
    expect(await h.next('navigateOpener')).toMatchObject({
      target: 'https://shop.example/order/done',
    });
    await h.next('closeSelf');

    await h.deliver({
      type: 'openerMessage',
      data: 'hello',
      origin: other.origin,
      targetOrigin: '*',
    });
    expect(await h.page.evaluate(() => (window as any).got)).toEqual([['hello', true]]);

    // Pages that cut the relation themselves may.
    expect(await h.page.evaluate(() => ((window.opener = null), window.opener))).toBeNull();
  });

  it('has no opener outside popups and leaves window.open alone without multiple windows', async () => {
    const h = await open('/opener.html', { multipleWindows: false });
    await h.next('ready');
    // Without `popup` the configuration says there is no opener. The text "native code" shows that
    // the browser's own `window.open` is still in place.
    expect(
      await h.page.evaluate(() => [window.opener, window.open.toString().includes('native code')]),
    ).toEqual([null, true]);
  });
});

describe('forms aimed at another window', () => {
  // The `get` form already has a query in its action, the `upload` form uses multipart encoding,
  // and two of the forms share the window name "payWin".
  beforeAll(() => {
    shop.pages['/checkout.html'] =
      '<!doctype html><title>Checkout</title>' +
      '<form id="post" method="post" action="/pg/pay" target="payWin">' +
      '<input name="order" value="5"><input name="note" value="a b&c">' +
      // A field named "action" hides the form\'s own property from page code.
      '<input name="action" value="pay"></form>' +
      '<form id="get" action="/pg/start?old=1" target="newWin"><input name="q" value="1">' +
      '<button id="go">go</button></form>' +
      '<form id="upload" method="post" enctype="multipart/form-data" action="/pg/up" target="payWin"></form>' +
      '<form id="self" method="post" action="/self"></form>';
  });

  it("carry a form's request into the window the page named", async () => {
    const h = await open('/checkout.html');
    await h.next('ready');
    // Pages often open an empty named window first and then aim a form at it. The empty URL gives
    // an "openWindow" without a target, and the submission follows as a navigation of that same
    // window.
    await h.page.evaluate(() => {
      window.open('', 'payWin');
      (document.getElementById('post') as HTMLFormElement).submit();
    });
    const opened = (await h.next('openWindow')) as Extract<PageMessage, { type: 'openWindow' }>;
    expect(opened).not.toHaveProperty('target');
    // The body is URL-encoded: the space becomes "+" and the ampersand inside the value "%26", so
    // `a b&c` stays one field. The target comes from the form's own action although a field has
    // that name.
    expect(await h.next('navigateWindow')).toMatchObject({
      windowKey: opened.windowKey,
      target: shop.origin + '/pg/pay',
      method: 'POST',
      body: 'order=5&note=a+b%26c&action=pay',
    });

    await h.page.click('#go');
    // A GET submission replaces the action's query, so `?old=1` becomes `?q=1`. No window named
    // "newWin" exists yet, so the address goes straight into the opening message.
    expect(await h.next('openWindow')).toMatchObject({
      target: shop.origin + '/pg/start?q=1',
      hasOpener: true,
    });

    // A multipart form is not turned into a carried body; the app is told its target and encoding
    // instead, and the checkout page stays where it is.
    await h.page.evaluate(() => (document.getElementById('upload') as HTMLFormElement).submit());
    expect(await h.next('formNotCarried')).toMatchObject({
      target: shop.origin + '/pg/up',
      encoding: 'multipart/form-data',
    });
    expect(h.page.url()).toBe(shop.origin + '/checkout.html');
  });
});

describe('pause', () => {
  it('holds page timers while paused and runs each once on resume', async () => {
    const h = await open('/shop.html', {}, { fakeClock: true });
    await h.next('ready');
    // From here the page's time moves only when the test moves it.
    await h.page.clock.pauseAt(Date.now() + 60_000);
    await h.deliver({ type: 'pauseTimers' });
    // The timers are created during the pause, so the hold must cover new ones too. The cancelled
    // timeout would add 100; its clearing is itself a held timer, due at 0 ms, and must take
    // effect before the 10 ms one on resume.
    await h.page.evaluate(() => {
      const w = window as any;
      w.ticks = 0;
      w.fired = 0;
      setInterval(() => w.ticks++, 10);
      setTimeout(() => w.fired++, 10);
      const cancelled = setTimeout(() => (w.fired += 100), 10);
      setTimeout(() => clearTimeout(cancelled), 0);
    });
    const counts = () => h.page.evaluate(() => [(window as any).ticks, (window as any).fired]);
    // Between two turns of the interval, so that the counts below do not hang on a boundary.
    await h.page.clock.runFor(155);
    // The page's clock has moved 155 ms, past the due time of every timer set above, and nothing
    // has run.
    expect(await counts()).toEqual([0, 0]);
    await h.deliver({ type: 'resumeTimers' });
    await h.page.clock.runFor(1);
    // The interval ran once for its 15 held turns, the timeout once, the cleared one not at all.
    expect(await counts()).toEqual([1, 1]);
    await h.page.clock.runFor(10);
    // The clock has now moved 155 + 1 + 10 = 166 ms, which takes in one more interval turn, at
    // 160. The timeout does not run again.
    expect(await counts()).toEqual([2, 1]);
  });
});

describe('preview transport', () => {
  it('posts message events to the preview page from the tab frame only', async () => {
    const script = buildBridgeScript({
      transport: 'preview',
      customSchemes: SCHEMES,
      multipleWindows: true,
    });
    // The host global is set before the iframe is parsed, so it exists when the tab's script runs.
    // Each event is noted with whether it came from the first frame.
    shop.pages['/preview.html'] =
      '<!doctype html><script>window.got = [];' +
      'window.__orvantaPreviewHost = {};' +
      'addEventListener("message", (e) => got.push([e.source === frames[0], e.origin, JSON.parse(e.data).type]));' +
      '</script><iframe src="/tab.html"></iframe>';
    // The script stands inside a script element here, so a closing tag in its text would cut it
    // short; the configuration's JSON escapes "<" for this case.
    shop.pages['/tab.html'] =
      '<!doctype html><head><script>' +
      script +
      '</script></head><iframe src="/nested.html"></iframe>';
    // The same script runs here, but this frame's parent is the tab and not the page that carries
    // the host global, so no bridge may appear.
    shop.pages['/nested.html'] = '<!doctype html><head><script>' + script + '</script></head>';
    const context = await browser.newContext();
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(shop.origin + '/preview.html');
    await page.waitForLoadState('load');
    const nested = page.frames().find((f) => f.url().endsWith('/nested.html'))!;
    expect(await nested.evaluate(() => 'orvantaBridge' in window)).toBe(false);
    await page.waitForFunction(() => (window as any).got.length > 0);
    // Exactly one entry is expected: "ready" from the tab frame, and none from the nested frame.
    expect(await page.evaluate(() => (window as any).got)).toEqual([[true, shop.origin, 'ready']]);
  });
});
