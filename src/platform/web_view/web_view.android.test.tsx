/*
 * Exercises the Android web view platform end to end without a device: a mocked library records
 * mounted views, an Android model plays the native side, and tests read back props, hook calls and
 * injected scripts. A test usually renders Tabs, commits a page through the model, posts bridge
 * messages as that page, then asserts. The order matters, because page messages are accepted only
 * for the document being shown, and the bridge announces itself with "ready" first. Sessions,
 * models and the timer pause live outside the rendered tree, so they are reset after each test.
 */
import { act, render } from '@testing-library/react-native';
import * as WebViewModule from 'react-native-webview';

import { clearLogHistory, logHistory } from '@/core/logger';

import { AndroidWebViewModel, originOfUrl } from '../../../jest/android_web_view_model';
import { userAgentSource } from '@/platform/user_agent/user_agent.native';

import type { AppMessage } from './bridge_protocol';
import { nativeWebViews } from './native_web_view_registry';
import type {
  CreateWindowRequest,
  CustomSchemeRequest,
  EmbeddedWebViewProps,
  NavigationAction,
  NavigationDecision,
  ServerTrustAnswer,
  ServerTrustChallenge,
  WebViewController,
  WebViewHooks,
  WebViewSettings,
} from './types';
import { webViewPlatform } from './web_view';

const { WebViewHost, EmbeddedWebView } = webViewPlatform;

/**
 * One entry in the mocked library's list of views. Tests read props again through viewOf after a
 * change instead of keeping an old copy, and compare entries by identity to tell a kept native
 * view from a rebuilt one.
 */
interface MockWebView {
  props: Record<string, any>;
  unmounted: boolean;
  injectJavaScript: jest.Mock;
  goBack: jest.Mock;
  stopLoading: jest.Mock;
  reload: jest.Mock;
}

// The library's Android side of each mounted view, made on first use.
const models = new Map<string, AndroidWebViewModel>();
/**
 * Returns the same model for an id until the map entry is removed. The model carries state between
 * calls, such as the URL shown, the listener switch and the list of source loads, so a test that
 * rebuilds a view must drop its entry to start with an empty record.
 */
function android(keepAliveId: string): AndroidWebViewModel {
  let model = models.get(keepAliveId);
  if (!model) {
    // The model gets a lookup function instead of a view, so it can be created once and still find
    // the current view after a remount under the same id.
    model = new AndroidWebViewModel(() => viewOf(keepAliveId));
    models.set(keepAliveId, model);
  }
  return model;
}

/**
 * The list exists only in the Jest mock and is absent from the library's types, hence the cast
 * through unknown.
 */
const mounted = (WebViewModule as unknown as { mockMountedWebViews: MockWebView[] })
  .mockMountedWebViews;

/**
 * Two schemes used by the navigation cases below, "kftc-bankpay" and "ispmobile", are left out on
 * purpose of this list: they must be handed over because they are not web schemes, while "tel" or
 * "supertoss" match as registered ones.
 */
const SCHEMES = ['intent', 'supertoss', 'nidlogin', 'market', 'tel', 'kakaotalk'];

/**
 * One record shared by the views in these tests. Several values reach the library under another
 * name or form, for example cacheMode 'default' becomes 'LOAD_DEFAULT' and isInspectable becomes
 * webviewDebuggingEnabled. The trailing space of applicationNameForUserAgent is kept and shows up
 * again in the expected user agent.
 */
const settings: WebViewSettings = {
  useShouldOverrideUrlLoading: true,
  useOnDownloadStart: true,
  mixedContentMode: 'compatibility',
  isInspectable: false,
  javaScriptCanOpenWindowsAutomatically: true,
  transparentBackground: true,
  disableDefaultErrorPage: true,
  supportMultipleWindows: true,
  allowsLinkPreview: false,
  allowsInlineMediaPlayback: true,
  allowUniversalAccessFromFileURLs: false,
  allowFileAccessFromFileURLs: false,
  overScrollMode: 'never',
  disableContextMenu: true,
  sharedCookiesEnabled: true,
  thirdPartyCookiesEnabled: true,
  isFindInteractionEnabled: true,
  iframeAllow: 'camera; microphone',
  iframeAllowFullscreen: true,
  iframeReferrerPolicy: 'same-origin',
  resourceCustomSchemes: SCHEMES,
  applicationNameForUserAgent: 'app_android app_version_name:1.0.0 ',
  javaScriptEnabled: true,
  domStorageEnabled: true,
  databaseEnabled: true,
  cacheEnabled: true,
  cacheMode: 'default',
  supportZoom: true,
  builtInZoomControls: true,
  displayZoomControls: false,
  textZoom: 100,
  defaultTextEncodingName: 'UTF-8',
  mediaPlaybackRequiresUserGesture: true,
};

/**
 * Builds fresh mocks on every call, so call counts of one view never mix with those of another.
 * The defaults let navigations through, accept new windows and cancel on a refused certificate; a
 * test reads arguments from mock.calls, where the controller comes first.
 */
function makeHooks(): jest.Mocked<WebViewHooks> {
  return {
    onWebViewCreated: jest.fn(),
    shouldOverrideUrlLoading: jest.fn<
      Promise<NavigationDecision>,
      [WebViewController, NavigationAction]
    >(async () => 'allow'),
    onLoadResourceWithCustomScheme: jest.fn<
      Promise<void>,
      [WebViewController, CustomSchemeRequest]
    >(async () => undefined),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onCreateWindow: jest.fn<Promise<boolean>, [WebViewController, CreateWindowRequest]>(
      async () => true,
    ),
    onCloseWindow: jest.fn(),
    onUpdateVisitedHistory: jest.fn(),
    onTitleChanged: jest.fn(),
    onReceivedHttpError: jest.fn(),
    onReceivedServerTrustAuthRequest: jest.fn<
      Promise<ServerTrustAnswer>,
      [WebViewController, ServerTrustChallenge]
    >(async () => 'cancel'),
  };
}

