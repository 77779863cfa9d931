import customUrlSchemes from '@/datas/constants/custom_url_schemes.json';
import type { WebViewController, WebViewSettings } from '@/platform/web_view/types';
import { webViewPlatform } from '@/platform/web_view/web_view';
import { ChangeNotifier } from '@/core/change_notifier';
import { log } from '@/core/logger';
import { mapText, type TextMap } from '@/core/map_text';
import { uniqueId } from '@/core/unique_id';

/**
 * Keeps a tab's native web view alive while the tab's component is off screen. Disposing it
 * destroys the native web view; only closing the tab does that.
 */
export class KeepAlive {
  readonly id = uniqueId('keep-alive');
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    // Closing the tab must finish whatever the platform makes of the disposal.
    try {
      webViewPlatform.disposeKeepAlive(this.id);
    } catch (error) {
      log.warn('[KeepAlive] dispose failed: ', this.id, ', ', error);
    }
  }
}

/** The find-in-page handle a tab hands to its web view and mirrors into its model. */
export class FindInteractionController {
  readonly kind = 'find-interaction';
}

/** What every tab's web view is created with. */
function defaultWebViewSettings(): WebViewSettings {
  return {
    useShouldOverrideUrlLoading: true,
    useOnDownloadStart: true,
    // Active mixed content would be code fetched over plain http and run inside our pages;
    // compatibility mode still lets passive content (images, media) through.
    mixedContentMode: 'compatibility',
    isInspectable: __DEV__,
    javaScriptCanOpenWindowsAutomatically: true,
    transparentBackground: true,
    disableDefaultErrorPage: true,
    supportMultipleWindows: true,
    allowsLinkPreview: false,
    allowsInlineMediaPlayback: true,
    // The app never loads file pages, so file pages get no reach into other files or origins.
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
    resourceCustomSchemes: [...customUrlSchemes],
    applicationNameForUserAgent: '',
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
}

/**
 * The state of one tab, and also of the one shared model that mirrors whichever tab is current
 * (filled through `updateWithValue`).
 */
export class WebViewModel extends ChangeNotifier {
  private _tabIndex: number | undefined;
  private _url: string | undefined;
  private _title: string | undefined;
  private _loaded = false;
  private _isSecure = false;
  readonly windowId: number | undefined;
  /** Whether the tab has finished loading a web page; a popup that never did shows nothing. */
  shownPage = false;
  /** Set by the tab's creation hook and cleared at its teardown; assigning does not notify. */
  webViewController: WebViewController | undefined;
  findController: FindInteractionController | undefined;
  readonly webViewSettings: WebViewSettings;
  readonly keepAlive: KeepAlive;
  private _creationSettings: Readonly<WebViewSettings> | undefined;

  constructor({ url, windowId }: { url?: string; windowId?: number } = {}) {
    super();
    this._url = url;
    this.windowId = windowId;
    this.webViewSettings = defaultWebViewSettings();
    this.keepAlive = new KeepAlive();
  }

  get tabIndex(): number | undefined {
    return this._tabIndex;
  }

  set tabIndex(value: number | undefined) {
    if (value === undefined) return;
    this._tabIndex = value;
    this.notifyListeners();
  }

  get url(): string | undefined {
    return this._url;
  }

  /** Notifies also when unchanged: listeners learn that the page was (re)visited. */
  set url(value: string | undefined) {
    if (value === undefined) return;
    this._url = value;
    this.notifyListeners();
  }

  get title(): string | undefined {
    return this._title;
  }

  set title(value: string | undefined) {
    if (value === this._title) return;
    this._title = value;
    this.notifyListeners();
  }

  get loaded(): boolean {
    return this._loaded;
  }

  set loaded(value: boolean) {
    this._loaded = value;
    this.notifyListeners();
  }

  get isSecure(): boolean {
    return this._isSecure;
  }

  set isSecure(value: boolean) {
    if (value === this._isSecure) return;
    this._isSecure = value;
    this.notifyListeners();
  }

  /** Mirrors `other` into this model; the title, window, settings and token stay this model's. */
  updateWithValue(other: WebViewModel): void {
    if (other.tabIndex !== undefined) this.tabIndex = other.tabIndex;
    this.url = other.url;
    this.loaded = other.loaded;
    this.isSecure = other.isSecure;
    this.webViewController = other.webViewController;
    this.findController = other.findController;
  }

  setApplicationNameForUserAgent(name: string): void {
    if (name === '') return;
    this.webViewSettings.applicationNameForUserAgent = name;
  }

  /**
   * The settings the tab's web view is created with: a copy of `webViewSettings` taken the first
   * time it is asked for, the same for the web view's whole life. The web view library applies
   * changed props to a live web view, so later changes of `webViewSettings` (the application name
   * after the first launch ends) must not reach a web view that exists: it keeps the user agent it
   * was created with.
   */
  creationSettings(): Readonly<WebViewSettings> {
    this._creationSettings ??= Object.freeze({
      ...this.webViewSettings,
      resourceCustomSchemes: Object.freeze([...this.webViewSettings.resourceCustomSchemes]),
    });
    return this._creationSettings;
  }

  toMap(): TextMap {
    return { tabIndex: this._tabIndex, url: this._url, isSecure: this._isSecure };
  }

  toJson(): TextMap {
    return this.toMap();
  }

  override toString(): string {
    return mapText(this.toMap());
  }
}
