/*
 * Runs the load-stop hook on a made-up tab and checks what it leaves in the tab's model, the
 * mirrored model, the log and the fake controller's lists of loaded links, scripts and handlers.
 * `mainTab` builds that tab from the test app's settings and services, and the tests adjust it
 * before they call `onLoadStop`. The hook registers its handlers last, so a full `registrations`
 * list means the run reached its end and an empty one means it returned early. The later groups
 * call the registered toast handler and check the text of the token script.
 */
import { HiveUserData } from '@/datas/hive/hive_userdata';
import { WebViewModel } from '@/models/webview_model';
import { DeeplinkService } from '@/services/deeplink_service';
import { ToasterService } from '@/services/toaster_service';
import { toastOverlay } from '@/services/toast_overlay';
import { jsString } from '@/core/js_string';

import { setupTestApp, type TestApp } from '../../../../jest/app_env';
import { FakeWebViewController } from '../../../../jest/fake_web_view';
import { onLoadStop, tokenScript, type LoadStopContext } from './load_stop_hook';

// Jest moves this call above the imports, so the hook already gets the Node variant of `uuid` when
// it is loaded.
jest.mock('@/platform/uuid/uuid', () => jest.requireActual('@/platform/uuid/uuid.node'));

let app: TestApp;
beforeEach(async () => {
  app = await setupTestApp();
});
afterEach(() => app.dispose());

/** A secure main tab that is also the current tab, with its controller kept by the creation hook. */
function mainTab() {
  // The model starts with a url, so the test with an absent url can tell that the hook left it
  // alone.
  const model = new WebViewModel({ url: app.settings.shopBaseUrl });
  model.tabIndex = 0;
  const current = new WebViewModel();
  current.tabIndex = 0;
  const controller = new FakeWebViewController();
  // The page the web view shows: the shop's.
  controller.history.push(app.settings.shopBaseUrl + '/main');
  const userData = new HiveUserData();
  // `storedController` reads this variable at each call, so `dropStored` also works on a context
  // that is already built.
  let stored: FakeWebViewController | undefined = controller;
  const ctx: LoadStopContext = {
    webViewModel: model,
    currentWebViewModel: current,
    storedController: () => stored,
    // Both indexes are read at call time: setting `current.tabIndex` to 1 makes it differ from the
    // model's 0, and the hook then skips the mirroring.
    isCurrentTab: (m) => m.tabIndex === model.tabIndex,
    hiveUserData: userData,
    pushNotificationService: app.pushService(),
    toasterService: new ToasterService(),
    settings: app.settings,
  };
  return { model, current, controller, ctx, userData, dropStored: () => (stored = undefined) };
}

/** The page's handlers, in the order the hook registers them. */
const HANDLERS = [
  'webview_naverLogin',
  'webview_kakaoLogin',
  'webview_appleLogin',
  'webview_toaster',
];

