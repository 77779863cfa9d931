/*
 * Checks that a close button closes the tab it was drawn for and no other, when taps follow
 * quickly or the tabs have moved. The first test taps through the whole browser screen with two
 * popups over the main tab; the second calls the hook's handler directly after the tab list has
 * changed. Fake timers let the test set the time between taps, and the remaining URLs, in tab
 * order, show what was closed.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { newWebViewTab } from '@/models/browser_model';
import { WebViewModel } from '@/models/webview_model';
import { BrowserScreen } from '@/ui/screens/browser_screen';
import { setupRootModels, type RootModels } from '@/ui/root_models';
import { ContextUtility } from '@/utils/context_utility';

import { setupTestApp, type TestApp } from '../../../jest/app_env';
import { resetFakeWebViews } from '../../../jest/fake_web_view';
import { renderWithRoot } from '../../../jest/render';
import { DOUBLE_TAP_TIMEOUT_MS, useTabClose } from './use_tab_close';

let app: TestApp;
let models: RootModels;
beforeEach(async () => {
  jest.useFakeTimers();
  app = await setupTestApp();
  resetFakeWebViews();
  models = setupRootModels();
  jest.spyOn(ContextUtility, 'navigator', 'get').mockReturnValue(undefined);
});
afterEach(async () => {
  models.dispose();
  jest.restoreAllMocks();
  jest.useRealTimers();
  await app.dispose();
});

const settle = () => act(async () => {});
const urls = () => models.browserModel.webViewTabs.map((tab) => tab.webViewModel.url);

async function openPopups(...popupUrls: string[]) {
  renderWithRoot(<BrowserScreen />, models);
  // Each popup is added in an act of its own; the last URL ends on top, above the main tab at
  // index 0.
  for (const [i, url] of popupUrls.entries()) {
    act(() =>
      models.browserModel.addTab(newWebViewTab(new WebViewModel({ url, windowId: i + 1 }))),
    );
  }
  await settle();
}

describe('a popup close button', () => {
  it('closes only its own popup on a double tap; the payment window beneath stays', async () => {
    await openPopups('https://pay.example/window', 'https://pop.example/terms');
    fireEvent.press(screen.getByTestId('popup-close'));
    await settle();
    // 120 ms is within the 300 ms limit, which is kept per browser, so it also holds for the newly
    // drawn button.
    act(() => jest.advanceTimersByTime(120));
    // The second tap lands on the bar of the payment window, drawn in the meantime.
    fireEvent.press(screen.getByTestId('popup-close'));
    await settle();
    expect(urls()).toEqual([app.settings.shopBaseUrl, 'https://pay.example/window']);

    // An ignored tap does not restart the limit: 420 ms have now passed since the only close.
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS));
    fireEvent.press(screen.getByTestId('popup-close'));
    await settle();
    expect(urls()).toEqual([app.settings.shopBaseUrl]);
  });

  it('acts on the tab it was drawn for: never on a later tab that took its place', () => {
    const { browserModel } = models;
    const popup = (url: string, windowId: number) => {
      const model = new WebViewModel({ url, windowId });
      browserModel.addTab(newWebViewTab(model));
      return model;
    };
    popup('https://pop.example/a', 1);
    const b = popup('https://pop.example/b', 2);
    const { result } = renderHook(() => useTabClose(browserModel, b));
    // The page closes popup b itself; popup c opens where b was.
    browserModel.closeTab(2);
    popup('https://pop.example/c', 3);
    // The handler still looks for popup b, finds no index and returns. The time limit plays no
    // part, because closeTab was called directly and recorded no close.
    result.current();
    expect(urls()).toEqual([
      app.settings.shopBaseUrl,
      'https://pop.example/a',
      'https://pop.example/c',
    ]);
  });
});
