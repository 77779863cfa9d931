import { getRandomBytes } from 'expo-crypto';

import { ChangeNotifier } from '@/utils/change_notifier';
import { log } from '@/utils/logger';

import { decodePageMessage, type AppMessage, type PageMessage } from './bridge_protocol';
import {
  androidTransport,
  buildBridgeScript,
  buildDeliveryScript,
  buildEvaluationScript,
} from './bridge_script';
import { NativeWebViewController, WebViewScriptError } from './native_web_view_controller';
import type { BackForwardItem, JavaScriptHandler, WebViewHooks, WebViewSettings } from './types';
import { isCustomSchemeUrl, originOf, urlSchemeOf } from './url_schemes';
import { windowLinks, type WindowLink } from './window_links';

// One native web view of the app, alive from its creation until its keep-alive id is disposed.
// It turns react-native-webview's events and the bridge script's messages into the hooks, and
// keeps what the library does not report (history list, title, handler table, pending script
// results). The React side only renders what it holds.

/** What react-native-webview's ref offers and this adapter uses. */
export interface NativeWebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  stopLoading(): void;
  reload(): void;
}

/** The library's event shapes, reduced to the fields used here. */
export interface NativeNavigationEvent {
  url: string;
  title?: string;
  loading?: boolean;
  canGoBack?: boolean;
}

export interface NativeErrorEvent {
  url: string;
  code?: number;
  description?: string;
}

export interface NativeHttpErrorEvent {
  url: string;
  statusCode: number;
  description?: string;
}

export interface NativeWebViewSource {
  uri: string;
  /** Toggled only to make a load of the same URL a new prop value. */
  method?: 'GET';
}

export interface SessionOptions {
  keepAliveId: string;
  settings: WebViewSettings;
  hooks: WebViewHooks;
  initialUrl?: string;
  windowId?: number;
}

/** Page scripts that never answer (a page torn down mid-way) resolve empty after this long. */
export const SCRIPT_ANSWER_TIMEOUT_MS = 10_000;

const SSL_ERROR_PREFIX = 'SSL error: ';