/**
 * A version 4 identifier has a 4 at the start of its third group and 8, 9, a or b at the start of
 * its fourth.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('onLoadStop', () => {
  it('marks a page without certificate not secure and does nothing more', async () => {
    const { model, current, controller, ctx } = mainTab();
    // Starts as true so that the false expected below must come from the hook. The title and the
    // pending link are set for the same reason: they show that the hook returns before it reads
    // the title, delivers links or mirrors the model.
    model.isSecure = true;
    controller.certificate = undefined;
    controller.title = 'Plain';
    app.pushService().setHyperlink('https://shop.example/pending');
    const url = 'http://plain.example/main';
    await onLoadStop(ctx, controller, url);
    expect(model.url).toBe(url);
    expect(model.loaded).toBe(true);
    expect(model.isSecure).toBe(false);
    expect(model.title).toBeUndefined();
    expect(app.logLines()).toContain("[onLoadStop] it's not secure on " + url);
    expect(controller.registrations).toEqual([]);
    expect(controller.loadedUrls).toEqual([]);
    expect(current.url).toBeUndefined();
  });

  it('counts a tab without stored controller as having no certificate', async () => {
    const { controller, ctx, dropStored } = mainTab();
    // The certificate is asked of the stored controller, not of the one passed in. Without a
    // stored one the answer is undefined, which takes the same early return as a page without
    // certificate.
    dropStored();
    await onLoadStop(ctx, controller, 'https://other.example/');
    expect(controller.registrations).toEqual([]);
  });

  it('delivers a pending hyperlink, then a pending deep link, and clears both', async () => {
    const { controller, ctx, current, model } = mainTab();
    const push = app.pushService();
    push.setHyperlink('https://shop.example/event/1');
    // A deep link holds only a path, which the hook appends to `shopBaseUrl`; the push link is a
    // full address and is loaded as it stands.
    DeeplinkService.url.value = '/product/123';
    controller.title = 'Home';
    await onLoadStop(ctx, controller, 'https://other.example/page');
    expect(controller.loadedUrls).toEqual([
      'https://shop.example/event/1',
      `${app.settings.shopBaseUrl}/product/123`,
    ]);
    expect(push.hyperlink.value).toBe('');
    // A newly made instance must see the cleared link too, not just the service that cleared it.
    expect(new HiveUserData().pushMessageHyperlink).toBe('');
    expect(DeeplinkService.url.value).toBe('');
    expect(model.title).toBe('Home');
    expect(current.url).toBe('https://other.example/page');
    expect(controller.registrations).toEqual(HANDLERS);
  });

  it('logs that nothing is pending when no link waits', async () => {
    const { controller, ctx } = mainTab();
    await onLoadStop(ctx, controller, 'https://other.example/');
    expect(app.logLines()).toEqual(
      expect.arrayContaining([
        '[WEBVIEW TAB] 하이퍼링크 값 없음: null',
        '[WEBVIEW TAB] 딥링크 값 없음: ',
      ]),
    );
    expect(controller.loadedUrls).toEqual([]);
  });

  // Only the path is searched, and for "main" as plain text: "/mainpage" and even "/m/shop/domain"
  // contain it, while "tab=main" sits in the query and does not count.
  it.each([
    ['/main', true],
    ['/mainpage?x=1', true],
    ['/m/shop/domain', true],
    ['/product?tab=main', false],
  ])('on the shop host with path %s hands over the token: %s', async (path, handsOver) => {
    const { controller, ctx } = mainTab();
    await onLoadStop(ctx, controller, app.settings.shopBaseUrl + path);
    expect(controller.scripts).toHaveLength(handsOver ? 1 : 0);
    expect(controller.registrations).toEqual(HANDLERS);
  });

  it('never hands the token to another host with "main" in its path', async () => {
    const { controller, ctx } = mainTab();
    await onLoadStop(ctx, controller, 'https://elsewhere.example/main');
    expect(controller.scripts).toEqual([]);
  });

  it('makes the device identifier once and reuses it on later main-page loads', async () => {
    const { controller, ctx, userData } = mainTab();
    app.messaging.token = 'tok-1';
    const url = app.settings.shopBaseUrl + '/main';
    await onLoadStop(ctx, controller, url);
    const deviceId = userData.uuid;
    expect(deviceId).toMatch(UUID_V4);
    // The stored identifier is no longer empty on this second load, so the hook skips `setUUID`
    // and both scripts carry the same value.
    await onLoadStop(ctx, controller, url);
    expect(userData.uuid).toBe(deviceId);
    expect(controller.scripts).toEqual([
      tokenScript(deviceId, 'tok-1'),
      tokenScript(deviceId, 'tok-1'),
    ]);
    expect(controller.scripts[0]).toContain(
      `top.storeFirebaseMessagingToken('${deviceId}', 'tok-1', 'R');`,
    );
  });

  it('ends without handlers when no push token comes back', async () => {
    const { controller, ctx, userData } = mainTab();
    app.messaging.token = undefined;
    await onLoadStop(ctx, controller, app.settings.shopBaseUrl + '/main');
    expect(app.logLines()).toContain('[onLoadStop] fetching FCM registration token failed.');
    expect(controller.scripts).toEqual([]);
    expect(controller.registrations).toEqual([]);
    // The identifier is made only after a token has arrived, so a failed request leaves it empty
    // and a later main-page load can still create it.
    expect(userData.uuid).toBe('');
  });

  it('keeps the cause of a failed token request, never a token', async () => {
    const { controller, ctx } = mainTab();
    // A rejected request takes the catch branch, which adds the error's message to the log line; a
    // missing token logs the bare line instead.
    jest.spyOn(app.messaging, 'getToken').mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await onLoadStop(ctx, controller, app.settings.shopBaseUrl + '/main');
    expect(app.logLines()).toContain(
      '[onLoadStop] fetching FCM registration token failed. SERVICE_NOT_AVAILABLE',
    );
    expect(controller.registrations).toEqual([]);
  });

  it('sends the token only while the view still shows the shop', async () => {
    const { controller, ctx } = mainTab();
    app.messaging.token = 'tok-secret';
    // The page went elsewhere while the token was on its way.
    controller.history.push('https://evil.example/');
    // The url passed in is still the shop's, so the hook does build the script. It is the
    // `onlyForOrigin` option that holds it back, because the newest history entry has another
    // origin.
    await onLoadStop(ctx, controller, app.settings.shopBaseUrl + '/main');
    expect(controller.scripts).toEqual([]);
    // One withheld script proves that the hook tried to send it; the handlers are registered all
    // the same.
    expect(controller.withheldScripts).toHaveLength(1);
    expect(app.logLines().join('\n')).not.toContain('tok-secret');
    expect(controller.registrations).toEqual(HANDLERS);
  });

  it('registers the handlers for an absent url without touching the model url', async () => {
    const { controller, ctx, model } = mainTab();
    await onLoadStop(ctx, controller, undefined);
    expect(model.url).toBe(app.settings.shopBaseUrl);
    expect(controller.scripts).toEqual([]);
    expect(controller.registrations).toEqual(HANDLERS);
  });

  it('does not mirror a tab that is not the current one', async () => {
    const { controller, ctx, current } = mainTab();
    current.tabIndex = 1;
    await onLoadStop(ctx, controller, 'https://other.example/x');
    expect(current.url).toBeUndefined();
  });
});

describe('webview_toaster', () => {
  it.each([
    [['Hello', 3], 'Hello3'],
    [[], ''],
    [[true, null, 1.5], 'truenull1.5'],
  ])('shows the arguments %j joined as %j and answers null', async (args, message) => {
    const { controller, ctx } = mainTab();
    await onLoadStop(ctx, controller, 'https://other.example/');
    // The spy can be set after registration because the handler looks up `showToast` on the
    // service at each call. It still runs the real method, which is why a toast is on the overlay
    // afterwards.
    const show = jest.spyOn(ctx.toasterService, 'showToast');
    expect(controller.callHandler('webview_toaster', ...args)).toBeNull();
    expect(show).toHaveBeenCalledWith(message);
    expect(toastOverlay.current).toBeDefined();
  });
});

describe('the token script', () => {
  it('is six indented lines with the values as escaped text literals', () => {
    // The line break inside the token is escaped to a backslash and an n, so splitting yields just
    // the script's own lines.
    const lines = tokenScript("id'1", 'line\nbreak').split('\n');
    // Counts leading spaces. The last line is nothing but its 32 spaces, so it trims to empty text
    // and still counts 32.
    expect(lines.map((line) => line.length - line.trimStart().length)).toEqual([
      34, 36, 34, 36, 34, 32,
    ]);
    expect(lines.map((line) => line.trim())).toEqual([
      'Zelto.init().then(() => {',
      "top.storeFirebaseMessagingToken('id\\'1', 'line\\nbreak', 'R');",
      '}).catch((err) => {',
      'console.log(err);',
      '});',
      '',
    ]);
  });

  it.each([
    ['plain', "'plain'"],
    ["it's", "'it\\'s'"],
    ['back\\slash', "'back\\\\slash'"],
    ['a\r\nb', "'a\\r\\nb'"],
    ['\u2028\u2029', "'\\u2028\\u2029'"],
    [undefined, 'null'],
  ])('writes %j as %s, which the page reads back unchanged', (value, literal) => {
    expect(jsString(value)).toBe(literal);
    // Evaluates the literal as JavaScript to prove the round trip. Undefined is written as `null`,
    // so null is what comes back for it.
    expect(new Function(`return ${literal};`)()).toBe(value ?? null);
  });
});
