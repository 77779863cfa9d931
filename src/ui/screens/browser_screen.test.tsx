/*
 * Drives the browser screen from outside through a manual back key, fake web views and the
 * observable link values, then checks what reached the page, the tab list, the toast and the
 * app-closing mock. Time comes from a variable handed in as the screen's clock, so presses can be
 * placed to the millisecond. Models are rebuilt for each test, and asynchronous work is flushed
 * before results are read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { newWebViewTab } from '@/models/browser_model';
import { WebViewModel } from '@/models/webview_model';
import { appClose } from '@/platform/app_close/app_close';
import { backKey } from '@/platform/back_key/back_key';
import type { ManualBackKey } from '@/platform/back_key/back_key.memory';
import { DeeplinkService } from '@/services/deeplink_service';
import { setupRootModels, type RootModels } from '@/ui/root_models';
import { ContextUtility } from '@/utils/context_utility';

import { setupTestApp, type TestApp } from '../../../jest/app_env';
import {
  fakeWebViews,
  resetFakeWebViews,
  type FakeWebViewController,
} from '../../../jest/fake_web_view';
import { renderWithRoot } from '../../../jest/render';
import { BrowserScreen } from './browser_screen';
import { EXIT_PROMPT } from './browser_screen_state';

const key = backKey as unknown as ManualBackKey;
const closeApp = appClose.closeApp as jest.Mock;

let app: TestApp;
let models: RootModels;
let now: number;
beforeEach(async () => {
  app = await setupTestApp();
  resetFakeWebViews();
  models = setupRootModels();
  now = 0;
  // The mock belongs to the module and outlives a test, so its earlier calls are dropped before
  // the counts below.
  closeApp.mockClear();
  jest.spyOn(ContextUtility, 'navigator', 'get').mockReturnValue(undefined);
});
afterEach(async () => {
  models.dispose();
  jest.restoreAllMocks();
  await app.dispose();
});

/**
 * An async act with an empty body lets pending promises and the renders they cause finish.
 */
const settle = () => act(async () => {});

/**
 * The clock closure reads the variable at each press, so assigning it later moves the time of a
 * screen already shown.
 */
async function showScreen() {
  renderWithRoot(<BrowserScreen clock={() => now} />, models);
  await settle();
}

/**
 * The fake controllers are stored under the tab's keep-alive id, so the tab must have been
 * rendered before this lookup.
 */
function controllerOf(model: WebViewModel): FakeWebViewController {
  return fakeWebViews.controllers.get(model.keepAlive.id)!;
}

/**
 * A function rather than a constant, because the models are replaced before each test.
 */
const main = () => models.browserModel.webViewTabs[0].webViewModel;

/**
 * Adding the tab also makes it current; settling then gives its fake web view the chance to be
 * created.
 */
async function openPopup(url = 'https://pop.example/') {
  const model = new WebViewModel({ url, windowId: 3 });
  act(() => models.browserModel.addTab(newWebViewTab(model)));
  await settle();
  return model;
}

/** Presses back at `at` ms after the screen was made and lets the press finish. */
async function pressBack(at: number) {
  // Set before the press, since the handler reads the clock as its first step. The later flush
  // covers its awaits on the controller.
  now = at;
  expect(key.press()).toBe(true);
  await settle();
}

const toastShown = () => screen.queryByText(EXIT_PROMPT) !== null;

