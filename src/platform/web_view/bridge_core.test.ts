/*
 * Drives `BridgeCore` with JSON texts as a page's script would send them and checks what reaches
 * the handlers, the component's hooks, the host and the log. A text enters through `page`, passes
 * the origin and secret checks in `receive`, and ends as an entry in one of the arrays of
 * `MemoryHost`. Handlers and hooks run in promise callbacks, so a test awaits `settle` before it
 * looks at their effects. Window tests give several cores one `WindowRelation`, through which
 * opener and popup find each other. A page must send `ready` before posted messages show up, since
 * the core queues them until then.
 */
import { signInHandlers } from '@/ui/components/webview_tab/sign_in_handlers';
import { clearLogHistory, logHistory } from '@/core/logger';

import { FakeWebViewController } from '../../../jest/fake_web_view';
import { BridgeCore, type BridgeHost } from './bridge_core';
import type { AppMessage } from './bridge_protocol';
import type { WebViewHooks, WebViewSettings } from './types';
import { WindowRelation, type WindowRequest } from './window_relation';

// The bridge both web view variants share, over a host that stands for either: it reports the
// document shown and the sender of each text, as the platform does, and records what goes out.

beforeEach(clearLogHistory);
/**
 * Reads the log afresh at each call, so an assertion sees what was logged up to that moment in the
 * current test.
 */
const lines = () => logHistory().map((entry) => entry.line);

const SHOP = 'https://m.shop.example';
const EVIL = 'https://evil.example';

class MemoryHost implements BridgeHost {
  readonly controller = new FakeWebViewController();
  readonly posted: { message: AppMessage; requiredOrigin?: string }[] = [];
  readonly loads: WindowRequest[] = [];
  readonly handOffs: string[] = [];
  readonly errors: unknown[] = [];
  /**
   * Stands for the origin of the top document. Tests change it in mid-flight to play a navigation,
   * which the core notices because it asks `topOrigin` again at each check.
   */
  shown: string | undefined = SHOP;
  paused = false;
  readonly hookCalls: { name: string; args: unknown[] }[] = [];
  createWindowAnswer = true;
  /**
   * Any property read gives an async function that records its call, so new hooks need no entry
   * here. That includes `then`: a promise resolved with this object would take it for a thenable
   * and hang, so pass it as an argument, as the core does, and don't return it from async code.
   */
  readonly hookSet = new Proxy({} as WebViewHooks, {
    get:
      (_target, name: string) =>
      async (...args: unknown[]) => {
        this.hookCalls.push({ name, args });
        // The core reads the result of `onCreateWindow` alone: a falsy answer makes it drop the
        // window link.
        return name === 'onCreateWindow' ? this.createWindowAnswer : undefined;
      },
  });

  hooks = () => this.hookSet;
  settings = () => ({}) as WebViewSettings;
  topOrigin = () => this.shown;
  post = (message: AppMessage, requiredOrigin: string | undefined) =>
    void this.posted.push({ message, requiredOrigin });
  load = (request: WindowRequest) => void this.loads.push(request);
  handOff = (url: string) => void this.handOffs.push(url);
  titleSeen = () => undefined;
  timersPaused = () => this.paused;
  reportError = (error: unknown) => void this.errors.push(error);

  messages() {
    return this.posted.map((entry) => entry.message);
  }
}

/**
 * Builds one web view. Without `windows` it gets a relation of its own; views that are to be
 * opener and popup must be given the same one. `joinAsPopup` runs at once, so messages held for
 * the window are already queued in the core when this returns, and `joined` tells what it is to
 * load first.
 */
