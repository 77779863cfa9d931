/*
 * Renders the whole browser screen over fresh root models and fake web views, and checks how tabs
 * behave from creation to closing. Popups are opened by adding a tab to the browser model, which
 * takes the main tab off screen. The tests then read what the fakes recorded under a tab's
 * keep-alive id, or call that tab's hooks by hand. The creation hook awaits the default user agent
 * before it mirrors the model or pushes the intro, so each render or tab change is followed by
 * settle before its results are checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HiveUserData } from '@/datas/hive/hive_userdata';
import { newWebViewTab } from '@/models/browser_model';
import { WebViewModel } from '@/models/webview_model';
import type { ManualLifecycle } from '@/platform/lifecycle/lifecycle.memory';
import { appLifecycle } from '@/platform/lifecycle/lifecycle';
import { BrowserScreen } from '@/ui/screens/browser_screen';
import { setupRootModels, type RootModels } from '@/ui/root_models';
import { ContextUtility, type AppNavigator } from '@/utils/context_utility';

import { setupTestApp, type TestApp } from '../../../../jest/app_env';
import { fakeWebViews, resetFakeWebViews } from '../../../../jest/fake_web_view';
import { renderWithRoot } from '../../../../jest/render';

/**
 * The cast gives access to `set`, which moves the app between lifecycle states by hand; it relies
 * on the in-memory lifecycle being the one loaded under Jest.
 */
const lifecycle = appLifecycle as unknown as ManualLifecycle;

let app: TestApp;
let models: RootModels;
let pushed: string[];
beforeEach(async () => {
  app = await setupTestApp();
  resetFakeWebViews();
  models = setupRootModels();
  pushed = [];
  const navigator: AppNavigator = {
    pushNamed: (name) => pushed.push(name),
    pop: () => undefined,
    canPop: () => false,
  };
  // Replaces the getter itself, so the intro push finds a navigator at once and its route name
  // lands in `pushed`. restoreAllMocks puts the real getter back after each test.
  jest.spyOn(ContextUtility, 'navigator', 'get').mockReturnValue(navigator);
});
afterEach(async () => {
  models.dispose();
  jest.restoreAllMocks();
  await app.dispose();
});

/** Flushes the hooks' awaited web view answers. */
const settle = () => act(async () => {});

/**
 * No tabIndex is given here: the popup has one once it is added, and the title bar and closeTab
 * depend on it. Callers keep the returned model to reach the popup's controller and keep-alive id.
 */
function openPopup(url: string | undefined) {
  const model = new WebViewModel({ url, windowId: 9 });
  act(() => models.browserModel.addTab(newWebViewTab(model)));
  return model;
}

/**
 * A function, not a constant, because beforeEach builds new models for each test.
 */
const mainModel = () => models.browserModel.webViewTabs[0].webViewModel;

