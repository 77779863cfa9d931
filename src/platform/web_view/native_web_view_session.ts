import { ChangeNotifier } from '@/core/change_notifier';
import { log } from '@/core/logger';
import { userAgentSource } from '@/platform/user_agent/user_agent.native';
import { userAgentWithApplicationName } from '@/platform/user_agent/types';

import { BridgeCore, type BridgeHost } from './bridge_core';
import { quoteJavaScriptText, type AppMessage } from './bridge_protocol';
import { buildBridgeScript, buildDeliveryScript, buildEvaluationScripts } from './bridge_script';
import { NativeWebViewController } from './native_web_view_controller';
import { originOf } from './origin';
import type { BackForwardItem, ScriptOptions, WebViewHooks, WebViewSettings } from './types';
import { isCustomSchemeUrl } from './url_schemes';
import type { WindowRelation, WindowRequest } from './window_relation';

// One native web view of the app, alive from its creation until its keep-alive id is disposed.
// It turns react-native-webview's events into the hooks, keeps what the library does not report
// (history list, title), and carries the page bridge's texts between the library and the shared
// bridge core. The React side only renders what it holds.

/** What react-native-webview's ref offers and this adapter uses. */
export interface NativeWebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  stopLoading(): void;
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

export interface NativeMessageEvent {
  data: string;
  /**
   * The library's web message listener puts the sender's origin here; its fallback bridge (web
   * views without that feature) puts the view's current URL instead, which says nothing of who
   * posted.
   */
  url?: string;
}

export interface NativeWebViewSource {
  uri: string;
  /** 'GET' is only toggled to make a load of the same URL a new prop value. */
  method?: 'GET' | 'POST';
  body?: string;
}

export interface SessionOptions {
  keepAliveId: string;
  settings: WebViewSettings;
  hooks: WebViewHooks;
  initialUrl?: string;
  windowId?: number;
}

const SSL_ERROR_PREFIX = 'SSL error: ';

// An origin as the web message listener writes it: nothing after the authority.
const SERIALIZED_ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+$/i;

/** The sender's origin of a message event, or absent when the library could not give one. */
function senderOriginOf(eventUrl: string | undefined): string | undefined {
  if (typeof eventUrl !== 'string' || !SERIALIZED_ORIGIN.test(eventUrl)) return undefined;
  return originOf(eventUrl);
}

export class NativeWebViewSession extends ChangeNotifier {
  readonly keepAliveId: string;
  /** Frozen at creation: an existing web view keeps the user agent it was created with. */
  readonly settings: WebViewSettings;
  readonly windowId?: number;
  readonly bridgeScript: string;
  readonly controller: NativeWebViewController;
  readonly core: BridgeCore;
  /** The latest hooks of the component that shows this web view. */
  hooks: WebViewHooks;

  source: NativeWebViewSource;
  webView: NativeWebViewHandle | null = null;

  url?: string;
  title?: string;
  canGoBack = false;
  readonly history: BackForwardItem[] = [];
  historyIndex = -1;

  private _goingBack = false;
  private _createdHookDue = false;
  private _pendingHandOff?: string;
  /** Loads the app started by script: the page did not ask for them, so no decision is asked. */
  private readonly _appLoads = new Set<string>();

  /** Whether the app has paused the timers of every web view. */
  private readonly _timersPaused: () => boolean;

  constructor(
    options: SessionOptions,
    timersPaused: () => boolean,
    windows: WindowRelation<BridgeCore>,
  ) {
    super();
    this.keepAliveId = options.keepAliveId;
    this.settings = options.settings;
    this.hooks = options.hooks;
    this.windowId = options.windowId;
    this._timersPaused = timersPaused;
    this.controller = new NativeWebViewController(this);
    this.core = new BridgeCore(this._bridgeHost(), windows);
    const { request, hasOpener } = this.core.joinAsPopup(options.windowId);
    this.bridgeScript = buildBridgeScript({
      transport: 'android',
      customSchemes: this.settings.resourceCustomSchemes,
      multipleWindows: this.settings.supportMultipleWindows,
      popup: options.windowId === undefined ? undefined : { windowId: options.windowId, hasOpener },
    });
    const first =
      request ?? (options.initialUrl === undefined ? undefined : { url: options.initialUrl });
    if (first !== undefined && isCustomSchemeUrl(first.url, this.settings.resourceCustomSchemes)) {
      // Never loaded: handed to the app once the web view exists.
      this._pendingHandOff = first.url;
      this.source = { uri: 'about:blank' };
    } else {
      this.source = first ? sourceOf(first) : { uri: 'about:blank' };
    }
  }

  get disposed(): boolean {
    return this.core.disposed;
  }

  private _knownOrigin(): string | undefined {
    const origin = this.url === undefined ? undefined : originOf(this.url);
    return origin === 'null' ? undefined : origin;
  }