function view(windows = new WindowRelation<BridgeCore>(), windowId?: number) {
  const host = new MemoryHost();
  const core = new BridgeCore(host, windows);
  const joined = core.joinAsPopup(windowId);
  // The secret the page's bridge draws for its document and tells in its "ready".
  const documentSecret = 'document-' + Math.random().toString(36).slice(2).padEnd(12, '0');
  /** A text of this view's own page script, sent by a document of `origin` (null: unknown). */
  const page = (fields: object, origin: string | null = SHOP, url = SHOP + '/m/main.html') =>
    core.receive(
      JSON.stringify({ marker: 'orvanta-bridge', secret: documentSecret, url, ...fields }),
      origin ?? undefined,
    );
  return { host, core, page, joined, windows };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so a chain of handler, answer
 * and reply is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('handler calls', () => {
  it('tell the handler the origin the platform reported, not the one the page wrote', async () => {
    const { core, page } = view();
    const seen: unknown[] = [];
    core.addHandler('webview_toaster', (_args, caller) => void seen.push(caller));
    page({ type: 'ready' });
    page({ type: 'call', id: 1, name: 'webview_toaster', args: [] });
    // Refused although its URL names the shop: the sender's origin differs from the one shown, and
    // that is compared before the text is even decoded.
    page({ type: 'call', id: 2, name: 'webview_toaster', args: [] }, EVIL, SHOP + '/m/main.html');
    page({ type: 'call', id: 3, name: 'webview_toaster', args: [] }, null);
    // The string "null" is what an opaque origin serialises to, and it counts as unknown just like
    // a missing sender.
    page({ type: 'call', id: 4, name: 'webview_toaster', args: [] }, 'null');
    // Accepted, because the sender is the shop, but the stated URL is of another origin. The
    // handler then gets the bare origin as its `url`, which is the second entry expected below.
    page({ type: 'call', id: 5, name: 'webview_toaster', args: [] }, SHOP, EVIL + '/');
    await settle();
    expect(seen).toEqual([
      { url: SHOP + '/m/main.html', origin: SHOP },
      { url: SHOP, origin: SHOP },
    ]);
  });

  // Every kind of message a frame could send, none of which may act for it.
  const EVERY_KIND: object[] = [
    { type: 'call', id: 9, name: 'webview_toaster', args: ['hi'] },
    { type: 'customScheme', target: 'intent://pay#Intent;end' },
    { type: 'openWindow', windowKey: 5, target: EVIL + '/x', hasOpener: true },
    { type: 'navigateWindow', windowKey: 1, target: EVIL + '/x' },
    { type: 'closeWindow', windowKey: 1 },
    { type: 'postToWindow', windowKey: 1, data: 1, targetOrigin: '*' },
    { type: 'title', title: 'Pwned' },
    { type: 'closeSelf' },
    { type: 'result', id: 1, ok: true, value: 'forged' },
  ];

  it.each([
    ['a frame of another origin', EVIL],
    ['a sender the platform could not name', null],
  ])('from %s act for no kind of message', async (_name, origin) => {
    const { core, host, page } = view();
    const toasts: unknown[] = [];
    core.addHandler('webview_toaster', (args) => void toasts.push(args));
    page({ type: 'ready' });
    // Gives window key 1 a real link, so the window messages sent below are stopped by the refusal
    // and not merely by an unknown key.
    page({ type: 'openWindow', windowKey: 1, target: SHOP + '/m/pay.html', hasOpener: true });
    await settle();
    // The first script of a core gets id 1, the id the forged `result` names. Had that been let
    // through, the promise would settle with "forged" and not with "mine".
    const script = core.runScript(() => undefined);
    // Taken after the window was opened, so the count already holds its `onCreateWindow` call.
    const before = host.hookCalls.length;
    for (const fields of EVERY_KIND) page(fields, origin);
    await settle();
    expect(toasts).toEqual([]);
    expect(host.handOffs).toEqual([]);
    expect(host.hookCalls.length).toBe(before);
    expect(host.messages()).toEqual([]);
    expect(lines()).toContain(
      `[WEB VIEW BRIDGE] a message from ${origin ?? 'an unknown origin'} was refused: the page shown is of ${SHOP}`,
    );
    // The same messages from the shop's own document act.
    page({ type: 'result', id: 1, ok: true, value: 'mine' });
    await expect(script).resolves.toBe('mine');
    page(EVERY_KIND[0]);
    await settle();
    expect(toasts).toEqual([['hi']]);
  });

  // Calls `receive` directly because `page` keeps one secret for the whole view, and here two
  // documents of the same origin must differ by their secrets alone.
  it("take a new document's secret from its first message and drop the old document's", () => {
    const { core, host } = view();
    const send = (secret: string, fields: object) =>
      core.receive(
        JSON.stringify({ marker: 'orvanta-bridge', secret, url: SHOP + '/', ...fields }),
        SHOP,
      );
    send('first-document-0001', { type: 'ready' });
    send('first-document-0001', { type: 'title', title: 'One' });
    // The origin matches, but this secret has not been introduced by a `ready` yet, so the title
    // is dropped and logged.
    send('second-document-002', { type: 'title', title: 'Forged' });
    // A `ready` replaces the stored secret. From here on the first document's messages are the
    // ones refused, which makes the second of the two log lines counted below.
    send('second-document-002', { type: 'ready' });
    send('first-document-0001', { type: 'customScheme', target: 'intent://x#Intent;end' });
    expect(host.handOffs).toEqual([]);
    expect(core.secret).toBe('second-document-002');
    expect(lines().filter((line) => line.includes('wrong or missing page secret'))).toHaveLength(2);
  });

  it('from a top document of another origin start no sign-in, whatever it writes', async () => {
    const origin = EVIL;
    const { core, host, page } = view();
    // With the foreign origin shown, sender and top document agree and the bridge does take the
    // calls. What keeps sign-in from starting is the handlers' own look at the caller they are
    // given.
    host.shown = origin;
    const asked: string[] = [];
    const tokens = async () => {
      asked.push('sign-in');
      return { accessToken: 'access-secret', refreshToken: 'refresh-secret' };
    };
    const handlers = signInHandlers(host.controller, SHOP, {
      kakao: tokens,
      naver: tokens,
      apple: async () => undefined,
    });
    core.addHandler('webview_kakaoLogin', handlers.kakao);
    core.addHandler('webview_naverLogin', handlers.naver);
    page({ type: 'ready' }, origin);
    page({ type: 'call', id: 1, name: 'webview_kakaoLogin', args: [] }, origin, SHOP + '/');
    page({ type: 'call', id: 2, name: 'webview_naverLogin', args: [] }, origin, SHOP + '/');
    await settle();
    expect(asked).toEqual([]);
    // The calls are still answered: a handler that returns nothing yields `null`, because the core
    // sends `value ?? null`.
    expect(host.messages()).toEqual([
      { type: 'reply', id: 1, ok: true, value: null },
      { type: 'reply', id: 2, ok: true, value: null },
    ]);
  });

  it("send an answer only to a page of the caller's origin, in the app and in the page", async () => {
    const { core, host, page } = view();
    let finish!: (value: unknown) => void;
    // Each run of the handler overwrites `finish`, so it holds the resolver of the latest call.
    // After calls 1 and 2 that is call 2; call 1 stays unanswered for the rest of the test.
    core.addHandler('webview_naverLogin', () => new Promise((resolve) => (finish = resolve)));
    page({ type: 'ready' });
    page({ type: 'call', id: 1, name: 'webview_naverLogin', args: [] });
    page({ type: 'call', id: 2, name: 'webview_naverLogin', args: [] });
    await settle();
    // Keeps the resolver of call 2 before call 3 replaces it.
    const first = finish;
    page({ type: 'call', id: 3, name: 'webview_naverLogin', args: [] });
    await settle();

    first({ accessToken: 'a' });
    await settle();
    // `requiredOrigin` goes along with the answer so that the page side can test the origin again,
    // in case the document changes between the post and its arrival.
    expect(host.posted.at(-1)).toEqual({
      message: { type: 'reply', id: 2, ok: true, value: { accessToken: 'a' } },
      requiredOrigin: SHOP,
    });

    // The origin is compared when the answer is ready, not when the call came in, so moving the
    // page now withholds the answer to call 3.
    host.shown = EVIL;
    finish({ accessToken: 'access-secret' });
    await settle();
    expect(host.messages().map((m) => (m as { id: number }).id)).toEqual([2]);
    expect(lines()).toContain(
      `[WEB VIEW BRIDGE] the answer to webview_naverLogin for ${SHOP} was not sent: the page shown is of ${EVIL}`,
    );
    // A withheld answer may hold tokens, so the log may name the handler and the origins but not
    // the value.
    expect(lines().join('\n')).not.toContain('access-secret');
  });

  it('answer unknown names and failing handlers with errors, and report the failure', async () => {
    const { core, host, page } = view();
    const failure = new Error('boom');
    // Throws synchronously. The core calls handlers inside a `then`, so this becomes a rejection
    // just like that of an async handler and does not escape from `receive`.
    core.addHandler('webview_toaster', () => {
      throw failure;
    });
    page({ type: 'ready' });
    page({ type: 'call', id: 1, name: 'webview_nope', args: [] });
    page({ type: 'call', id: 2, name: 'webview_toaster', args: [] });
    await settle();
    // The page gets a fixed sentence without "boom", while the error object itself goes to
    // `reportError`. An unknown name is answered too, but isn't reported as an app error.
    expect(host.messages()).toEqual([
      { type: 'reply', id: 1, ok: false, error: 'No handler named webview_nope' },
      { type: 'reply', id: 2, ok: false, error: 'The app failed to answer webview_toaster' },
    ]);
    expect(host.errors).toEqual([failure]);
  });
});

describe('deliveries', () => {
  it('wait for the page bridge, and a paused app pauses each new page', () => {
    const { core, host, page } = view();
    core.deliver({ type: 'pauseMedia' });
    expect(host.posted).toEqual([]);
    host.paused = true;
    page({ type: 'ready' });
    // The order matters: the queue is flushed first and the pause follows. `pauseTimers` was not
    // queued by anyone; the core adds it at each `ready` while the host says that timers are
    // paused.
    expect(host.messages()).toEqual([{ type: 'pauseMedia' }, { type: 'pauseTimers' }]);
  });

  it('settle scripts with the answer, or empty when the page refused them or threw', async () => {
    const { core, host, page } = view();
    const ids: number[] = [];
    // `inject` runs synchronously inside `runScript`, so `ids` is filled before the page answers.
    // Answers are matched by id, and settling one also clears its ten-second timer.
    const answered = core.runScript((id) => ids.push(id));
    const refused = core.runScript((id) => ids.push(id));
    const threw = core.runScript((id) => ids.push(id));
    page({ type: 'ready' });
    page({ type: 'result', id: ids[0], ok: true, value: 'Shop' });
    page({ type: 'refused', id: ids[1] });
    page({ type: 'result', id: ids[2], ok: false, error: 'ReferenceError: Zelto is not defined' });
    await expect(answered).resolves.toBe('Shop');
    await expect(refused).resolves.toBeUndefined();
    // The page's own exception is the page's: logged, never reported as the app's.
    await expect(threw).resolves.toBeUndefined();
    expect(lines()).toContain(
      '[WEB VIEW] a script threw in the page: ReferenceError: Zelto is not defined',
    );
    expect(host.errors).toEqual([]);
  });

  it('of scripts are allowed only while the shown page is of their origin', () => {
    const { core, host } = view();
    expect(core.mayDeliverTo(SHOP, 'a script')).toBe(true);
    // An unknown origin matches nothing, so it blocks the delivery just as a different one does.
    host.shown = undefined;
    expect(core.mayDeliverTo(SHOP, 'a script')).toBe(false);
    // One line for two checks: an allowed delivery logs nothing.
    expect(lines()).toEqual([
      `[WEB VIEW BRIDGE] a script for ${SHOP} was not sent: the page shown is of an unknown origin`,
    ]);
  });
});

describe('windows', () => {
  function opened() {
    const windows = new WindowRelation<BridgeCore>();
    const opener = view(windows);
    opener.page({ type: 'ready' });
    return { windows, opener };
  }
  // Takes the first `onCreateWindow` call of that host, so it suits tests in which the opener has
  // opened one window.
  const windowIdOf = (host: MemoryHost) =>
    (host.hookCalls.find((c) => c.name === 'onCreateWindow')!.args[1] as { windowId: number })
      .windowId;

  it('link the window object to the popup, with the origins the platform reported', async () => {
    const { windows, opener } = opened();
    opener.page({
      type: 'openWindow',
      windowKey: 1,
      target: 'https://pg.example/pay',
      hasOpener: true,
    });
    await settle();
    expect(opener.host.hookCalls.at(-1)).toMatchObject({
      name: 'onCreateWindow',
      args: [opener.host.controller, { url: 'https://pg.example/pay', windowId: 1 }],
    });
    // No popup has joined yet, so the message waits in the link's `held` list. Joining moves it
    // into the popup's own queue, and the popup's `ready` finally posts it.
    opener.page({ type: 'postToWindow', windowKey: 1, data: { order: 5 }, targetOrigin: '*' });

    const popup = view(windows, windowIdOf(opener.host));
    expect(popup.joined).toEqual({ request: { url: 'https://pg.example/pay' }, hasOpener: true });
    popup.host.shown = 'https://pg.evil.example';
    popup.page({ type: 'ready' }, 'https://pg.evil.example');
    // The popup's page writes the shop's address for itself; its messages still say who it is.
    popup.page(
      { type: 'postToOpener', data: 'paid', targetOrigin: SHOP },
      'https://pg.evil.example',
      SHOP + '/m/main.html',
    );
    expect(popup.host.messages()).toEqual([
      { type: 'openerMessage', data: { order: 5 }, origin: SHOP, targetOrigin: '*' },
    ]);
    expect(opener.host.messages()).toEqual([
      {
        type: 'windowMessage',
        windowKey: 1,
        data: 'paid',
        origin: 'https://pg.evil.example',
        targetOrigin: SHOP,
      },
    ]);

    // The opener's host is told to load the address directly; the opener's page is not asked.
    popup.page({ type: 'navigateOpener', target: SHOP + '/order/done' }, 'https://pg.evil.example');
    // Closing merely calls the popup's `onCloseWindow` hook. The link stays until the popup's core
    // is disposed, which is why `windowClosed` arrives after `dispose` below and not here.
    opener.page({ type: 'closeWindow', windowKey: 1 });
    await settle();
    expect(opener.host.loads).toEqual([{ url: SHOP + '/order/done' }]);
    expect(popup.host.hookCalls.map((c) => c.name)).toEqual(['onCloseWindow']);

    popup.core.dispose();
    expect(opener.host.messages().at(-1)).toEqual({ type: 'windowClosed', windowKey: 1 });
  });

  it("carry a form's POST into the window, before and after its web view exists", async () => {
    const { windows, opener } = opened();
    // window.open('', 'payWin'), then a form posted with target="payWin".
    opener.page({ type: 'openWindow', windowKey: 1, hasOpener: true });
    // Arrives before a popup has joined, so it replaces the request stored in the link, and the
    // later join returns the POST.
    opener.page({
      type: 'navigateWindow',
      windowKey: 1,
      target: 'https://pg.example/pay',
      method: 'POST',
      body: 'order=5&amount=1000',
    });
    await settle();
    // The hook still gets no URL, because it was given the request as it stood at `openWindow`.
    // Whoever creates the web view must load what `joinAsPopup` returns and not rely on the hook's
    // `url`.
    expect(opener.host.hookCalls.at(-1)?.args[1]).toEqual({ url: undefined, windowId: 1 });
    const popup = view(windows, windowIdOf(opener.host));
    expect(popup.joined.request).toEqual({
      url: 'https://pg.example/pay',
      method: 'POST',
      body: 'order=5&amount=1000',
    });

    // The popup exists now, so the request goes straight to its host's `load`.
    opener.page({
      type: 'navigateWindow',
      windowKey: 1,
      target: 'https://pg.example/retry',
      method: 'POST',
      body: 'order=5',
    });
    // Dropped without a log line or a load; otherwise a page could run script in another view's
    // document.
    opener.page({ type: 'navigateWindow', windowKey: 1, target: 'javascript:alert(1)' });
    expect(popup.host.loads).toEqual([
      { url: 'https://pg.example/retry', method: 'POST', body: 'order=5' },
    ]);

    opener.page({
      type: 'formNotCarried',
      target: 'https://pg.example/upload',
      encoding: 'multipart/form-data',
    });
    // The log gives the origin of the target and leaves out its path, here `/upload`.
    expect(lines()).toContain(
      '[WEB VIEW BRIDGE] a form for another window was not carried, its encoding is multipart/form-data: https://pg.example',
    );
  });

  it('close the window object when the app made no window, and tell a popup its opener left', async () => {
    const { windows, opener } = opened();
    // A falsy answer with no popup joined removes the link and sends `windowClosed`, so the page's
    // window object does not stay open for a window that never came.
    opener.host.createWindowAnswer = false;
    opener.page({ type: 'openWindow', windowKey: 7, hasOpener: true });
    await settle();
    expect(opener.host.messages()).toEqual([{ type: 'windowClosed', windowKey: 7 }]);

    opener.host.createWindowAnswer = true;
    opener.page({ type: 'openWindow', windowKey: 8, target: SHOP + '/x', hasOpener: false });
    await settle();
    // The declined window used up id 1, so this one has id 2. With `hasOpener` false the link
    // keeps no window key, yet it still carries the request.
    const popup = view(windows, 2);
    expect(popup.joined).toEqual({ request: { url: SHOP + '/x' }, hasOpener: false });
    // Given no window id, a view joins nothing, even though it shares the relation.
    const withOpener = view(windows);
    expect(withOpener.joined).toEqual({ hasOpener: false });
    popup.page({ type: 'ready' });
    opener.core.dispose();
    // `openerClosed` needs no window key, so the popup hears of it although its page was opened
    // without an opener.
    expect(popup.host.messages()).toEqual([{ type: 'openerClosed' }]);
  });
});

describe('a page that starts before its component', () => {
  it('acts only once released, in the order it raised things; the bridge itself goes on', async () => {
    const { core, host, page } = view();
    const order: string[] = [];
    core.hold();
    core.hook((hooks) => hooks.onLoadStart(host.controller, SHOP + '/m/main.html'));
    page({ type: 'ready' });
    // Holding stops what the page raises, not what the app sends. As `ready` has passed, this is
    // posted at once.
    core.deliver({ type: 'pauseTimers' });
    page({ type: 'title', title: 'Main' });
    page({ type: 'call', id: 1, name: 'webview_toaster', args: ['early'] });
    page({ type: 'customScheme', target: 'intent://pay#Intent;end' });
    core.afterRelease(() => order.push('load stop recorded'));
    await settle();
    // Only what the page's bridge needs for itself has happened.
    expect(host.hookCalls).toEqual([]);
    expect(host.handOffs).toEqual([]);
    expect(host.messages()).toEqual([{ type: 'pauseTimers' }]);
    expect(order).toEqual([]);

    // The creation hook registers the handler before the page's call is taken.
    core.addHandler('webview_toaster', (args) => void order.push(`toast ${String(args[0])}`));
    // Held entries run in the order they were raised, each through the normal path now that
    // nothing is held.
    core.release();
    await settle();
    expect(host.hookCalls.map((call) => call.name)).toEqual(['onLoadStart']);
    expect(host.handOffs).toEqual(['intent://pay#Intent;end']);
    // The toast was raised earlier but comes second: the call runs its handler in a promise
    // callback, while the `afterRelease` function runs directly within `release`.
    expect(order).toEqual(['load stop recorded', 'toast early']);
    expect(host.messages().at(-1)).toEqual({ type: 'reply', id: 1, ok: true, value: null });
  });

  it("answers a call it held only to a page still of the caller's origin", async () => {
    const { core, host, page } = view();
    core.addHandler('webview_kakaoLogin', () => ({ accessToken: 'access-secret' }));
    core.hold();
    page({ type: 'ready' });
    page({ type: 'call', id: 1, name: 'webview_kakaoLogin', args: [] });
    // The held call keeps the origin it was received with. On release the handler runs for the
    // shop, and its answer is then withheld because another origin is shown.
    host.shown = EVIL;
    core.release();
    await settle();
    expect(host.messages()).toEqual([]);
    expect(lines()).toContain(
      `[WEB VIEW BRIDGE] the answer to webview_kakaoLogin for ${SHOP} was not sent: the page shown is of ${EVIL}`,
    );
  });
});
