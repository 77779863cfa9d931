import { buildBridgeScript, previewTransport } from './bridge_script';
import {
  decodePageMessage,
  encodeAppMessage,
  PAGE_BRIDGE_HOST,
  type AppMessage,
  type PageMessage,
} from './bridge_protocol';
import type {
  BackForwardList,
  EmbeddedWebViewProps,
  SslCertificate,
  WebViewController,
  WebViewHooks,
  WebViewSettings,
} from './types';
import { WebViewScriptError } from './native_web_view_controller';
import { isCustomSchemeUrl, urlSchemeOf } from './url_schemes';
import { bridgeInspector } from '@/platform/preview_bus/bridge_inspector';
import {
  announceUserAgent,
  emulatePhone,
  webViewUserAgent,
} from '@/platform/preview_bus/page_emulation';
import { capturePageConsole } from '@/platform/preview_bus/page_console';
import { pageLog } from '@/platform/preview_bus/page_log';
import { runDocumentStartScript } from '@/platform/preview_bus/page_script';
import { log } from '@/utils/logger';

// One web view of the browser preview: a same-origin iframe that plays the native web view. The
// page's own events (its Navigation API, its frame's load, the shared document-start bridge
// script) are turned into the same hooks the Android web view raises. The frame lives as long as
// its keep-alive id, whichever component shows it.

/** What a frame needs from the registry that holds every frame of the app. */
export interface PreviewFrameRegistry {
  readonly timersPaused: boolean;
  /** A page asked for a new window; resolves with the window id the app was asked to fill. */
  openWindow(
    opener: PreviewFrame,
    windowKey: number,
    url: string | undefined,
    hasOpener: boolean,
  ): void;
  /** The popup that a page of `opener` knows as `windowKey`. */
  popupOf(opener: PreviewFrame, windowKey: number): PreviewFrame | undefined;
  /** To that popup's page; held while the popup's web view does not exist yet. */
  sendToPopup(opener: PreviewFrame, windowKey: number, message: AppMessage): void;
  navigatePopup(opener: PreviewFrame, windowKey: number, url: string): void;
  loadStopped(frame: PreviewFrame, url: string | undefined): void;
  /** Errors of the app's hooks: they belong to the app, not to the page that caused them. */
  reportError(error: unknown): void;
}

/** Who opened a popup, and under which key the opener's page knows it. */
export interface PopupLink {
  windowId: number;
  opener: PreviewFrame | undefined;
  windowKey: number;
  hasOpener: boolean;
}

type PreviewWindow = Window & typeof globalThis & { navigation?: PreviewNavigation };

interface PreviewNavigationEntry {
  url: string | null;
  index: number;
}

interface PreviewNavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { url: string; sameDocument: boolean };
  readonly cancelable: boolean;
  readonly downloadRequest: string | null;
}

interface PreviewNavigation extends EventTarget {
  readonly canGoBack: boolean;
  readonly currentEntry: PreviewNavigationEntry | null;
  readonly activation?: { navigationType: string } | null;
  entries(): PreviewNavigationEntry[];
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

const STATUS_TEXTS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  410: 'Gone',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The preview's stand-in for TLS: loopback pages of the shop count as certified, as on a phone the shop's https pages do. */
export function previewCertificateFor(url: string | undefined): SslCertificate | undefined {
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (
    parsed.protocol === 'https:' ||
    (parsed.protocol === 'http:' && parsed.hostname === 'localhost')
  ) {
    return { issuedTo: parsed.hostname, issuedBy: 'Orvanta preview (loopback)' };
  }
  return undefined;
}

let secretCounter = 0;
function newSecret(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
  return `${random}-${++secretCounter}`;
}

export class PreviewFrame {
  readonly element: HTMLIFrameElement;
  readonly controller: WebViewController;
  hooks: WebViewHooks | undefined;
  settings: WebViewSettings;
  popup: PopupLink | undefined;
  /** Popups this frame's pages opened: window key to window id. */
  readonly windows = new Map<number, number>();

  private readonly _secret = newSecret();
  private readonly _handlers = new Map<
    string,
    (args: unknown[], caller: { url: string; origin: string }) => unknown
  >();
  private readonly _userAgent: string;
  private _startedUrl: string | undefined;
  /** The URL of the last document we know of; the only one for a page of another origin. */
  private _knownUrl: string | undefined;
  private _navigated = false;
  /** A load the app asked for: it skips the navigation-decision hook, as on Android. */
  private _appLoad: string | undefined;
  private _bridgeReady = false;
  private _title: string | undefined;
  private _pendingDeliveries: AppMessage[] = [];
  private _disposed = false;