  private _bridgeHost(): BridgeHost {
    return {
      controller: this.controller,
      hooks: () => this.hooks,
      settings: () => this.settings,
      // The document as Android last reported it (load start, history update, load end).
      topOrigin: () => (this.url === undefined ? undefined : originOf(this.url)),
      // A delivery tests in the page the origin the app last heard of, when nothing stricter is
      // asked: whatever the page defined is never read in a document the app did not confirm.
      post: (message, requiredOrigin) =>
        this.webView?.injectJavaScript(
          buildDeliveryScript(message, requiredOrigin ?? this._knownOrigin()),
        ),
      load: (request) => this.loadRequest(request),
      handOff: (url) => void this.handOff(url, true),
      titleSeen: (title) => this._titleSeen(title),
      timersPaused: this._timersPaused,
      reportError: (error) =>
        setTimeout(() => {
          throw error;
        }, 0),
    };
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
    if (!handle) {
      this._showAgainWithGet();
      return;
    }
    if (this.disposed) return;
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

  /**
   * The native view went away with the page it showed (the activity was recreated, or React
   * Native stopped the surface); a view made for this session later starts from `source`. A
   * browser restoring a tab never sends a form again, so neither does this: the new view loads the
   * page last shown, with GET. Before any page was shown the first load is still to happen.
   */
  private _showAgainWithGet(): void {
    const shown = this.url;
    if (shown === undefined || shown === 'about:blank') return;
    if (this.source.uri === shown && this.source.method === undefined) return;
    this.source = { uri: shown };
  }

  dispose(): void {
    if (this.disposed) return;
    this.core.dispose();
    this.webView = null;
  }

  // ---- what the controller drives --------------------------------------------------------------

  loadUrl(url: string): void {
    this.loadRequest({ url });
  }

  /** The app's own loads and those another web view's page asked for; never a page decision. */
  loadRequest(request: WindowRequest): void {
    const { url } = request;
    if (isCustomSchemeUrl(url, this.settings.resourceCustomSchemes)) {
      // Not a navigation of the page: no decision is asked, but the URL still goes to the app
      // instead of the web view.
      void this.hooks.onLoadResourceWithCustomScheme(this.controller, { url });
      return;
    }
    if (request.method !== 'POST' && url === this.url && this.webView) {
      // The library skips a source whose URL the view already shows, and reload() would send a
      // POST result's form again: a GET navigation to the same address, started in the page.
      this._appLoads.add(url);
      this.webView.injectJavaScript(
        'window.location.assign(' + quoteJavaScriptText(url) + ');\ntrue;',
      );
      return;
    }
    const next = sourceOf(request);
    this.source =
      next.method === undefined && url === this.source.uri && this.source.method === undefined
        ? { uri: url, method: 'GET' }
        : next;
    this.notifyListeners();
  }

  goBack(): void {
    this._goingBack = true;
    this.webView?.goBack();
  }

  runScript(source: string, asyncBody: boolean, options?: ScriptOptions): Promise<unknown> {
    const webView = this.webView;
    if (this.disposed || !webView) return Promise.resolve(undefined);
    const origin = options?.onlyForOrigin;
    if (origin !== undefined && !this.core.mayDeliverTo(origin, 'a script')) {
      return Promise.resolve(undefined);
    }
    return this.core.runScript((id) => {
      for (const script of buildEvaluationScripts(id, source, asyncBody, origin)) {
        webView.injectJavaScript(script);
      }
    });
  }

  /**
   * The user agent the web view was created with: Android's default one (from the app's module)
   * and the application name, as the library sets it. Known without asking the page, which may
   * never answer.
   */
  async userAgent(): Promise<string | undefined> {
    const defaultUserAgent = await userAgentSource.defaultUserAgent();
    return defaultUserAgent === undefined
      ? undefined
      : userAgentWithApplicationName(defaultUserAgent, this.settings.applicationNameForUserAgent);
  }

  deliver(message: AppMessage): void {
    this.core.deliver(message);
  }

  // ---- navigation events -----------------------------------------------------------------------

  /**
   * The library's URL check. Answers false for every URL of another app; the library's patched
   * client has already cancelled those itself and only reports them.
   */
  shouldStartLoad(url: string, isForMainFrame: boolean): boolean {
    if (isCustomSchemeUrl(url, this.settings.resourceCustomSchemes)) {
      void this.handOff(url, isForMainFrame);
      return false;
    }
    if (this._appLoads.delete(url)) return true;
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
    // Whatever the app started by script has been asked about by now, or never will be.
    this._appLoads.clear();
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
    if (answer === 'proceed') log.warn('[WEB VIEW] untrusted certificate stays refused: ', url);
  }

  /** A window that Android itself opened (a link or form with a target): no opener relation. */
  onNativeOpenWindow(targetUrl: string): void {
    this.core.openPlatformWindow(targetUrl);
  }

  /** A text on the message channel, with what the library says of its sender. */
  onPageMessage(event: NativeMessageEvent): void {
    this.core.receive(event.data, senderOriginOf(event.url));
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
}

function sourceOf(request: WindowRequest): NativeWebViewSource {
  return request.method === 'POST'
    ? { uri: request.url, method: 'POST', body: request.body ?? '' }
    : { uri: request.url };
}