function createSecret(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function isJavaScriptUrl(url: string): boolean {
  return urlSchemeOf(url) === 'javascript';
}

interface PendingScript {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class NativeWebViewSession extends ChangeNotifier {
  readonly keepAliveId: string;
  /** Frozen at creation: an existing web view keeps the user agent it was created with. */
  readonly settings: WebViewSettings;
  readonly windowId?: number;
  readonly bridgeScript: string;
  readonly controller: NativeWebViewController;
  /** The latest hooks of the component that shows this web view. */
  hooks: WebViewHooks;
  /** The window this web view became, when a page opened it. */
  readonly popupOf?: WindowLink;

  source: NativeWebViewSource;
  webView: NativeWebViewHandle | null = null;
  disposed = false;

  url?: string;
  title?: string;
  canGoBack = false;
  readonly history: BackForwardItem[] = [];
  historyIndex = -1;

  private readonly _secret: string;
  private readonly _handlers = new Map<string, JavaScriptHandler>();
  private readonly _pendingScripts = new Map<number, PendingScript>();
  private _nextScriptId = 1;
  private _ready = false;
  private _queued: AppMessage[] = [];
  private _goingBack = false;
  private _userAgent?: string;
  private _createdHookDue = false;
  private _pendingHandOff?: string;

  /** Whether the app has paused the timers of every web view. */
  private readonly _timersPaused: () => boolean;

  constructor(options: SessionOptions, timersPaused: () => boolean) {
    super();
    this.keepAliveId = options.keepAliveId;
    this.settings = options.settings;
    this.hooks = options.hooks;
    this.windowId = options.windowId;
    this._timersPaused = timersPaused;
    this._secret = createSecret();
    this.controller = new NativeWebViewController(this);
    const link = options.windowId === undefined ? undefined : windowLinks.get(options.windowId);
    if (link) {
      link.popup = this;
      this.popupOf = link;
      this._queued.push(...link.held.splice(0));
    }
    this.bridgeScript = buildBridgeScript({
      secret: this._secret,
      transport: androidTransport,
      customSchemes: this.settings.resourceCustomSchemes,
      multipleWindows: this.settings.supportMultipleWindows,
      popup:
        options.windowId === undefined
          ? undefined
          : { windowId: options.windowId, hasOpener: link?.windowKey !== undefined },
    });
    const first = link?.pendingUrl ?? options.initialUrl;
    if (first !== undefined && isCustomSchemeUrl(first, this.settings.resourceCustomSchemes)) {
      // Never loaded: handed to the app once the web view exists.
      this._pendingHandOff = first;
      this.source = { uri: 'about:blank' };
    } else {
      this.source = { uri: first ?? 'about:blank' };
    }
  }

  // ---- lifecycle -------------------------------------------------------------------------------

  /** A slot shows this web view: the creation hook runs now, or once the native view exists. */
  attached(): void {
    if (this.webView) this.hooks.onWebViewCreated(this.controller);
    else this._createdHookDue = true;
  }

  /** The library's ref; null when the native view goes away. */
  setWebView(handle: NativeWebViewHandle | null): void {
    this.webView = handle;
    if (!handle || this.disposed) return;
    if (this._createdHookDue) {
      this._createdHookDue = false;
      this.hooks.onWebViewCreated(this.controller);
    }
    const handOff = this._pendingHandOff;
    if (handOff !== undefined) {
      this._pendingHandOff = undefined;
      void this.handOff(handOff, true);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [id, pending] of this._pendingScripts) {
      clearTimeout(pending.timer);
      pending.resolve(undefined);
      this._pendingScripts.delete(id);
    }
    for (const link of windowLinks.involving(this)) {
      if (link.popup === this && link.windowKey !== undefined && !link.opener.disposed) {
        link.opener.deliver({ type: 'windowClosed', windowKey: link.windowKey });
      }
      if (link.opener === this && link.popup && !link.popup.disposed) {
        link.popup.deliver({ type: 'openerClosed' });
      }
      windowLinks.remove(link);
    }
    this.webView = null;
  }

  // ---- what the controller drives --------------------------------------------------------------

  loadUrl(url: string): void {
    if (isCustomSchemeUrl(url, this.settings.resourceCustomSchemes)) {
      // The app's own loads are not navigations of the page: no decision is asked, but the URL
      // still goes to the app instead of the web view.
      void this.hooks.onLoadResourceWithCustomScheme(this.controller, { url });
      return;
    }
    if (url === this.url && this.webView) {
      this.webView.reload();
      return;
    }
    this.source =
      url === this.source.uri && this.source.method === undefined
        ? { uri: url, method: 'GET' }
        : { uri: url };
    this.notifyListeners();
  }

  goBack(): void {
    this._goingBack = true;
    this.webView?.goBack();
  }

  addHandler(name: string, handler: JavaScriptHandler): void {
    this._handlers.set(name, handler);
  }

  runScript(source: string, asyncBody: boolean): Promise<unknown> {
    if (this.disposed || !this.webView) return Promise.resolve(undefined);
    const id = this._nextScriptId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._pendingScripts.delete(id);
        log('[WEB VIEW] no answer from the page for script ', id);
        resolve(undefined);
      }, SCRIPT_ANSWER_TIMEOUT_MS);
      this._pendingScripts.set(id, { resolve, reject, timer });
      this.webView!.injectJavaScript(
        buildEvaluationScript(this.bridgeScript, id, source, asyncBody),
      );
    });
  }

  async userAgent(): Promise<string | undefined> {
    if (this._userAgent !== undefined) return this._userAgent;
    try {
      const value = await this.runScript('navigator.userAgent', false);
      if (typeof value === 'string') this._userAgent = value;
    } catch {
      // Left absent.
    }
    return this._userAgent;
  }

  /** Hands a message to the page's bridge; held until the page's bridge is there. */
  deliver(message: AppMessage): void {
    if (this.disposed) return;
    if (!this._ready || !this.webView) {
      this._queued.push(message);
      return;
    }
    this.webView.injectJavaScript(buildDeliveryScript(this.bridgeScript, message));
  }

  // ---- navigation events -----------------------------------------------------------------------

  /** The library's synchronous URL check. Answers false for every URL of another app. */
  shouldStartLoad(url: string, isForMainFrame: boolean): boolean {
    if (isCustomSchemeUrl(url, this.settings.resourceCustomSchemes)) {
      void this.handOff(url, isForMainFrame);
      return false;
    }
    if (this.settings.useShouldOverrideUrlLoading) void this._askDecision(url, isForMainFrame);
    return true;
  }

  private async _askDecision(url: string, isForMainFrame: boolean): Promise<void> {
    const decision = await this.hooks.shouldOverrideUrlLoading(this.controller, {
      url,
      isForMainFrame,
    });
    // The library never waits for this answer; a late cancel stops what already started.
    if (decision === 'cancel') this.webView?.stopLoading();
  }

  /** A URL of another app: asked like any navigation, then given to the custom-scheme hook. */
  async handOff(url: string, isForMainFrame: boolean): Promise<void> {
    if (this.settings.useShouldOverrideUrlLoading) {
      const decision = await this.hooks.shouldOverrideUrlLoading(this.controller, {
        url,
        isForMainFrame,
      });
      if (decision === 'cancel') return;
    }
    await this.hooks.onLoadResourceWithCustomScheme(this.controller, { url });
  }

  /** The library's load start, which Android sends for every visited-history update. */
  onHistoryEvent(event: NativeNavigationEvent): void {
    const previous = this.url;
    const isReload = event.loading === true && event.url === previous;
    this._track(event);
    if (event.loading) void this.hooks.onLoadStart(this.controller, event.url);
    void this.hooks.onUpdateVisitedHistory(this.controller, event.url, isReload);
  }

  onLoadFinished(event: NativeNavigationEvent): void {
    this.url = event.url;
    if (event.canGoBack !== undefined) this.canGoBack = event.canGoBack;
    this._titleSeen(event.title);
    void this.hooks.onLoadStop(this.controller, event.url);
  }

  /** Returns true when the library's own error view must be suppressed. */
  onLoadError(event: NativeErrorEvent): boolean {
    if (event.description?.startsWith(SSL_ERROR_PREFIX)) void this._serverTrust(event.url);
    return this.settings.disableDefaultErrorPage;
  }

  onSubResourceError(event: NativeErrorEvent): void {
    if (event.description?.startsWith(SSL_ERROR_PREFIX)) void this._serverTrust(event.url);
  }

  onHttpError(event: NativeHttpErrorEvent): void {
    this.hooks.onReceivedHttpError(
      this.controller,
      { url: event.url },
      // The library reports neither the body nor the headers of the failing response.
      { statusCode: event.statusCode, reasonPhrase: event.description ?? '', data: '' },
    );
  }

  private async _serverTrust(url: string): Promise<void> {
    const answer = await this.hooks.onReceivedServerTrustAuthRequest(this.controller, {
      url,
      host: /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]*)/i.exec(url)?.[1] ?? '',
    });
    // The web view has already refused the certificate; nothing can accept it afterwards.
    if (answer === 'proceed') log('[WEB VIEW] untrusted certificate stays refused: ', url);
  }

  /** A window that Android itself opened (a link or form with a target): no opener relation. */
  onNativeOpenWindow(targetUrl: string): void {
    void this._createWindow(targetUrl, undefined);
  }

  private async _createWindow(url: string | undefined, windowKey: number | undefined) {
    const link = windowLinks.create(this, windowKey);
    const made = await this.hooks.onCreateWindow(this.controller, { url, windowId: link.windowId });
    if (!made && !link.popup) {
      windowLinks.remove(link);
      if (windowKey !== undefined) this.deliver({ type: 'windowClosed', windowKey });
    }
  }

  private _track(event: NativeNavigationEvent): void {
    this.url = event.url;
    if (event.canGoBack !== undefined) this.canGoBack = event.canGoBack;
    const goingBack = this._goingBack;
    this._goingBack = false;
    const current = this.history[this.historyIndex];
    if (current?.url === event.url) return;
    if (goingBack && this.history[this.historyIndex - 1]?.url === event.url) {
      this.historyIndex -= 1;
      return;
    }
    this.history.splice(this.historyIndex + 1);
    this.history.push({ url: event.url });
    this.historyIndex = this.history.length - 1;
  }

  private _titleSeen(title: string | undefined): void {
    if (title === undefined || title === this.title) return;
    this.title = title;
    const entry = this.history[this.historyIndex];
    if (entry) entry.title = title;
    this.hooks.onTitleChanged(this.controller, title);
  }

  // ---- page messages ---------------------------------------------------------------------------

  onPageMessage(text: unknown): void {
    const message = decodePageMessage(text, this._secret);
    if (!message || this.disposed) return;
    this._handle(message);
  }

  private _handle(message: PageMessage): void {
    switch (message.type) {
      case 'ready':
        this._ready = true;
        this._flush();
        // Timers stay paused across page loads until the app resumes them.
        if (this._timersPaused()) this.deliver({ type: 'pauseTimers' });
        return;
      case 'call':
        this._call(message.id, message.name, message.args, message.url);
        return;
      case 'result':
        this._settleScript(message);
        return;
      case 'title':
        this._titleSeen(message.title);
        return;
      case 'customScheme':
        void this.handOff(message.target, true);
        return;
      case 'openWindow':
        void this._createWindow(
          message.target !== undefined && !isJavaScriptUrl(message.target)
            ? message.target
            : undefined,
          message.hasOpener ? message.windowKey : undefined,
        );
        return;
      case 'postToWindow': {
        const link = windowLinks.byOpenerKey(this, message.windowKey);
        if (!link) return;
        const delivery: AppMessage = {
          type: 'openerMessage',
          data: message.data,
          origin: originOf(message.url),
          targetOrigin: message.targetOrigin,
        };
        if (link.popup) link.popup.deliver(delivery);
        else link.held.push(delivery);
        return;
      }
      case 'navigateWindow': {
        if (isJavaScriptUrl(message.target)) return;
        const link = windowLinks.byOpenerKey(this, message.windowKey);
        if (!link) return;
        if (link.popup) link.popup.loadUrl(message.target);
        else link.pendingUrl = message.target;
        return;
      }
      case 'closeWindow': {
        const popup = windowLinks.byOpenerKey(this, message.windowKey)?.popup;
        if (popup && !popup.disposed) void popup.hooks.onCloseWindow(popup.controller);
        return;
      }
      case 'postToOpener': {
        const link = this.popupOf;
        if (!link || link.windowKey === undefined || link.opener.disposed) return;
        link.opener.deliver({
          type: 'windowMessage',
          windowKey: link.windowKey,
          data: message.data,
          origin: originOf(message.url),
          targetOrigin: message.targetOrigin,
        });
        return;
      }
      case 'navigateOpener': {
        const link = this.popupOf;
        if (!link || link.opener.disposed || isJavaScriptUrl(message.target)) return;
        link.opener.loadUrl(message.target);
        return;
      }
      case 'closeSelf':
        void this.hooks.onCloseWindow(this.controller);
        return;
    }
  }

  private _flush(): void {
    const queued = this._queued;
    this._queued = [];
    for (const message of queued) this.deliver(message);
  }

  private _call(id: number, name: string, args: unknown[], url: string): void {
    const handler = this._handlers.get(name);
    if (!handler) {
      log('[WEB VIEW BRIDGE] no handler named ', name);
      this.deliver({ type: 'reply', id, ok: false, error: 'No handler named ' + name });
      return;
    }
    void Promise.resolve()
      .then(() => handler(args, { url, origin: originOf(url) }))
      .then(
        (value) => this.deliver({ type: 'reply', id, ok: true, value: value ?? null }),
        (error: unknown) => {
          this.deliver({ type: 'reply', id, ok: false, error: 'The app failed to answer ' + name });
          // The app's error handling sees the handler's failure.
          throw error;
        },
      );
  }

  private _settleScript(message: Extract<PageMessage, { type: 'result' }>): void {
    const pending = this._pendingScripts.get(message.id);
    if (!pending) return;
    this._pendingScripts.delete(message.id);
    clearTimeout(pending.timer);
    if (message.ok) pending.resolve(message.value);
    else pending.reject(new WebViewScriptError(message.error));
  }
}