/**
 * Stands in for the app's tab area. The view's own values are spread last and so override the
 * defaults, and the key is the keep-alive id, so leaving an id out of a rerender removes its slot.
 * A view given no hooks receives new mocks on each render.
 */
function Tabs({ views }: { views: Partial<EmbeddedWebViewProps>[] }) {
  return (
    <WebViewHost>
      {views.map((view) => (
        <EmbeddedWebView
          key={view.keepAliveId}
          keepAliveId="tab"
          settings={settings}
          hooks={makeHooks()}
          {...view}
        />
      ))}
    </WebViewHost>
  );
}

/**
 * Lets pending promises and the state updates they cause settle inside act. Await it before
 * reading anything that arrives asynchronously, such as the controller passed to onWebViewCreated.
 */
const flush = () => act(async () => undefined);

/**
 * Finds a view by the test id derived from its keep-alive id. The last match wins, so a view
 * rebuilt under the same id is preferred to its predecessor, and a missing view throws here
 * instead of failing later on undefined.
 */
function viewOf(keepAliveId: string): MockWebView {
  const view = mounted.findLast((v) => v.props.testID === 'web-view-' + keepAliveId);
  if (!view) throw new Error('no mounted web view for ' + keepAliveId);
  return view;
}

// The secret the page's bridge drew for its document, told in its "ready".
const DOCUMENT_SECRET = '0123456789abcdef0123456789abcdef';

/**
 * A message of the view's own bridge script, posted by a document at `url` (what the page writes
 * for itself); the library reports that document's origin unless `sender` says otherwise.
 */
async function pagePosts(
  keepAliveId: string,
  message: object,
  { secret = DOCUMENT_SECRET, sender }: { secret?: string; sender?: string } = {},
) {
  const url = (message as { url?: string }).url ?? 'https://shop.example/order';
  await act(async () => {
    android(keepAliveId).post(
      JSON.stringify({ marker: 'orvanta-bridge', secret, url, ...message }),
      sender ?? originOfUrl(url),
    );
  });
  // A message can start further asynchronous work, such as an async handler followed by its reply.
  // This second wait lets that finish before the caller checks what was delivered.
  await flush();
}

/** A page of `url` has loaded in the view: only such a document can post on the channel. */
function loaded(keepAliveId: string, url = 'https://shop.example/order') {
  // Commit comes before finish, as in a real load: the first makes the document the one shown, the
  // second ends its loading.
  act(() => {
    android(keepAliveId).commit(url);
    android(keepAliveId).finish(url);
  });
}

/**
 * The main tab's order page opens an empty window and posts a form into it:
 * window.open('', 'payWin'), then <form target="payWin" method="post">.submit(). Gives what the
 * app was asked to create.
 */
async function postFormIntoNewWindow(openerHooks: jest.Mocked<WebViewHooks>) {
  // The page has to be shown and its bridge ready before it can ask for windows, so these two
  // steps come first.
  loaded('main');
  await pagePosts('main', { type: 'ready' });
  // No target is sent, as with window.open(''), so the app is asked for a window without a URL.
  // The windowKey is the page's own number for the window, and the form post below uses the same 1
  // to reach it.
  await pagePosts('main', { type: 'openWindow', windowKey: 1, hasOpener: true });
  await pagePosts('main', {
    type: 'navigateWindow',
    windowKey: 1,
    target: 'https://pg.example/pay',
    method: 'POST',
    body: 'order=5&amount=1000',
  });
  // Takes the request from the first onCreateWindow call, so the hooks passed in must not have
  // seen an earlier window.
  return openerHooks.onCreateWindow.mock.calls[0][1];
}

/** What the app delivered to the page's bridge, in order. */
function delivered(keepAliveId: string): AppMessage[] {
  // Reads messages back out of the injected script text. For
  // host.receive('{"type":"pauseTimers"}') the pattern captures the quoted literal with its
  // escapes, new Function turns it into the string it denotes, and JSON.parse yields the message.
  // Other scripts, such as host.run calls, do not match and are dropped. The list covers the
  // view's whole life, so toEqual on it also proves that nothing extra was sent.
  return viewOf(keepAliveId)
    .injectJavaScript.mock.calls.map(([script]: [string]) =>
      /host\.receive\(('(?:[^'\\]|\\.)*')\)/.exec(script),
    )
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => JSON.parse(new Function('return ' + match[1])()));
}

/**
 * Calls one of the library's event props directly, for events the test does not route through the
 * Android model. The event is returned so that the caller can check whether preventDefault was
 * called.
 */
function fire(keepAliveId: string, prop: string, nativeEvent: object) {
  const event = { nativeEvent, preventDefault: jest.fn() };
  act(() => {
    viewOf(keepAliveId).props[prop](event);
  });
  return event;
}

afterEach(() => {
  // Sessions outlive the rendered tree by design, so unmounting alone would leak them into the
  // next test, which reuses the id 'main'. The ids are copied first so that disposal may change
  // the map during the loop.
  for (const id of [...nativeWebViews.sessions.keys()]) nativeWebViews.dispose(id);
  // A model kept for 'main' would bring its old URL and source loads into the next test.
  models.clear();
  // The timer pause is process-wide. Left on, it would make every page that reports ready in a
  // later test receive an extra pauseTimers message and break the exact comparisons of delivered
  // messages.
  void webViewPlatform.resumeTimers();
});