  constructor(
    readonly keepAliveId: string,
    props: Pick<EmbeddedWebViewProps, 'settings' | 'hooks'>,
    private readonly _registry: PreviewFrameRegistry,
    popup: PopupLink | undefined,
  ) {
    this.settings = props.settings;
    this.hooks = props.hooks;
    this.popup = popup;
    const appName = props.settings.applicationNameForUserAgent;
    this._userAgent = webViewUserAgent(navigator.userAgent, appName);
    announceUserAgent(document, this._userAgent);

    const frame = document.createElement('iframe');
    frame.dataset.keepAliveId = keepAliveId;
    frame.style.cssText = 'border:0;display:block;width:100%;height:100%;';
    frame.style.background = props.settings.transparentBackground ? 'transparent' : '#ffffff';
    if (props.settings.iframeAllow) frame.allow = props.settings.iframeAllow;
    frame.allowFullscreen = props.settings.iframeAllowFullscreen;
    if (props.settings.iframeReferrerPolicy) {
      frame.referrerPolicy = props.settings.iframeReferrerPolicy as ReferrerPolicy;
    }
    frame.addEventListener('load', () => this._onFrameLoad());
    this.element = frame;
    this.controller = this._makeController();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The frame's window while it shows a page of our origin. */
  private get _window(): PreviewWindow | undefined {
    try {
      const win = this.element.contentWindow as PreviewWindow | null;
      if (!win) return undefined;
      // Reading the location throws for a page of another origin.
      void win.location.href;
      return win;
    } catch {
      return undefined;
    }
  }

  ownsWindow(win: Window): boolean {
    return this.element.contentWindow === win;
  }

  /** First request of a web view, once its component has attached it and called onWebViewCreated. */
  start(url: string | undefined): void {
    if (url) void this._load(url);
  }

  dispose(): void {
    this._disposed = true;
    this._handlers.clear();
    this._pendingDeliveries = [];
    this.element.remove();
  }

  // ---- Page events -------------------------------------------------------------------------

  /** Runs first in every page of our origin (the server injects the call). */
  documentStart(win: PreviewWindow): void {
    const url = win.location.href;
    this._knownUrl = url;
    this._navigated = true;
    this._appLoad = undefined;
    this._bridgeReady = false;
    try {
      const bridgeScript = buildBridgeScript({
        secret: this._secret,
        transport: previewTransport,
        customSchemes: this.settings.resourceCustomSchemes,
        multipleWindows: this.settings.supportMultipleWindows,
        popup: this.popup
          ? { windowId: this.popup.windowId, hasOpener: this.popup.hasOpener }
          : undefined,
      });
      bridgeInspector.documentStart(this.keepAliveId, url, bridgeScript.length);
      runDocumentStartScript(win, bridgeScript);
    } catch (error) {
      this._registry.reportError(error);
    }
    if (this._registry.timersPaused) this.deliver({ type: 'pauseTimers' });
    emulatePhone(win, this._userAgent);
    capturePageConsole(win, this.keepAliveId);
    this._watchNavigation(win);
    this._watchLinks(win);
    this._watchHttpErrors(win);

    const activation = win.navigation?.activation?.navigationType;
    // A load that began without a navigate event in this frame (the first request, a page of
    // another origin navigating back to us, a redirect to another address) starts here.
    if (this._startedUrl === undefined) this._fireLoadStart(url);
    this._hook((hooks) =>
      hooks.onUpdateVisitedHistory(this.controller, url, activation === 'reload'),
    );
  }

  /** A message of this frame's bridge script. */
  receive(text: unknown): void {
    const message = decodePageMessage(text, this._secret);
    if (message) this._handleMessage(message);
  }

  private _watchNavigation(win: PreviewWindow): void {
    const navigation = win.navigation;
    if (!navigation) return;
    navigation.addEventListener('navigate', (event) => {
      const navigate = event as PreviewNavigateEvent;
      const destination = navigate.destination?.url;
      if (!destination || navigate.downloadRequest !== null) return;
      // App schemes belong to the bridge script, which stops them and reports them.
      if (isCustomSchemeUrl(destination, this.settings.resourceCustomSchemes)) return;
      if (navigate.destination.sameDocument) return;
      const fromApp = this._appLoad === destination;
      this._appLoad = undefined;
      if (
        fromApp ||
        navigate.navigationType === 'traverse' ||
        navigate.navigationType === 'reload'
      ) {
        this._fireLoadStart(destination);
        return;
      }
      this._startedUrl = destination;
      void this._decide(destination).then((decision) => {
        if (decision === 'cancel') {
          this._startedUrl = undefined;
          this._window?.stop();
          return;
        }
        this._fireLoadStart(destination, true);
      });
    });
    navigation.addEventListener('currententrychange', () => {
      // Cross-document changes are reported at the new document's start.
      const current = this._window;
      if (current !== win) return;
      this._hook((hooks) =>
        hooks.onUpdateVisitedHistory(this.controller, win.location.href, false),
      );
    });
  }

  // Links that name another window would open a real browser tab: they become window.open, as
  // the Android web view turns them into window requests.
  private _watchLinks(win: PreviewWindow): void {
    win.document.addEventListener(
      'click',
      (event) => {
        if (event.defaultPrevented || event.button !== 0) return;
        const target = event.target as Element | null;
        const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!anchor) return;
        const name = anchor.target.trim();
        const lower = name.toLowerCase();
        if (name === '' || lower === '_self' || lower === '_top' || lower === '_parent') return;
        event.preventDefault();
        win.open(anchor.href, name, anchor.rel.includes('noopener') ? 'noopener' : undefined);
      },
      true,
    );
    // Escape stands in for the back key while the page has the keyboard focus.
    win.document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this._pressBackKey();
    });
  }

  private _pressBackKey(): void {
    const api = (window as { __orvantaPreview?: { backKey?: { press(): boolean } } })
      .__orvantaPreview;
    api?.backKey?.press();
  }

  private _watchHttpErrors(win: PreviewWindow): void {
    const Observer = (win as unknown as { PerformanceObserver?: typeof PerformanceObserver })
      .PerformanceObserver;
    if (!Observer) return;
    try {
      new Observer((list) => {
        for (const entry of list.getEntries() as (PerformanceResourceTiming & {
          responseStatus?: number;
        })[]) {
          this._reportStatus(entry.name, entry.responseStatus);
        }
      }).observe({ type: 'resource', buffered: true });
    } catch {
      // An engine without resource timing.
    }
  }

  private _reportStatus(url: string, status: number | undefined): void {
    if (status === undefined || status < 400) return;
    pageLog.write(this.keepAliveId, 'http', `${status} ${STATUS_TEXTS[status] ?? ''} ${url}`);
    this._hook((hooks) =>
      hooks.onReceivedHttpError(
        this.controller,
        { url },
        { statusCode: status, reasonPhrase: STATUS_TEXTS[status] ?? '', data: '' },
      ),
    );
  }

  private _onFrameLoad(): void {
    if (this._disposed || !this._navigated) return;
    const win = this._window;
    let url: string | undefined = this._knownUrl;
    if (win) {
      url = win.location.href;
      const entry = win.performance.getEntriesByType('navigation')[0] as
        (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
      if (entry) this._reportStatus(url, entry.responseStatus);
    }
    // A page that never ran our document start (another origin, a file we did not serve).
    if (this._startedUrl === undefined) this._fireLoadStart(url);
    if (win) this._titleSeen(win.document.title);
    this._startedUrl = undefined;
    this._knownUrl = url;
    this._registry.loadStopped(this, url);
    this._hook((hooks) => hooks.onLoadStop(this.controller, url));
  }

  private _titleSeen(title: string): void {
    if (title === this._title) return;
    this._title = title;
    this._hook((hooks) => hooks.onTitleChanged(this.controller, title));
  }

  private _fireLoadStart(url: string | undefined, decided = false): void {
    if (!decided) this._startedUrl = url;
    this._knownUrl = url;
    this._navigated = true;
    this._hook((hooks) => hooks.onLoadStart(this.controller, url));
  }

  private async _decide(url: string): Promise<'allow' | 'cancel'> {
    const hooks = this.hooks;
    if (!hooks || !this.settings.useShouldOverrideUrlLoading) return 'allow';
    try {
      return await hooks.shouldOverrideUrlLoading(this.controller, { url, isForMainFrame: true });
    } catch (error) {
      this._registry.reportError(error);
      return 'allow';
    }
  }

  /** Runs a hook outside the page's call stack; its errors go to the app. */
  private _hook(call: (hooks: WebViewHooks) => unknown): void {
    const hooks = this.hooks;
    if (!hooks || this._disposed) return;
    Promise.resolve()
      .then(() => call(hooks))
      .catch((error: unknown) => this._registry.reportError(error));
  }

  private _handleMessage(message: PageMessage): void {
    switch (message.type) {
      case 'ready': {
        this._bridgeReady = true;
        const pending = this._pendingDeliveries;
        this._pendingDeliveries = [];
        for (const delivery of pending) this.deliver(delivery);
        break;
      }
      case 'call':
        void this._callHandler(message.id, message.name, message.args, message.url);
        break;
      case 'title':
        this._titleSeen(message.title);
        break;
      case 'customScheme':
        void this._customScheme(message.target);
        break;
      case 'openWindow':
        this._registry.openWindow(
          this,
          message.windowKey,
          message.target !== undefined && !isJavaScriptUrl(message.target)
            ? message.target
            : undefined,
          message.hasOpener,
        );
        break;
      case 'postToWindow': {
        this._registry.sendToPopup(this, message.windowKey, {
          type: 'openerMessage',
          data: message.data,
          origin: originOf(message.url),
          targetOrigin: message.targetOrigin,
        });
        break;
      }
      case 'navigateWindow':
        if (isJavaScriptUrl(message.target)) break;
        this._registry.navigatePopup(this, message.windowKey, message.target);
        break;
      case 'closeWindow': {
        const popup = this._registry.popupOf(this, message.windowKey);
        if (popup) popup._hook((hooks) => hooks.onCloseWindow(popup.controller));
        break;
      }
      case 'postToOpener': {
        const link = this.popup;
        if (!link?.opener || link.opener.disposed) break;
        link.opener.deliver({
          type: 'windowMessage',
          windowKey: link.windowKey,
          data: message.data,
          origin: originOf(message.url),
          targetOrigin: message.targetOrigin,
        });
        break;
      }
      case 'navigateOpener':
        if (isJavaScriptUrl(message.target)) break;
        if (this.popup?.opener && !this.popup.opener.disposed)
          void this.popup.opener.controller.loadUrl(message.target);
        break;
      case 'closeSelf':
        this._hook((hooks) => hooks.onCloseWindow(this.controller));
        break;
      case 'result':
        // Evaluations run directly in the same-origin frame; nothing waits for these.
        break;
    }
  }

  private async _customScheme(url: string): Promise<void> {
    const decision = await this._decide(url);
    if (decision !== 'allow') return;
    this._hook((hooks) => hooks.onLoadResourceWithCustomScheme(this.controller, { url }));
  }

  private async _callHandler(
    id: number,
    name: string,
    args: unknown[],
    url: string,
  ): Promise<void> {
    const handler = this._handlers.get(name);
    const inspected = bridgeInspector.call(this.keepAliveId, name, args, url);
    if (!handler) {
      log('[WEB VIEW BRIDGE] no handler named ', name);
      inspected.failed(`No handler named ${name}`);
      this.deliver({ type: 'reply', id, ok: false, error: `No handler named ${name}` });
      return;
    }
    try {
      const value = await handler(args, { url, origin: originOf(url) });
      inspected.answered(value === undefined ? null : value);
      this.deliver({ type: 'reply', id, ok: true, value: value === undefined ? null : value });
    } catch (error) {
      inspected.failed(error);
      this.deliver({
        type: 'reply',
        id,
        ok: false,
        // The page learns that the call failed, not the app's error.
        error: `The app failed to answer ${name}`,
      });
      this._registry.reportError(error);
    }
  }

  /** Hands a message to the page's bridge; dropped when no page of ours is showing. */
  deliver(message: AppMessage): void {
    const win = this._window;
    const host =
      win &&
      (win as unknown as Record<string, { receive(text: string): void } | undefined>)[
        PAGE_BRIDGE_HOST
      ];
    if (!host) return;
    try {
      host.receive(encodeAppMessage(message));
    } catch (error) {
      this._registry.reportError(error);
    }
  }

  /** Messages to a popup whose first page is still on its way wait for its bridge. */
  deliverWhenReady(message: AppMessage): void {
    if (this._bridgeReady) this.deliver(message);
    else this._pendingDeliveries.push(message);
  }

  // ---- Controller ---------------------------------------------------------------------------

  private async _load(url: string): Promise<void> {
    if (this._disposed) return;
    if (isCustomSchemeUrl(url, this.settings.resourceCustomSchemes)) {
      this._hook((hooks) => hooks.onLoadResourceWithCustomScheme(this.controller, { url }));
      return;
    }
    const win = this._window;
    // The navigate event reports the address as the browser writes it ("http://host/").
    this._appLoad = absoluteUrl(url, win?.location.href);
    this._navigated = true;
    if (win && win.location.href !== 'about:blank') win.location.assign(url);
    else this.element.src = url;
  }

  private _makeController(): WebViewController {
    const frame = this;
    // A plain script's completion value is taken as it is (a promise becomes {}), an async body's
    // promise is awaited: as the Android web view answers them.
    const evaluate = (
      run: (win: PreviewWindow) => unknown,
      awaitResult: boolean,
    ): Promise<unknown> => {
      const win = frame._window;
      if (!win) return Promise.reject(new Error('The web view shows no page it can script'));
      return Promise.resolve()
        .then(() => {
          const value = run(win);
          return awaitResult ? value : { value };
        })
        .then(
          (result) => toJson(awaitResult ? result : (result as { value: unknown }).value),
          (error: unknown) => {
            throw new WebViewScriptError(scriptErrorText(error));
          },
        );
    };
    return {
      keepAliveId: this.keepAliveId,
      loadUrl: (url) => frame._load(url),
      async getUrl() {
        const win = frame._window;
        if (win)
          return frame._navigated && win.location.href !== 'about:blank'
            ? win.location.href
            : undefined;
        return frame._knownUrl;
      },
      async getTitle() {
        return frame._window?.document.title;
      },
      async getSettings() {
        return { userAgent: frame._userAgent };
      },
      async getCertificate() {
        return previewCertificateFor(await this.getUrl());
      },
      async canGoBack() {
        return frame._window?.navigation?.canGoBack ?? false;
      },
      async goBack() {
        const navigation = frame._window?.navigation;
        if (navigation?.canGoBack) navigation.back().finished.catch(() => undefined);
      },
      async getCopyBackForwardList(): Promise<BackForwardList> {
        const win = frame._window;
        const navigation = win?.navigation;
        if (!win || !navigation) {
          return {
            currentIndex: frame._knownUrl ? 0 : -1,
            list: frame._knownUrl ? [{ url: frame._knownUrl }] : [],
          };
        }
        const entries = navigation.entries();
        const currentIndex = navigation.currentEntry?.index ?? entries.length - 1;
        return {
          currentIndex,
          list: entries.map((entry) => ({
            url: entry.url ?? '',
            ...(entry.index === currentIndex ? { title: win.document.title } : {}),
          })),
        };
      },
      async stopLoading() {
        frame._window?.stop();
      },
      evaluateJavascript: (source) =>
        bridgeInspector.watchScript(
          frame.keepAliveId,
          'evaluateJavascript',
          source,
          evaluate((win) => win.eval(source), false),
        ),
      callAsyncJavaScript: (body) =>
        bridgeInspector.watchScript(
          frame.keepAliveId,
          'callAsyncJavaScript',
          body,
          evaluate(
            (win) => (win.eval(`(async function () {\n${body}\n})`) as () => Promise<unknown>)(),
            true,
          ),
        ),
      addJavaScriptHandler(name, handler) {
        frame._handlers.set(name, handler);
      },
      async pause() {
        frame.deliver({ type: 'pauseMedia' });
      },
      async resume() {
        frame.deliver({ type: 'resumeMedia' });
      },
    };
  }
}

function absoluteUrl(url: string, base: string | undefined): string {
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

function isJavaScriptUrl(url: string): boolean {
  return urlSchemeOf(url) === 'javascript';
}

function scriptErrorText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return (typeof name === 'string' && name ? `${name}: ` : '') + String(message);
  }
  return String(error);
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** Results cross into the app as JSON, as they do from a native web view. */
function toJson(value: unknown): unknown {
  if (value === undefined) return null;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}
