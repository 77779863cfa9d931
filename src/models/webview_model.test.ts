/*
 * Pins down which changes of a WebViewModel notify listeners, what one model takes over from
 * another, and how the settings a web view is created with are kept apart from later changes. The
 * models are used directly, without an app set up; the fake platform supplies a controller and
 * records disposed keep-alive ids. Those records are shared between tests, so they are cleared
 * before each one.
 */
import { fakeWebViews, FakeWebViewController, resetFakeWebViews } from '../../jest/fake_web_view';
import { WebViewModel } from './webview_model';

beforeEach(resetFakeWebViews);

/**
 * Only notifications after this call count, so tests put their preparatory assignments before it.
 */
function counted(model: WebViewModel) {
  const notified = jest.fn();
  model.addListener(notified);
  return notified;
}

describe('WebViewModel setters', () => {
  // `tabIndex`, `url` and `loaded` notify even when the value repeats; `isSecure` and `title`
  // compare first. The first values differ from a new model's, so the compared fields give one
  // notification and not zero.
  it.each([
    // [field, first value, same value again, notifications for first + repeat]
    ['tabIndex', 2, 2, 2],
    ['url', 'https://a.example/', 'https://a.example/', 2],
    ['loaded', true, true, 2],
    ['isSecure', true, true, 1],
    ['title', 'Shop', 'Shop', 1],
  ] as const)('%s: setting the same value twice', (field, value, again, expected) => {
    const model = new WebViewModel();
    const notified = counted(model);
    // Object.assign writes through the setters, so it notifies as a plain assignment does.
    Object.assign(model, { [field]: value });
    Object.assign(model, { [field]: again });
    expect(model[field]).toBe(value);
    expect(notified).toHaveBeenCalledTimes(expected);
  });

  it('ignores an absent tabIndex or url but takes an absent title', () => {
    const model = new WebViewModel({ url: 'https://a.example/' });
    model.tabIndex = 3;
    model.title = 'Shop';
    const notified = counted(model);
    model.tabIndex = undefined;
    model.url = undefined;
    expect(notified).not.toHaveBeenCalled();
    expect(model.tabIndex).toBe(3);
    expect(model.url).toBe('https://a.example/');
    // `undefined` differs from 'Shop', so the title setter clears the title and notifies.
    model.title = undefined;
    expect(model.title).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('updateWithValue', () => {
  it('copies the tab state but never the title, window, settings or token', () => {
    const tab = new WebViewModel({ url: 'https://pop.example/', windowId: 4 });
    tab.tabIndex = 1;
    tab.title = 'Popup';
    tab.loaded = true;
    tab.isSecure = true;
    tab.webViewController = new FakeWebViewController();
    const current = new WebViewModel();
    const notified = counted(current);
    current.updateWithValue(tab);
    expect(current.toMap()).toEqual({ tabIndex: 1, url: 'https://pop.example/', isSecure: true });
    expect(current.loaded).toBe(true);
    // The controller is shared by reference, and assigning it notifies nobody, so it adds nothing
    // to the count below.
    expect(current.webViewController).toBe(tab.webViewController);
    expect(current.title).toBeUndefined();
    expect(current.windowId).toBeUndefined();
    expect(current.keepAlive.id).not.toBe(tab.keepAlive.id);
    // tabIndex, url, loaded and the changed isSecure.
    expect(notified).toHaveBeenCalledTimes(4);
  });

  it('keeps its own tabIndex and url when the other has none', () => {
    const current = new WebViewModel({ url: 'https://a.example/' });
    current.tabIndex = 2;
    // A new model has neither value: updateWithValue skips the index itself, while the absent url
    // is dropped by the url setter.
    current.updateWithValue(new WebViewModel());
    expect(current.tabIndex).toBe(2);
    expect(current.url).toBe('https://a.example/');
  });
});

describe('web view settings', () => {
  it('registers the thirteen custom schemes in order and keeps file pages contained', () => {
    const { webViewSettings: s } = new WebViewModel();
    expect(s.resourceCustomSchemes).toEqual([
      'intent',
      'supertoss',
      'nidlogin',
      'market',
      'tel',
      'kakaotalk',
      'smartwall',
      'mvaccine',
      'droidxantivirus',
      'vguardstart',
      'v3mobile',
      'onestore',
      'v3mobileplusweb',
    ]);
    // toMatchObject compares just the keys listed here; other settings may change without failing
    // this test.
    expect(s).toMatchObject({
      supportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: true,
      useShouldOverrideUrlLoading: true,
      mixedContentMode: 'compatibility',
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      iframeAllow: 'camera; microphone',
      iframeReferrerPolicy: 'same-origin',
      applicationNameForUserAgent: '',
    });
  });

  it('keeps the previous application name when given an empty one', () => {
    const model = new WebViewModel();
    model.setApplicationNameForUserAgent('app_android app_version_name:1.0 ');
    model.setApplicationNameForUserAgent('');
    expect(model.webViewSettings.applicationNameForUserAgent).toBe(
      'app_android app_version_name:1.0 ',
    );
  });

  it('creates its web view with a snapshot that later changes do not reach', () => {
    const model = new WebViewModel();
    model.setApplicationNameForUserAgent('app_android app_version_name:1.0 app_first');
    // The first call takes and caches the copy; the two changes after it reach only
    // `webViewSettings`, so the next call returns the same object with 'app_first' and the full
    // scheme list.
    const created = model.creationSettings();
    model.setApplicationNameForUserAgent('app_android app_version_name:1.0 ');
    model.webViewSettings.resourceCustomSchemes = ['tel'];
    expect(model.creationSettings()).toBe(created);
    expect(created.applicationNameForUserAgent).toBe('app_android app_version_name:1.0 app_first');
    expect(created.resourceCustomSchemes).toContain('intent');
    expect(Object.isFrozen(created)).toBe(true);
  });

  it('gives every model its own settings record and keep-alive id', () => {
    const a = new WebViewModel();
    const b = new WebViewModel();
    // This would show up in `b` if the default settings were one shared object.
    a.setApplicationNameForUserAgent('x');
    expect(b.webViewSettings.applicationNameForUserAgent).toBe('');
    expect(a.keepAlive.id).not.toBe(b.keepAlive.id);
  });

  it('disposes its keep-alive token once', () => {
    const model = new WebViewModel();
    model.keepAlive.dispose();
    // The token's own flag stops the second call before it reaches the platform, hence one id and
    // not two.
    model.keepAlive.dispose();
    expect(fakeWebViews.disposed).toEqual([model.keepAlive.id]);
  });
});