describe('WebViewTab', () => {
  it('creates the main tab web view with its model, settings and controller', async () => {
    renderWithRoot(<BrowserScreen />, models);
    await settle();
    const main = mainModel();
    const props = fakeWebViews.mounted.get(main.keepAlive.id);
    expect(props?.initialUrl).toBe(app.settings.shopBaseUrl);
    expect(props?.windowId).toBeUndefined();
    // toBe compares identity: the web view must receive the model's own settings object, not an
    // equal copy.
    expect(props?.settings).toBe(main.webViewSettings);
    expect(main.webViewController).toBe(fakeWebViews.controllers.get(main.keepAlive.id));
    expect(main.findController).toBeDefined();
    expect(screen.queryByTestId('popup-title-bar')).toBeNull();
  });

  it('names the app in the user agent, with "app_first" only on the first launch', async () => {
    // The trailing space belongs to the name. The template puts it before the optional suffix, so
    // it stays when "app_first" is absent.
    const name = `app_android app_version_name:${app.settings.appVersionName} `;
    renderWithRoot(<BrowserScreen />, models);
    await settle();
    expect(mainModel().webViewSettings.applicationNameForUserAgent).toBe(name + 'app_first');

    // Ends the first launch through a separate HiveUserData, and the popup's own instance must see
    // the change. This has to come before openPopup, because the name is fixed when the tab's
    // state is constructed.
    await new HiveUserData().setIsFirstLaunch();
    const popup = openPopup('https://pop.example/');
    await settle();
    expect(popup.webViewSettings.applicationNameForUserAgent).toBe(name);
  });

  // NICEPAY is a marker that the test body swaps for a real address. The table is built while
  // tests are being collected, before beforeEach has assigned `app`, so settings cannot be read
  // here.
  it.each([
    ['a popup on another host', true, 'https://pop.example/pay', 'Pay page'],
    ['a popup on the NicePay page', false, 'NICEPAY', 'NicePay'],
    ['a popup without address', false, undefined, undefined],
  ])('%s: title bar shown %s', async (_case, shown, url, title) => {
    renderWithRoot(<BrowserScreen />, models);
    const resolved = url === 'NICEPAY' ? app.settings.nicePayPageUrl + 'pay' : url;
    const popup = openPopup(resolved);
    await settle();
    act(() =>
      fakeWebViews.hooksOf(popup.keepAlive.id).onTitleChanged(popup.webViewController!, title),
    );
    expect(screen.queryByTestId('popup-title-bar') !== null).toBe(shown);
    if (shown) expect(screen.getByTestId('popup-title')).toHaveTextContent(title ?? '');
  });

  it('shows an empty title for a popup without one, and its close button closes it', async () => {
    renderWithRoot(<BrowserScreen />, models);
    const popup = openPopup('https://pop.example/');
    await settle();
    expect(screen.getByTestId('popup-title')).toHaveTextContent('');
    fireEvent.press(screen.getByTestId('popup-close'));
    await settle();
    expect(models.browserModel.webViewTabs).toHaveLength(1);
    // Closing a tab disposes its native web view, unlike merely leaving the screen; the main tab's
    // id must not appear here.
    expect(fakeWebViews.disposed).toEqual([popup.keepAlive.id]);
    expect(screen.queryByTestId('popup-title-bar')).toBeNull();
  });

  it('pushes the intro once per run, from the main tab only', async () => {
    renderWithRoot(<BrowserScreen />, models);
    await settle();
    expect(pushed).toEqual(['/intro']);
    expect(models.browserModel.isFirstLoad).toBe(false);
    // The popup's creation pushes nothing; nor does the main tab coming back on screen.
    const popup = openPopup('https://pop.example/');
    await settle();
    // Closing the popup mounts the main tab again and reruns its creation hook. Its index is still
    // 0, so only the cleared isFirstLoad flag prevents a second push.
    act(() => models.browserModel.closeTab(popup.tabIndex!));
    await settle();
    expect(fakeWebViews.mounted.has(mainModel().keepAlive.id)).toBe(true);
    expect(pushed).toEqual(['/intro']);
  });

  it('lets go of the controller off screen and gets the same one back on return', async () => {
    renderWithRoot(<BrowserScreen />, models);
    await settle();
    const main = mainModel();
    const controller = main.webViewController;
    const popup = openPopup('https://pop.example/');
    await settle();
    // Opening the popup unmounts the main tab's component, and the teardown in detach clears both
    // controllers on its model.
    expect(main.webViewController).toBeUndefined();
    expect(main.findController).toBeUndefined();
    expect(models.currentWebViewModel.webViewController).toBe(popup.webViewController);
    act(() => models.browserModel.closeTab(1));
    await settle();
    // The native web view outlived the component, so the remounted tab is handed the very same
    // controller object.
    expect(main.webViewController).toBe(controller);
    expect(models.currentWebViewModel.tabIndex).toBe(0);
  });

  it('pauses the tab on screen and all timers in the background, resumes on any other state', async () => {
    renderWithRoot(<BrowserScreen />, models);
    await settle();
    // Taken from the fake, since the main model loses its controller reference once the popup
    // covers it.
    const mainController = fakeWebViews.controllers.get(mainModel().keepAlive.id)!;
    const popup = openPopup('https://pop.example/');
    await settle();
    const popupController = fakeWebViews.controllers.get(popup.keepAlive.id)!;

    await act(async () => lifecycle.set('paused'));
    expect(popupController.paused).toBe(true);
    // The main tab's state unsubscribed when it left the screen, so the background event reaches
    // only the popup's controller.
    expect(mainController.calls).not.toContain('pause');
    expect(fakeWebViews.calls).toContain('pauseTimers');

    // Anything other than 'paused' counts as a resume, so 'inactive' is enough to restart the page
    // and the timers.
    await act(async () => lifecycle.set('inactive'));
    expect(popupController.paused).toBe(false);
    expect(fakeWebViews.calls).toContain('resumeTimers');
  });

  it('mirrors title changes and visited history of the current tab', async () => {
    renderWithRoot(<BrowserScreen />, models);
    const popup = openPopup('https://pop.example/');
    await settle();
    const hooks = fakeWebViews.hooksOf(popup.keepAlive.id);
    // The hook awaits the controller's getUrl before it writes the new address, so act must wait
    // for its promise; otherwise the old url would still be in place below.
    await act(() =>
      Promise.resolve(
        hooks.onUpdateVisitedHistory(popup.webViewController!, 'https://pop.example/2', false),
      ),
    );
    expect(popup.url).toBe('https://pop.example/2');
    expect(models.currentWebViewModel.url).toBe('https://pop.example/2');
    act(() => hooks.onTitleChanged(popup.webViewController!, 'Step 2'));
    expect(popup.title).toBe('Step 2');
    // The url is mirrored into the current model but the title is expected not to be. The bar
    // still shows "Step 2" because it reads the title from the tab's own model.
    expect(models.currentWebViewModel.title).toBeUndefined();
    expect(screen.getByTestId('popup-title')).toHaveTextContent('Step 2');
  });

  it('refuses every untrusted server certificate', async () => {
    renderWithRoot(<BrowserScreen />, models);
    await settle();
    const main = mainModel();
    // The hook ignores both arguments and answers 'cancel' for any host.
    const answer = await fakeWebViews
      .hooksOf(main.keepAlive.id)
      .onReceivedServerTrustAuthRequest(main.webViewController!, {
        url: 'https://bad.example/',
        host: 'bad.example',
      });
    expect(answer).toBe('cancel');
  });
});
