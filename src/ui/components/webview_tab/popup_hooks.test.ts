/*
 * Drives the popup hooks against a real `BrowserModel`, with an in-memory launcher recording what
 * would go to other apps. Each test starts with one main tab at index 0; `open` adds popups
 * through the hook, and the checks read tab numbers, the current tab and the launcher's records.
 */
import { BrowserModel } from '@/models/browser_model';
import { WebViewModel } from '@/models/webview_model';
import { MemoryUrlLauncher } from '@/platform/url_launcher/memory';

import { setupTestApp, type TestApp } from '../../../../jest/app_env';
import { FakeWebViewController, resetFakeWebViews } from '../../../../jest/fake_web_view';
import { onCloseWindow, onCreateWindow, type PopupContext } from './popup_hooks';

let app: TestApp;
let browser: BrowserModel;
let launcher: MemoryUrlLauncher;
beforeEach(async () => {
  app = await setupTestApp();
  resetFakeWebViews();
  browser = new BrowserModel();
  browser.currentWebViewModel = new WebViewModel();
  launcher = new MemoryUrlLauncher();
});
afterEach(() => app.dispose());

/**
 * The tab is looked up at the moment of the call, so `ctxOf(1)` works only once a popup has been
 * opened at index 1.
 */
const ctxOf = (tab: number): PopupContext => ({
  webViewModel: browser.webViewTabs[tab].webViewModel,
  browserModel: browser,
  settings: app.settings,
  urlLauncher: launcher,
});
const controller = new FakeWebViewController();
const open = (from: number, url: string | undefined, windowId = 1) =>
  onCreateWindow(ctxOf(from), controller, { url, windowId });

describe('onCreateWindow', () => {
  it('adds a current popup tab for the window and hands nothing to other apps', async () => {
    // `*` makes the launcher accept any address, so the empty `checked` below shows that the page
    // was never offered, not merely that no app was found.
    launcher.installed.add('*');
    expect(await open(0, 'https://pay.example/card', 5)).toBe(true);
    const popup = browser.webViewTabs[1].webViewModel;
    expect(popup).toMatchObject({ tabIndex: 1, url: 'https://pay.example/card', windowId: 5 });
    expect(browser.currentTabIndex).toBe(1);
    expect(launcher.checked).toEqual([]);
  });

  it('keeps a popup without address', async () => {
    expect(await open(0, undefined)).toBe(true);
    expect(browser.webViewTabs[1].webViewModel.url).toBeUndefined();
  });

  it.each([
    ['a pc_mode=Y page', 'https://pc.example/order?pc_mode=Y'],
    ['a shop page', 'SHOP/event'],
  ])('offers %s to a non-browser app as well as opening the popup', async (_case, raw) => {
    // The table is built before `beforeEach` has created `app`, so the shop address can only be
    // filled in here.
    const url = raw.replace('SHOP', app.settings.shopBaseUrl);
    launcher.installed.add('*');
    expect(await open(0, url)).toBe(true);
    expect(browser.webViewTabs).toHaveLength(2);
    expect(launcher.launched).toEqual([{ url, mode: 'externalNonBrowserApplication' }]);
  });

  it('still reports the window as made when no app takes the hand-off', async () => {
    // The launcher claims it can launch although nothing is installed, so the launch is attempted
    // and fails: one entry in `attempts`, none in `launched`.
    jest.spyOn(launcher, 'canLaunch').mockResolvedValue(true);
    const url = app.settings.shopBaseUrl + '/event';
    expect(await open(0, url)).toBe(true);
    expect(launcher.attempts).toHaveLength(1);
    expect(launcher.launched).toEqual([]);
    expect(browser.webViewTabs).toHaveLength(2);
  });

  it('does not take a host that merely starts like the shop host', async () => {
    launcher.installed.add('*');
    // The text begins with the shop's address, so a prefix comparison would accept it;
    // `isOnHostOf` compares the parsed host and port instead.
    await open(0, app.settings.shopBaseUrl + '.evil.example/');
    expect(launcher.checked).toEqual([]);
  });

  it('numbers a popup of a popup 2; closing the middle one renumbers it and keeps it current', async () => {
    await open(0, 'https://pop.example/1');
    await open(1, 'https://pop.example/2');
    const second = browser.webViewTabs[2].webViewModel;
    expect(second.tabIndex).toBe(2);
    // Before this the tabs are 0, 1 and 2 with 2 current. Removing 1 moves the second popup to
    // index 1, and the current index has to follow it. `onCloseWindow` reads `tabIndex` when it
    // runs, so an old number would close the wrong tab.
    browser.closeTab(1);
    expect(second.tabIndex).toBe(1);
    expect(browser.currentTabIndex).toBe(1);
  });
});

describe('onCloseWindow', () => {
  it("closes the page's own tab, even the main tab while a popup is open", async () => {
    await open(0, 'https://pop.example/1');
    await onCloseWindow(ctxOf(0), controller);
    expect(browser.webViewTabs.map((t) => t.webViewModel.url)).toEqual(['https://pop.example/1']);
    expect(browser.webViewTabs[0].webViewModel.tabIndex).toBe(0);
  });

  it('changes nothing when the main tab is the only one', async () => {
    // The hook has no check for a last remaining tab; it relies on `closeTab` to keep it.
    await onCloseWindow(ctxOf(0), controller);
    expect(browser.webViewTabs).toHaveLength(1);
  });
});
