import { appSettings } from '@/datas/constants/app_settings';
import { HiveUserData } from '@/datas/hive/hive_userdata';
import { ChangeNotifier } from '@/core/change_notifier';
import { log } from '@/core/logger';
import { mapText, type TextMap } from '@/core/map_text';
import { uniqueId } from '@/core/unique_id';

import { WebViewModel } from './webview_model';

/** One open tab: a unique identity key and its model. Rendered as `<WebViewTab key webViewModel>`. */
export interface WebViewTabData {
  readonly key: string;
  readonly webViewModel: WebViewModel;
}

export function newWebViewTab(webViewModel: WebViewModel): WebViewTabData {
  return { key: uniqueId('tab'), webViewModel };
}

/**
 * The open tabs in opening order and the current one. A new tab is appended and becomes current;
 * after a close the last tab is current. Tab 0 is the main tab.
 */
export class BrowserModel extends ChangeNotifier {
  private readonly _webViewTabs: WebViewTabData[] = [];
  private _currentTabIndex = -1;
  /**
   * The shared model that mirrors the current tab. A stand-by model until the root wiring assigns
   * the app's current web view model (again after each of its notifications).
   */
  private _currentWebViewModel: WebViewModel;
  private _isFirstLoad = true;
  readonly hiveUserData: HiveUserData;

  constructor() {
    super();
    this.hiveUserData = new HiveUserData();
    log('[BrowserModel] hiveUserData있는지 확인: ', this.hiveUserData.pushMessageHyperlink);
    this._currentWebViewModel = new WebViewModel();
    while (this._currentTabIndex === -1) {
      this.addTab(newWebViewTab(new WebViewModel({ url: appSettings().shopBaseUrl })));
    }
  }

  /** The shared model this one mirrors the current tab into (the root wiring assigns it). */
  get currentWebViewModel(): WebViewModel {
    return this._currentWebViewModel;
  }

  set currentWebViewModel(model: WebViewModel) {
    this._currentWebViewModel = model;
  }

  get webViewTabs(): readonly WebViewTabData[] {
    return this._webViewTabs;
  }

  get currentTabIndex(): number {
    return this._currentTabIndex;
  }

  /** The tab at `currentTabIndex`, absent when there is none. */
  get currentTab(): WebViewTabData | undefined {
    return this._currentTabIndex < 0 ? undefined : this._webViewTabs[this._currentTabIndex];
  }

  get isFirstLoad(): boolean {
    return this._isFirstLoad;
  }

  /** Only ever goes from true to false. */
  set isFirstLoad(value: boolean) {
    if (!this._isFirstLoad || value) return;
    this._isFirstLoad = false;
    this.notifyListeners();
  }

  addTab(tab: WebViewTabData): void {
    const model = tab.webViewModel;
    log('[addTab] requested webViewTab data: ', model.tabIndex, ', ', model.url);
    const n = this._webViewTabs.length;
    this._webViewTabs.push(tab);
    this._currentTabIndex = n;
    model.tabIndex = n;
    this._currentWebViewModel.updateWithValue(model);
    const current = this._currentWebViewModel;
    log(
      '[addTab] _currentWebViewModel: ',
      current.tabIndex,
      ', ',
      current.url,
      ', ',
      current.loaded,
    );
    this.notifyListeners();
  }

  /** Closes the tab at `index`; the last remaining tab is never closed. */
  closeTab(index: number): void {
    if (this._webViewTabs.length <= 1) return;
    if (!Number.isInteger(index) || index < 0 || index >= this._webViewTabs.length) return;
    const [removed] = this._webViewTabs.splice(index, 1);
    removed.webViewModel.keepAlive.dispose();
    this._currentTabIndex = this._webViewTabs.length - 1;
    for (let p = index; p < this._webViewTabs.length; p++) {
      this._webViewTabs[p].webViewModel.tabIndex = p;
    }
    this._currentWebViewModel.updateWithValue(
      this._webViewTabs[this._currentTabIndex].webViewModel,
    );
    this._webViewTabs.forEach((tab, i) => log('[BrowserModel] ', i, ', ', tab.webViewModel.url));
    this.notifyListeners();
  }

  toMap(): TextMap {
    return {
      webViewTabs: this._webViewTabs.map((tab) => tab.webViewModel.toMap()),
      currentTabIndex: this._currentTabIndex,
      currentWebViewModel: this._currentWebViewModel.toMap(),
    };
  }

  toJson(): TextMap {
    return this.toMap();
  }

  override toString(): string {
    return mapText(this.toMap());
  }
}
