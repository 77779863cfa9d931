/*
 * Checks how the tab list keeps its order, numbering and mirror of the current tab through adding,
 * closing and serialising. Each test builds a fresh BrowserModel on a newly set up app, because
 * the constructor reads the shop address from the app settings for its main tab. The fake web
 * views record which keep-alive ids were disposed, which shows that a close disposes the closed
 * tab and no other.
 */
import { setupTestApp, type TestApp } from '../../jest/app_env';
import { fakeWebViews, resetFakeWebViews } from '../../jest/fake_web_view';
import { BrowserModel, newWebViewTab } from './browser_model';
import { WebViewModel } from './webview_model';

let app: TestApp;
beforeEach(async () => {
  app = await setupTestApp();
  resetFakeWebViews();
});
afterEach(() => app.dispose());

/** A browser model with the main tab and `popups` popup tabs, mirroring into `current`. */
function browserWith(popups: number) {
  const current = new WebViewModel();
  const browser = new BrowserModel();
  // The constructor has already added the main tab using its own stand-by model, and this
  // assignment copies nothing, so `current` stays empty until the next addTab or closeTab.
  browser.currentWebViewModel = current;
  for (let i = 1; i <= popups; i++) {
    browser.addTab(
      newWebViewTab(new WebViewModel({ url: `https://pop.example/${i}`, windowId: i })),
    );
  }
  return { browser, current };
}

const urls = (browser: BrowserModel) => browser.webViewTabs.map((t) => t.webViewModel.url);
const indexes = (browser: BrowserModel) => browser.webViewTabs.map((t) => t.webViewModel.tabIndex);

describe('BrowserModel', () => {
  it('starts with the main tab on the shop home page, current', () => {
    const browser = new BrowserModel();
    expect(browser.webViewTabs).toHaveLength(1);
    expect(browser.webViewTabs[0].webViewModel.tabIndex).toBe(0);
    expect(browser.webViewTabs[0].webViewModel.url).toBe(app.settings.shopBaseUrl);
    expect(browser.currentTabIndex).toBe(0);
    expect(browser.isFirstLoad).toBe(true);
    expect(app.logLines()).toContain('[BrowserModel] hiveUserData있는지 확인: ');
  });

  it('appends a new tab, makes it current, mirrors it and notifies', () => {
    const { browser, current } = browserWith(0);
    const notified = jest.fn();
    browser.addListener(notified);
    const popup = new WebViewModel({ url: 'https://pop.example/x', windowId: 7 });
    browser.addTab(newWebViewTab(popup));
    expect(popup.tabIndex).toBe(1);
    expect(browser.currentTabIndex).toBe(1);
    expect(current.tabIndex).toBe(1);
    expect(current.url).toBe('https://pop.example/x');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Closing 1 removes popup 1 and shifts popup 2 from index 2 to 1; closing 0 shifts both popups
  // down. Two tabs remain each time, so the current index is 2 - 1 = 1. `undefined` stands for the
  // shop address, since `app` is not yet set when this table is evaluated.
  it.each([
    // [closed index, remaining urls, their indexes, current index]
    [1, [undefined, 'https://pop.example/2'], [0, 1], 1],
    [2, [undefined, 'https://pop.example/1'], [0, 1], 1],
    [0, ['https://pop.example/1', 'https://pop.example/2'], [0, 1], 1],
  ])(
    'closeTab(%i) of three renumbers the rest and makes the last current',
    (index, rest, idx, cur) => {
      const { browser, current } = browserWith(2);
      // Taken before closing, because afterwards this index belongs to another tab or to none.
      const closed = browser.webViewTabs[index].webViewModel;
      browser.closeTab(index);
      const expected = rest.map((u) => u ?? app.settings.shopBaseUrl);
      expect(urls(browser)).toEqual(expected);
      expect(indexes(browser)).toEqual(idx);
      expect(browser.currentTabIndex).toBe(cur);
      expect(current.tabIndex).toBe(cur);
      expect(current.url).toBe(expected[cur]);
      expect(fakeWebViews.disposed).toEqual([closed.keepAlive.id]);
    },
  );

  it('closing the main tab makes the popup the new main tab', () => {
    const { browser } = browserWith(1);
    browser.closeTab(0);
    expect(urls(browser)).toEqual(['https://pop.example/1']);
    expect(indexes(browser)).toEqual([0]);
    expect(browser.currentTabIndex).toBe(0);
  });

  // With no popups the single-tab guard returns first; the -1 row has two tabs, so it gets past
  // that guard and stops at the range check.
  it.each([
    ['the last remaining tab', 0, 0],
    ['an index past the end', 0, 5],
    ['a negative index', 1, -1],
  ])('closing %s changes nothing and notifies nobody', (_what, popups, index) => {
    const { browser } = browserWith(popups);
    const before = browser.toString();
    const notified = jest.fn();
    browser.addListener(notified);
    browser.closeTab(index);
    expect(browser.toString()).toBe(before);
    expect(notified).not.toHaveBeenCalled();
    expect(fakeWebViews.disposed).toEqual([]);
  });

  it('isFirstLoad only goes from true to false, notifying once', () => {
    const browser = new BrowserModel();
    const notified = jest.fn();
    browser.addListener(notified);
    // Of the four assignments only the first `false` changes the flag; `true` is ignored at the
    // start and cannot bring the flag back later.
    browser.isFirstLoad = true;
    browser.isFirstLoad = false;
    browser.isFirstLoad = false;
    browser.isFirstLoad = true;
    expect(browser.isFirstLoad).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('gives its map form and text form', () => {
    const { browser } = browserWith(1);
    const base = app.settings.shopBaseUrl;
    // A tab's map leaves out `loaded`, the title and the window id.
    expect(browser.toJson()).toEqual({
      webViewTabs: [
        { tabIndex: 0, url: base, isSecure: false },
        { tabIndex: 1, url: 'https://pop.example/1', isSecure: false },
      ],
      currentTabIndex: 1,
      currentWebViewModel: { tabIndex: 1, url: 'https://pop.example/1', isSecure: false },
    });
    expect(String(browser)).toBe(
      `{webViewTabs: [{tabIndex: 0, url: ${base}, isSecure: false}, ` +
        '{tabIndex: 1, url: https://pop.example/1, isSecure: false}], currentTabIndex: 1, ' +
        'currentWebViewModel: {tabIndex: 1, url: https://pop.example/1, isSecure: false}}',
    );
  });
});