describe('native views and keep-alive', () => {
  it('maps the settings record and keeps every hand-off with the app', () => {
    render(<Tabs views={[{ keepAliveId: 'main', initialUrl: 'https://shop.example' }]} />);
    // A subset match: only the listed props are pinned. The '*' whitelist matters for hand-offs,
    // because the library itself passes URLs outside its whitelist to the system, bypassing the
    // app's hooks.
    expect(viewOf('main').props).toMatchObject({
      source: { uri: 'https://shop.example' },
      originWhitelist: ['*'],
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: true,
      mixedContentMode: 'compatibility',
      webviewDebuggingEnabled: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      overScrollMode: 'never',
      thirdPartyCookiesEnabled: true,
      applicationNameForUserAgent: 'app_android app_version_name:1.0.0 ',
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      textZoom: 100,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      mediaPlaybackRequiresUserAction: true,
      domStorageEnabled: true,
      javaScriptEnabled: true,
    });
    // The same bridge script is given for both injection points, before the content and after the
    // load, so it must tolerate running twice in one document.
    const script = viewOf('main').props.injectedJavaScriptBeforeContentLoaded;
    expect(script).toContain('ReactNativeWebView');
    expect(viewOf('main').props.injectedJavaScript).toBe(script);
  });

  it('keeps a native view across its slots and calls the creation hook on each attach', async () => {
    const first = makeHooks();
    const screen = render(<Tabs views={[{ keepAliveId: 'main', hooks: first }]} />);
    await flush();
    expect(first.onWebViewCreated).toHaveBeenCalledTimes(1);
    // The controller from the first attach is kept to prove below that a later attach hands out
    // the same object.
    const controller = first.onWebViewCreated.mock.calls[0][0];
    const native = viewOf('main');

    // Another tab takes the screen: the main tab's slot goes, its web view stays, hidden.
    screen.rerender(<Tabs views={[{ keepAliveId: 'popup' }]} />);
    await flush();
    expect(native.unmounted).toBe(false);

    const again = makeHooks();
    screen.rerender(<Tabs views={[{ keepAliveId: 'main', hooks: again }]} />);
    await flush();
    // New hooks are told about the existing controller, so app code that sets itself up on
    // creation runs again after a tab returns, without a new native view.
    expect(again.onWebViewCreated).toHaveBeenCalledWith(controller);
    // Compares identity, not content: a recreated view would have lost its page, form input and
    // history.
    expect(viewOf('main')).toBe(native);
  });

  it('destroys only the disposed keep-alive id', async () => {
    const screen = render(<Tabs views={[{ keepAliveId: 'main' }, { keepAliveId: 'popup' }]} />);
    await flush();
    const main = viewOf('main');
    const popup = viewOf('popup');
    // Disposal comes before the slot disappears, and main keeps its slot through both steps. If
    // main were unmounted, the disposal of the other id would be to blame.
    act(() => webViewPlatform.disposeKeepAlive('popup'));
    screen.rerender(<Tabs views={[{ keepAliveId: 'main' }]} />);
    expect(popup.unmounted).toBe(true);
    expect(main.unmounted).toBe(false);
    expect(nativeWebViews.sessions.has('popup')).toBe(false);
  });

  // Guards against handlers that capture the hooks of the first render: the hooks object is
  // swapped before the load finishes, and only the newer one may hear of it.
  it('always calls the hooks of the latest props', async () => {
    const old = makeHooks();
    const latest = makeHooks();
    const screen = render(<Tabs views={[{ keepAliveId: 'main', hooks: old }]} />);
    screen.rerender(<Tabs views={[{ keepAliveId: 'main', hooks: latest }]} />);
    act(() => android('main').finish('https://shop.example/', 'Shop'));
    expect(latest.onLoadStop).toHaveBeenCalled();
    expect(old.onLoadStop).not.toHaveBeenCalled();
  });
});

describe('custom schemes', () => {
  // Each row gives the URL, how long the JS thread is blocked, and the expected result. The 1000
  // ms rows with app schemes show that cancelling does not depend on an answer from JavaScript.
  it.each([
    // Cancelled by the patched client before anything waits on JavaScript.
    ['intent://pay#Intent;scheme=card;package=com.card;end', 0, 'cancelled natively'],
    ['tel:0212345678', 0, 'cancelled natively'],
    ['kftc-bankpay://open', 1000, 'cancelled natively'],
    ['ispmobile://TID=1', 1000, 'cancelled natively'],
    ['https://shop.example/cart', 0, 'loaded'],
    // The library stops waiting after 250 ms: a web page loads, and is still asked about.
    ['https://shop.example/slow', 1000, 'loaded'],
  ] as const)('%s with the JS thread busy %i ms: %s', async (url, jsBusyMs, outcome) => {
    const hooks = makeHooks();
    render(<Tabs views={[{ keepAliveId: 'main', hooks }]} />);
    let result: string | undefined;
    act(() => {
      // The model answers synchronously, as the native client must, while the app's hook runs only
      // after the flush below. The outcome is therefore settled before the hook's answer is known.
      result = android('main').navigate(url, { jsBusyMs });
    });
    expect(result).toBe(outcome);
    await flush();
    // The app is asked in every case, even when the navigation was already cancelled or already
    // let through.
    expect(hooks.shouldOverrideUrlLoading).toHaveBeenCalledWith(expect.anything(), {
      url,
      isForMainFrame: true,
    });
    const handedOver = outcome === 'cancelled natively';
    // The exact count matters: a cancelled URL passes the native side and the JavaScript side, and
    // a second hand-over would open the other app twice.
    expect(hooks.onLoadResourceWithCustomScheme).toHaveBeenCalledTimes(handedOver ? 1 : 0);
    if (handedOver) {
      expect(hooks.onLoadResourceWithCustomScheme).toHaveBeenCalledWith(expect.anything(), { url });
    }
  });

  it('hands over what the page stopped, and never loads an app URL the app asks for', async () => {
    const hooks = makeHooks();
    render(<Tabs views={[{ keepAliveId: 'main', hooks, initialUrl: 'https://shop.example' }]} />);
    loaded('main', 'https://shop.example/');
    await pagePosts('main', { type: 'ready' });
    // Here the page's own bridge stopped the link and reports it, so no native navigation takes
    // place and the message alone must trigger the hook.
    await pagePosts('main', { type: 'customScheme', target: 'supertoss://pay?x=1' });
    expect(hooks.onLoadResourceWithCustomScheme).toHaveBeenLastCalledWith(expect.anything(), {
      url: 'supertoss://pay?x=1',
    });

    const controller = hooks.onWebViewCreated.mock.calls[0][0];
    // The app asks for the load itself, which involves no page navigation that could be cancelled.
    // The scheme has to be checked before the source prop is touched.
    await act(() => controller.loadUrl('market://details?id=com.card'));
    expect(hooks.onLoadResourceWithCustomScheme).toHaveBeenLastCalledWith(expect.anything(), {
      url: 'market://details?id=com.card',
    });
    // The source still names the first page, so neither app URL was given to the library to load.
    expect(viewOf('main').props.source).toEqual({ uri: 'https://shop.example' });
  });
});