describe('back key', () => {
  it('goes back in the main tab when it has history, nothing else', async () => {
    await showScreen();
    controllerOf(main()).history.push('https://shop.example/next');
    await pressBack(5000);
    expect(controllerOf(main()).calls).toContain('goBack');
    expect(toastShown()).toBe(false);
    expect(closeApp).not.toHaveBeenCalled();
    expect(app.logLines()).toContain('[onPopInvoked] 뒤로 이동 예정');
  });

  // Traced against the 1500 ms window: 2000 has no earlier press and prompts, 3499 is 1499 later
  // and closes, 5000 is 1501 later and prompts, 6500 is exactly 1500 later and prompts too, as the
  // comparison is strict. That makes three prompts and one close; the mocked close lets the
  // sequence go on.
  it('prompts first, closes on a second press within 1.5 s, prompts again after', async () => {
    await showScreen();
    await pressBack(2000);
    expect(toastShown()).toBe(true);
    expect(app.logLines()).toContain('뒤로 갈 수 있는 곳이 없는데여....');
    await pressBack(3499);
    expect(closeApp).toHaveBeenCalledTimes(1);
    await pressBack(5000);
    await pressBack(6500);
    expect(closeApp).toHaveBeenCalledTimes(1);
    const prompts = app.logLines().filter((line) => line.startsWith('[TOASTER SERVICE] '));
    expect(prompts).toHaveLength(3);
  });

  // The previous press starts as undefined, not 0. With 0, a first press at 1000 would look like a
  // second one within the window and close the app.
  it.each([0, 1, 1000, 1499])(
    'prompts at the first press, %i ms after the screen was made: only a press counts as earlier',
    async (at) => {
      await showScreen();
      await pressBack(at);
      expect(closeApp).not.toHaveBeenCalled();
      expect(toastShown()).toBe(true);
      await pressBack(at + 1499);
      expect(closeApp).toHaveBeenCalledTimes(1);
    },
  );

  // The press time is stored before the handler chooses what to do, so going back in history opens
  // the window as well: 5500 - 5000 = 500 ms.
  it('counts a press that went back in history as the previous press', async () => {
    await showScreen();
    controllerOf(main()).history.push('https://shop.example/next');
    await pressBack(5000);
    await pressBack(5500);
    expect(closeApp).toHaveBeenCalledTimes(1);
  });

  // The popup sits at tab index 1, and a nonzero index without history leads to closing that tab
  // instead of the exit prompt.
  it('closes a popup without history, makes the main tab current and drops the focus', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await showScreen();
    const popup = await openPopup();
    await pressBack(5000);
    expect(models.browserModel.webViewTabs).toHaveLength(1);
    expect(models.browserModel.currentTabIndex).toBe(0);
    expect(fakeWebViews.disposed).toEqual([popup.keepAlive.id]);
    expect(dismiss).toHaveBeenCalled();
    expect(app.logLines()).toContain('[onPopInvoked] 창 종료');
    // That press counts too: the main tab then closes the app within 1.5 s.
    await pressBack(6000);
    // 6000 - 5000 = 1000 ms, inside the window although the earlier press closed a popup.
    expect(closeApp).toHaveBeenCalledTimes(1);
  });

  // History is asked before the tab index, so a popup that can go back keeps its tab.
  it('goes back inside a popup with history first', async () => {
    await showScreen();
    const popup = await openPopup();
    controllerOf(popup).history.push('https://pop.example/2');
    await pressBack(5000);
    expect(controllerOf(popup).calls).toContain('goBack');
    expect(models.browserModel.webViewTabs).toHaveLength(2);
  });
});

it('takes the keyboard focus away on a tap anywhere on the tabs', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  await showScreen();
  fireEvent(screen.getByTestId('tabs-frame'), 'touchEnd');
  expect(dismiss).toHaveBeenCalledTimes(1);
});

describe('pending links', () => {
  it('loads a deep link in the current tab and empties it', async () => {
    await showScreen();
    act(() => {
      DeeplinkService.url.value = '/product/123';
    });
    // The link value is a path appended to the shop base URL. Exact equality also shows that
    // emptying the value afterwards causes no second load.
    expect(controllerOf(main()).loadedUrls).toEqual([`${app.settings.shopBaseUrl}/product/123`]);
    expect(DeeplinkService.url.value).toBe('');
  });

  // The handler returns before the reset when it finds no controller; resetting first would lose
  // the link.
  it('keeps a deep link pending while the current tab has no web view yet', async () => {
    await showScreen();
    // The current tab's web view has not reported its creation yet.
    main().webViewController = undefined;
    act(() => {
      DeeplinkService.url.value = '/product/9';
    });
    expect(DeeplinkService.url.value).toBe('/product/9');
  });

  // Unlike a deep link, the hyperlink is a full URL loaded as it stands, and the screen's handler
  // leaves the value in place.
  it('loads a push hyperlink in the current tab, a popup too, without clearing it', async () => {
    await showScreen();
    const popup = await openPopup();
    act(() => app.pushService().setHyperlink('https://shop.example/event/7'));
    expect(controllerOf(popup).loadedUrls).toEqual(['https://shop.example/event/7']);
    expect(controllerOf(main()).loadedUrls).toEqual([]);
    expect(app.pushService().hyperlink.value).toBe('https://shop.example/event/7');
  });

  // Unmounting runs the function returned by attach, which removes both listeners. A value that is
  // still there shows that nobody consumed it.
  it('ignores links once the screen is gone', async () => {
    renderWithRoot(<BrowserScreen clock={() => now} />, models).unmount();
    DeeplinkService.url.value = '/product/1';
    expect(DeeplinkService.url.value).toBe('/product/1');
  });
});