describe('page bridge', () => {
  it('calls the named handler with the page URL and answers the page', async () => {
    const hooks = makeHooks();
    render(<Tabs views={[{ keepAliveId: 'main', hooks }]} />);
    await flush();
    const controller: WebViewController = hooks.onWebViewCreated.mock.calls[0][0];
    const replaced = jest.fn();
    const handler = jest.fn(async () => ({ accessToken: 'a', refreshToken: 'r' }));
    // Registered under the same name as the next handler and expected never to run: a later
    // registration replaces the earlier one instead of adding to it.
    controller.addJavaScriptHandler('webview_naverLogin', replaced);
    controller.addJavaScriptHandler('webview_naverLogin', handler);
    // Committing is enough here; a page may call handlers before its load has finished.
    android('main').commit('https://shop.example/order');
    await pagePosts('main', { type: 'ready' });

    await pagePosts('main', { type: 'call', id: 7, name: 'webview_naverLogin', args: ['x', 1] });
    expect(handler).toHaveBeenCalledWith(['x', 1], {
      url: 'https://shop.example/order',
      origin: 'https://shop.example',
    });
    expect(replaced).not.toHaveBeenCalled();
    // An unknown name still gets a reply with ok false, so the page's promise is rejected and does
    // not stay pending.
    await pagePosts('main', { type: 'call', id: 8, name: 'webview_unknown', args: [] });
    expect(delivered('main')).toEqual([
      { type: 'reply', id: 7, ok: true, value: { accessToken: 'a', refreshToken: 'r' } },
      { type: 'reply', id: 8, ok: false, error: 'No handler named webview_unknown' },
    ]);

    // Frames cannot post for the page: they lack its secret.
    await pagePosts(
      'main',
      { type: 'call', id: 9, name: 'webview_naverLogin', args: [] },
      { secret: 'guess' },
    );
    // Still one call, from id 7: the message with the wrong secret did not reach the handler.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('acts only for the top document: not for other frames, nor for the fallback bridge', async () => {
    const hooks = makeHooks();
    render(<Tabs views={[{ keepAliveId: 'main', hooks }]} />);
    loaded('main');
    await flush();
    const controller: WebViewController = hooks.onWebViewCreated.mock.calls[0][0];
    const handler = jest.fn(() => null);
    controller.addJavaScriptHandler('webview_toaster', handler);
    await pagePosts('main', { type: 'ready' });
    // Drops lines logged while the page was set up, so the comparison below sees only the two
    // refusals.
    clearLogHistory();
    // A frame of another origin that knows the secret and writes the shop's address.
    await pagePosts(
      'main',
      { type: 'call', id: 1, name: 'webview_toaster', args: [], url: 'https://shop.example/' },
      { sender: 'https://ads.example' },
    );
    // Without the web message listener the library names the view's URL, not the sender.
    android('main').webMessageListener = false;
    // Same page, address and secret as an accepted message; only the listener is off. The
    // library's statement of origin then proves nothing about the sender, so the message is
    // refused as coming from an unknown origin.
    await pagePosts('main', { type: 'call', id: 2, name: 'webview_toaster', args: [] });
    expect(handler).not.toHaveBeenCalled();
    expect(logHistory().map((entry) => entry.line)).toEqual([
      '[WEB VIEW BRIDGE] a message from https://ads.example was refused: the page shown is of https://shop.example',
      '[WEB VIEW BRIDGE] a message from an unknown origin was refused: the page shown is of https://shop.example',
    ]);
    android('main').webMessageListener = true;
    // The control case: with the listener back, the same kind of message is accepted. It shows
    // that the refusals came from the sender check and that a refusal does not block later
    // messages. The single call counted below is therefore id 3.
    await pagePosts('main', { type: 'call', id: 3, name: 'webview_toaster', args: [] });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('sends a script for one origin only while Android shows a page of it', async () => {
    const hooks = makeHooks();
    render(<Tabs views={[{ keepAliveId: 'main', hooks }]} />);
    await flush();
    const controller: WebViewController = hooks.onWebViewCreated.mock.calls[0][0];
    android('main').commit('https://shop.example/main');
    const injected = viewOf('main').injectJavaScript;
    // Not awaited, because no page answers in this test and the promise would have nothing to
    // settle it. Only the text sent is of interest.
    void controller.evaluateJavascript("top.storeFirebaseMessagingToken('d', 'tok', 'R');", {
      onlyForOrigin: 'https://shop.example',
    });
    // Tested again in the page, which may have changed before the script arrives.
    expect(injected.mock.calls.at(-1)[0]).toMatch(
      /^\(function \(\) \{\n'use strict';\nif \(location\.origin !== 'https:\/\/shop\.example'\) \{/,
    );
    // The script goes in as plain code, since a page whose content security policy forbids eval
    // would refuse to run it.
    expect(injected.mock.calls.at(-1)[0]).not.toContain('eval');

    // The view moves to another origin between two identical requests. The second must be dropped
    // on the native side, because its script contains a token.
    android('main').commit('https://evil.example/');
    clearLogHistory();
    const calls = injected.mock.calls.length;
    // A script that is not sent resolves to undefined. A caller that awaits it is neither left
    // hanging nor given an error to handle.
    await expect(
      controller.evaluateJavascript("top.storeFirebaseMessagingToken('d', 'tok', 'R');", {
        onlyForOrigin: 'https://shop.example',
      }),
    ).resolves.toBeUndefined();
    expect(injected.mock.calls).toHaveLength(calls);
    expect(logHistory().map((entry) => entry.line)).toEqual([
      '[WEB VIEW BRIDGE] a script for https://shop.example was not sent: the page shown is of https://evil.example',
    ]);
  });

  it('resolves script evaluations with the page answer', async () => {
    const hooks = makeHooks();
    render(<Tabs views={[{ keepAliveId: 'main', hooks }]} />);
    loaded('main');
    await flush();
    const controller: WebViewController = hooks.onWebViewCreated.mock.calls[0][0];
    await pagePosts('main', { type: 'ready' });
    // Reads the id from the latest host.run(id, ...) script, which the page must repeat in its
    // result. Call it right after an evaluation: once another script is injected, the last entry
    // is a different one and the match may fail.
    const lastId = () => {
      const calls = viewOf('main').injectJavaScript.mock.calls;
      return Number(/host\.run\((\d+),/.exec(calls[calls.length - 1][0])![1]);
    };

    // The promise is kept and awaited only after the page's result is posted; awaiting it here
    // would wait for an answer that the next line has yet to send.
    const value = controller.evaluateJavascript('document.title');
    await pagePosts('main', { type: 'result', id: lastId(), ok: true, value: 'Shop' });
    await expect(value).resolves.toBe('Shop');

    // As Android's evaluation: a script that throws gives no result, and no error escapes.
    const failing = controller.callAsyncJavaScript('throw new Error("x")');
    // The body is wrapped in an async function, so that it can use await and return a value.
    expect(viewOf('main').injectJavaScript.mock.calls.at(-1)[0]).toContain('async function');
    await pagePosts('main', { type: 'result', id: lastId(), ok: false, error: 'Error: x' });
    await expect(failing).resolves.toBeUndefined();

    // The user agent is the app's own knowledge: nothing goes to the page.
    const spy = jest
      .spyOn(userAgentSource, 'defaultUserAgent')
      .mockResolvedValue('Mozilla/5.0 (Linux; Android 14; wv)');
    const scripts = viewOf('main').injectJavaScript.mock.calls.length;
    // The expected value is the default user agent, one space, then the application name from the
    // settings with its own trailing space. The count taken just before must stay the same, which
    // proves that no script asked the page.
    await expect(controller.getSettings()).resolves.toEqual({
      userAgent: 'Mozilla/5.0 (Linux; Android 14; wv) app_android app_version_name:1.0.0 ',
    });
    expect(viewOf('main').injectJavaScript.mock.calls).toHaveLength(scripts);
    spy.mockRestore();
  });
});

describe('navigation events', () => {
  it('reports load start, history, load stop and title, and tracks the history list', async () => {
    const hooks = makeHooks();
    render(<Tabs views={[{ keepAliveId: 'main', hooks, initialUrl: 'https://shop.example/' }]} />);
    await flush();
    const controller: WebViewController = hooks.onWebViewCreated.mock.calls[0][0];
    // The initial URL is set but nothing has been committed, so there is no current URL yet. It
    // reports the page shown, not the page requested.
    expect(await controller.getUrl()).toBeUndefined();

    // One commit with loading on yields both a load start and a history update, while the commit
    // further down with loading off yields the history update alone.
    act(() => android('main').commit('https://shop.example/', { loading: true, canGoBack: false }));
    expect(hooks.onLoadStart).toHaveBeenCalledWith(controller, 'https://shop.example/');
    expect(hooks.onUpdateVisitedHistory).toHaveBeenLastCalledWith(
      controller,
      'https://shop.example/',
      false,
    );
    act(() => android('main').finish('https://shop.example/', 'Shop'));
    expect(hooks.onLoadStop).toHaveBeenCalledWith(controller, 'https://shop.example/');
    expect(hooks.onTitleChanged).toHaveBeenCalledWith(controller, 'Shop');

    // A history push inside the page: history update only.
    act(() =>
      android('main').commit('https://shop.example/#cart', { loading: false, canGoBack: true }),
    );
    expect(hooks.onLoadStart).toHaveBeenCalledTimes(1);
    act(() =>
      android('main').commit('https://shop.example/#cart', { loading: true, canGoBack: true }),
    );
    expect(hooks.onUpdateVisitedHistory).toHaveBeenLastCalledWith(
      controller,
      'https://shop.example/#cart',
      true,
    );

    // The in-page address change is repeated in the message, so that the title that follows is
    // recorded for the #cart entry and not for the first one.
    await pagePosts('main', { type: 'ready', url: 'https://shop.example/#cart' });
    await pagePosts('main', {
      type: 'title',
      title: '장바구니',
      url: 'https://shop.example/#cart',
    });
    expect(hooks.onTitleChanged).toHaveBeenLastCalledWith(controller, '장바구니');
    expect(await controller.getTitle()).toBe('장바구니');
    expect(await controller.canGoBack()).toBe(true);

    await act(() => controller.goBack());
    expect(viewOf('main').goBack).toHaveBeenCalled();
    // goBack is only a mock and moves nothing, so the test reports the resulting commit itself.
    act(() =>
      android('main').commit('https://shop.example/', { loading: false, canGoBack: false }),
    );
    // Going back moves the index and keeps the forward entry: the list had #cart at index 1, the
    // commit of the first URL without canGoBack moves to 0, and both entries keep their own
    // titles.
    expect(await controller.getCopyBackForwardList()).toEqual({
      currentIndex: 0,
      list: [
        { url: 'https://shop.example/', title: 'Shop' },
        { url: 'https://shop.example/#cart', title: '장바구니' },
      ],
    });
    // An https page gives an empty certificate object and the http page below gives undefined, so
    // callers can tell the two apart by presence alone; the object carries no details.
    expect(await controller.getCertificate()).toEqual({});

    await act(() => controller.stopLoading());
    expect(viewOf('main').stopLoading).toHaveBeenCalled();
    await act(() => controller.loadUrl('http://plain.example/'));
    expect(viewOf('main').props.source).toEqual({ uri: 'http://plain.example/' });
    act(() => android('main').commit('http://plain.example/', { loading: true }));
    expect(await controller.getCertificate()).toBeUndefined();

    // Loading the page shown again is a GET navigation to it (the library skips a source it
    // shows, and a reload would post a form again), and the page's navigation is not asked
    // about; loading the last requested URL from elsewhere must still change the source prop.
    const model = android('main');
    // Brings the model in line with the page just committed. With the URL shown equal to the
    // source, applying the source again loads nothing, which is the library behaviour the next
    // step must work around.
    model.url = 'http://plain.example/';
    model.applySource();
    const asked = hooks.shouldOverrideUrlLoading.mock.calls.length;
    await act(() => controller.loadUrl('http://plain.example/'));
    // The closing "true;" gives the injected script a plain final value, as the library advises
    // for injected code.
    expect(viewOf('main').injectJavaScript.mock.calls.at(-1)[0]).toBe(
      "window.location.assign('http://plain.example/');\ntrue;",
    );
    expect(viewOf('main').reload).not.toHaveBeenCalled();
    // Plays the navigation that the injected script would cause. The app requested it, so it must
    // pass without a second question, and the count taken before stays equal.
    act(() => void model.navigate('http://plain.example/'));
    await flush();
    expect(hooks.shouldOverrideUrlLoading.mock.calls).toHaveLength(asked);
    act(() => android('main').commit('http://plain.example/next', { loading: true }));
    model.url = 'http://plain.example/next';
    await act(() => controller.loadUrl('http://plain.example/'));
    // The prop was already { uri } for this address, so the same value would change nothing
    // although the page has moved to /next. Adding the method makes the source differ while still
    // meaning a plain GET.
    expect(viewOf('main').props.source).toEqual({ uri: 'http://plain.example/', method: 'GET' });
    model.applySource();
    expect(model.sourceLoads.at(-1)).toEqual(['GET', 'http://plain.example/']);
  });

  it('reports HTTP errors and refused certificates, and hides the library error view', () => {
    const hooks = makeHooks();
    render(<Tabs views={[{ keepAliveId: 'main', hooks }]} />);
    fire('main', 'onHttpError', {
      url: 'https://shop.example/x',
      statusCode: 404,
      description: 'Not Found',
    });
    expect(hooks.onReceivedHttpError).toHaveBeenCalledWith(
      expect.anything(),
      { url: 'https://shop.example/x' },
      { statusCode: 404, reasonPhrase: 'Not Found', data: '' },
    );
    const error = fire('main', 'onError', {
      url: 'https://bad.example/',
      code: 3,
      description: 'SSL error: The certificate authority is not trusted',
    });
    expect(hooks.onReceivedServerTrustAuthRequest).toHaveBeenCalledWith(expect.anything(), {
      url: 'https://bad.example/',
      host: 'bad.example',
    });
    // Without preventDefault the library would draw its own error view over the page.
    expect(error.preventDefault).toHaveBeenCalled();
  });
});

describe('popup windows', () => {
  it('links the opener window object to the popup web view the app mounts', async () => {
    const openerHooks = makeHooks();
    const popupHooks = makeHooks();
    const screen = render(<Tabs views={[{ keepAliveId: 'main', hooks: openerHooks }]} />);
    loaded('main');
    await pagePosts('main', { type: 'ready' });
    await pagePosts('main', {
      type: 'openWindow',
      windowKey: 1,
      target: 'https://pay.example/start',
      hasOpener: true,
    });
    expect(openerHooks.onCreateWindow).toHaveBeenCalledWith(expect.anything(), {
      url: 'https://pay.example/start',
      windowId: expect.any(Number),
    });
    // Two numbers are in play: windowKey 1 is the opener page's name for the window, windowId is
    // what the app receives. Mounting a view with this windowId is what ties the two together.
    const { windowId } = openerHooks.onCreateWindow.mock.calls[0][1];
    // Sent before the popup's page exists: held for it.
    await pagePosts('main', {
      type: 'postToWindow',
      windowKey: 1,
      data: { order: 5 },
      targetOrigin: '*',
    });

    // The main tab loses its slot here, yet its view stays alive and must go on receiving messages
    // from the popup, as the checks below require.
    screen.rerender(
      <Tabs
        views={[
          {
            keepAliveId: 'popup',
            hooks: popupHooks,
            windowId,
            initialUrl: 'https://pay.example/start',
          },
        ]}
      />,
    );
    await flush();
    // Whether window.opener exists has to be part of the script text, because page code may look
    // for it before any message could arrive.
    expect(viewOf('popup').props.injectedJavaScriptBeforeContentLoaded).toContain(
      '"hasOpener":true',
    );
    loaded('popup', 'https://pay.example/start');
    await pagePosts('popup', { type: 'ready', url: 'https://pay.example/start' });
    // The message held since before the mount is delivered once the popup reports ready, stamped
    // with the origin of the page that sent it.
    expect(delivered('popup')).toEqual([
      {
        type: 'openerMessage',
        data: { order: 5 },
        origin: 'https://shop.example',
        targetOrigin: '*',
      },
    ]);

    await pagePosts('popup', {
      type: 'postToOpener',
      data: 'paid',
      targetOrigin: 'https://shop.example',
      url: 'https://pay.example/done',
    });
    await pagePosts('popup', {
      type: 'navigateOpener',
      target: 'https://shop.example/order/done',
      url: 'https://pay.example/done',
    });
    // The popup does not know the key; the message reaches the opener with windowKey 1 added, so
    // the page can match it to the window object it holds. The origin is the popup's own.
    expect(delivered('main')).toContainEqual({
      type: 'windowMessage',
      windowKey: 1,
      data: 'paid',
      origin: 'https://pay.example',
      targetOrigin: 'https://shop.example',
    });
    // Navigating the opener goes through its source prop, so it works even while the main tab is
    // hidden.
    expect(viewOf('main').props.source).toEqual({ uri: 'https://shop.example/order/done' });

    const popupController = popupHooks.onWebViewCreated.mock.calls[0][0];
    await pagePosts('main', { type: 'closeWindow', windowKey: 1 });
    // A close is only a request to the app: the popup's own hook is called and its view stays
    // until the app disposes of it. The opener's closeWindow and the popup's closeSelf both end in
    // this hook, hence two calls below.
    expect(popupHooks.onCloseWindow).toHaveBeenCalledWith(popupController);
    await pagePosts('popup', { type: 'closeSelf', url: 'https://pay.example/done' });
    expect(popupHooks.onCloseWindow).toHaveBeenCalledTimes(2);

    // Real disposal is what tells the opener that the window is closed, so the page's window
    // object changes state only when the view is gone.
    act(() => webViewPlatform.disposeKeepAlive('popup'));
    expect(delivered('main')).toContainEqual({ type: 'windowClosed', windowKey: 1 });
  });

  it("loads a form's POST into the window the page opened for it", async () => {
    const openerHooks = makeHooks();
    const screen = render(<Tabs views={[{ keepAliveId: 'main', hooks: openerHooks }]} />);
    const { windowId, url } = await postFormIntoNewWindow(openerHooks);
    // The window was opened empty, so the app learns no URL. The form's target reaches the view
    // through the session that windowId names.
    expect(url).toBeUndefined();
    screen.rerender(<Tabs views={[{ keepAliveId: 'popup', windowId }]} />);
    await flush();
    expect(viewOf('popup').props.source).toEqual({
      uri: 'https://pg.example/pay',
      method: 'POST',
      body: 'order=5&amount=1000',
    });
    android('popup').applySource();
    // Compares the full list: a single POST and no blank or GET load before it, which would
    // otherwise show up as an extra entry.
    expect(android('popup').sourceLoads).toEqual([
      ['POST', 'https://pg.example/pay', 'order=5&amount=1000'],
    ]);
  });

  it('loads the page shown with GET in a view rebuilt after a POST, and never posts again', async () => {
    const openerHooks = makeHooks();
    const screen = render(<Tabs views={[{ keepAliveId: 'main', hooks: openerHooks }]} />);
    const { windowId } = await postFormIntoNewWindow(openerHooks);
    const popup = { keepAliveId: 'popup', windowId };
    screen.rerender(<Tabs views={[popup]} />);
    await flush();
    android('popup').applySource();
    // The payment page answered the POST with its form; the page in the view is now that one.
    loaded('popup', 'https://pg.example/pay/step2');
    // Keeps the first view to show that the one after the rebuild is a different object and not a
    // reused one.
    const before = viewOf('popup');

    // The activity is recreated (font size, display size, language): React Native stops the
    // surface, every native view goes, and the tabs are built again with their sessions.
    screen.unmount();
    expect(before.unmounted).toBe(true);
    // The new model starts with an empty load record, so the last check sees only what the rebuilt
    // view loads and not the original POST.
    models.delete('popup');
    render(<Tabs views={[popup]} />);
    await flush();
    expect(viewOf('popup')).not.toBe(before);
    // The session remembers the page last shown, step2, instead of the form request that opened
    // the window. Replaying that request could submit the order twice.
    expect(viewOf('popup').props.source).toEqual({ uri: 'https://pg.example/pay/step2' });
    android('popup').applySource();
    expect(android('popup').sourceLoads).toEqual([['GET', 'https://pg.example/pay/step2']]);
  });

  it('opens windows that Android opened itself without an opener', async () => {
    const hooks = makeHooks();
    render(<Tabs views={[{ keepAliveId: 'main', hooks }]} />);
    // This is the library's own event for a window Android created, not a message from the page's
    // bridge. No page holds a window object for it, so the popup must not be told it has an
    // opener.
    fire('main', 'onOpenWindow', { targetUrl: 'https://other.example/' });
    await flush();
    const { windowId } = hooks.onCreateWindow.mock.calls[0][1];
    render(<Tabs views={[{ keepAliveId: 'popup', windowId }]} />);
    expect(viewOf('popup').props.injectedJavaScriptBeforeContentLoaded).toContain(
      '"hasOpener":false',
    );
  });
});

describe('process-wide operations', () => {
  it('pauses timers in every web view, media in one, and debugging follows the switch', async () => {
    const hooks = makeHooks();
    render(<Tabs views={[{ keepAliveId: 'main', hooks }, { keepAliveId: 'popup' }]} />);
    loaded('main');
    loaded('popup');
    await pagePosts('main', { type: 'ready' });
    await pagePosts('popup', { type: 'ready' });
    // The pause goes to both views, whereas pause() on one controller stops media in that view
    // alone; the two delivered lists differ by exactly that message.
    await act(() => webViewPlatform.pauseTimers());
    await act(() => hooks.onWebViewCreated.mock.calls[0][0].pause());
    expect(delivered('main')).toEqual([{ type: 'pauseTimers' }, { type: 'pauseMedia' }]);
    expect(delivered('popup')).toEqual([{ type: 'pauseTimers' }]);
    // A page loaded while paused is paused too.
    await pagePosts('popup', { type: 'ready' });
    // The second entry answers the second ready: a new document starts with running timers, so the
    // pause has to be sent again.
    expect(delivered('popup')).toEqual([{ type: 'pauseTimers' }, { type: 'pauseTimers' }]);

    await act(() => webViewPlatform.setWebContentsDebuggingEnabled(true));
    // The settings say isInspectable false, so true can only come from the process-wide switch,
    // and it reaches a view that is already mounted.
    expect(viewOf('main').props.webviewDebuggingEnabled).toBe(true);
  });
});

// The Korean PG patterns as the Android web view meets them (the preview's demo PG serves the same:
// preview/server/demo_pg.mjs). Redirects and refreshes are navigations that the patched client
// sees and cancels; a frame's too.
describe('the PG patterns', () => {
  // The third value tells whether the top frame navigates. The iframe row must give the same
  // result as the others, as payment pages often start the card app from a frame.
  it.each([
    [
      "the PG's 302 to an intent URL",
      'intent://pay?tid=T1001#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;end',
      true,
    ],
    ['a 303 to a custom scheme', 'kftc-bankpay://pay?tid=T1002', true],
    ['a meta refresh or Refresh header to an app', 'supertoss://send?amount=129000', true],
    [
      'an intent navigation from an iframe of the PG',
      'intent://auth?tid=T1003#Intent;scheme=kb-acp;package=com.kbcard.cxh.appcard;end',
      false,
    ],
  ] as const)('%s reaches the custom-scheme hook', async (_name, url, isTopFrame) => {
    const hooks = makeHooks();
    render(<Tabs views={[{ keepAliveId: 'main', hooks }]} />);
    loaded('main', 'https://pg.example/pay');
    let outcome: string | undefined;
    act(() => {
      outcome = android('main').navigate(url, { isTopFrame });
    });
    expect(outcome).toBe('cancelled natively');
    await flush();
    // The hook receives the URL unchanged, including the part after "#" of an intent URL, which
    // names the scheme and package to open.
    expect(hooks.onLoadResourceWithCustomScheme).toHaveBeenCalledWith(expect.anything(), { url });
  });

  it("posts an EUC-KR order into the empty named window as the page's bridge wrote it", async () => {
    // The bridge writes the body as Chromium would (form_encoding.browser.test.ts); it is ASCII,
    // so the library's postUrl(url, body as UTF-8 bytes) sends exactly those bytes.
    const body = 'buyer=%C8%AB%B1%E6%B5%BF&goods=%BF%C0%B9%F6%C7%CD+%28%8Cc%B9%E6%29&amount=129000';
    const openerHooks = makeHooks();
    const screen = render(<Tabs views={[{ keepAliveId: 'main', hooks: openerHooks }]} />);
    loaded('main', 'https://shop.example/pg/order.html');
    await pagePosts('main', { type: 'ready', url: 'https://shop.example/pg/order.html' });
    // Repeated in the messages below because pagePosts would otherwise report its default address,
    // which is not the page loaded here.
    const from = { url: 'https://shop.example/pg/order.html' };
    await pagePosts('main', { ...from, type: 'openWindow', windowKey: 1, hasOpener: true });
    await pagePosts('main', {
      ...from,
      type: 'navigateWindow',
      windowKey: 1,
      target: 'https://pg.example/pay',
      method: 'POST',
      body,
    });
    const { windowId } = openerHooks.onCreateWindow.mock.calls[0][1];
    screen.rerender(<Tabs views={[{ keepAliveId: 'popup', windowId }]} />);
    await flush();
    android('popup').applySource();
    // The body must arrive character for character. Encoding it again would turn %C8 into %25C8,
    // and decoding it as UTF-8 would destroy the EUC-KR bytes, so the payment page would read a
    // broken name.
    expect(android('popup').sourceLoads).toEqual([['POST', 'https://pg.example/pay', body]]);
  });

  it('hands window.open of an intent URL to the hook, never loading it', async () => {
    const url = 'intent://auth?tid=T1003#Intent;scheme=kb-acp;package=com.kbcard.cxh.appcard;end';
    const openerHooks = makeHooks();
    const popupHooks = makeHooks();
    const screen = render(<Tabs views={[{ keepAliveId: 'main', hooks: openerHooks }]} />);
    loaded('main', 'https://shop.example/pg/order.html');
    await pagePosts('main', { type: 'ready', url: 'https://shop.example/pg/order.html' });
    await pagePosts('main', {
      url: 'https://shop.example/pg/order.html',
      type: 'openWindow',
      windowKey: 1,
      hasOpener: true,
      target: url,
    });
    const request = openerHooks.onCreateWindow.mock.calls[0][1];
    // The app still gets a window request with the app URL in it, and mounts a popup for it as for
    // any other address. The decision not to load it falls in the popup's view.
    expect(request.url).toBe(url);
    screen.rerender(
      <Tabs
        views={[
          { keepAliveId: 'popup', windowId: request.windowId, initialUrl: url, hooks: popupHooks },
        ]}
      />,
    );
    await flush();
    // The hand-over goes to the popup's hooks, not the opener's, because it is the popup's initial
    // URL that belongs to another app.
    expect(popupHooks.onLoadResourceWithCustomScheme).toHaveBeenCalledWith(expect.anything(), {
      url,
    });
    android('popup').applySource();
    // Looks only for loads of the app URL, ignoring the method, so the test does not fix what else
    // the empty popup may load.
    expect(android('popup').sourceLoads.filter(([, loaded]) => loaded === url)).toEqual([]);
  });
});
