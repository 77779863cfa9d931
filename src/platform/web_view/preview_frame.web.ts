import { log } from '@/core/logger';

import { BridgeCore, type BridgeHost } from './bridge_core';
import { encodeAppMessage, PAGE_BRIDGE_HOST, type AppMessage } from './bridge_protocol';
import { buildBridgeScript, buildEvaluationScripts } from './bridge_script';
import { BYTEWISE_CHARSET, bytewiseFields } from './form_body';
import { originOf } from './origin';
import type {
  BackForwardList,
  EmbeddedWebViewProps,
  ScriptOptions,
  SslCertificate,
  WebViewController,
  WebViewHooks,
  WebViewSettings,
} from './types';
import type { ProxiedAddresses } from './proxied_addresses';
import { isCustomSchemeUrl } from './url_schemes';
import type { WindowRelation, WindowRequest } from './window_relation';
import { bridgeInspector } from '@/platform/preview_bus/bridge_inspector';
import { networkLog } from '@/platform/preview_bus/network_log';
import { capturePageConsole } from '@/platform/preview_bus/page_console';
import { capturePageFailures, reportFailedRequest } from '@/platform/preview_bus/page_failures';
import {
  announceUserAgent,
  emulatePhone,
  webViewUserAgent,
} from '@/platform/preview_bus/page_emulation';
import { pageLog } from '@/platform/preview_bus/page_log';
import { runDocumentStartScript, runPageScript } from '@/platform/preview_bus/page_script';

// One web view of the browser preview: a same-origin iframe that plays the native web view. The
// page's own events (its Navigation API, its frame's load) are turned into the same hooks the
// Android web view raises, and the page bridge's texts, posted as message events whose sender the
// browser names, go to the shared bridge core. The frame lives as long as its keep-alive id,
// whichever component shows it.

/** What a frame needs from the registry that holds every frame of the app. */
export interface PreviewFrameRegistry {
  readonly timersPaused: boolean;
  /** Which web view is the window that which page opened. */
  readonly windows: WindowRelation<BridgeCore>;
  /** The addresses of the proxied payment gateways' pages, real and proxied. */
  readonly addresses: ProxiedAddresses;
  loadStopped(frame: PreviewFrame, url: string | undefined): void;
  /** Errors of the app's hooks: they belong to the app, not to the page that caused them. */
  reportError(error: unknown): void;
}

/** A popup's web view: the window id it was made with, and whether its page has an opener. */
export interface PopupInfo {
  windowId: number;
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

type TimingEntry = PerformanceResourceTiming & { responseStatus?: number; contentType?: string };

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
    (parsed.protocol === 'http:' &&
      (parsed.hostname === 'localhost' || parsed.hostname.endsWith('.localhost')))
  ) {
    return { issuedTo: parsed.hostname, issuedBy: 'Orvanta preview (loopback)' };
  }
  return undefined;
}

export class PreviewFrame {
  readonly element: HTMLIFrameElement;
  readonly controller: WebViewController;
  hooks: WebViewHooks | undefined;
  settings: WebViewSettings;
  readonly popup: PopupInfo | undefined;
  readonly core: BridgeCore;
  /** What an opener asked this popup to load first, if anything. */
  readonly firstRequest: WindowRequest | undefined;

  private readonly _userAgent: string;
  private _startedUrl: string | undefined;
  /** The URL of the last document we know of; the only one for a page of another origin. */
  private _knownUrl: string | undefined;
  private _navigated = false;
  /** A load the app asked for: it skips the navigation-decision hook, as on Android. */
  private _appLoad: string | undefined;
  private _title: string | undefined;
  /** The nonce the page's script policy allows for the document-start tag, if it needs one. */
  private _nonce: string | undefined;

  constructor(
    readonly keepAliveId: string,
    props: Pick<EmbeddedWebViewProps, 'settings' | 'windowId'> & {
      /** Absent for a frame started before its component (`PreviewFrames.prepare`). */
      hooks: WebViewHooks | undefined;
    },
    private readonly _registry: PreviewFrameRegistry,
  ) {
    this.settings = props.settings;
    this.hooks = props.hooks;
    this.controller = this._makeController();
    this.core = new BridgeCore(this._bridgeHost(), _registry.windows);
    const { request, hasOpener } = this.core.joinAsPopup(props.windowId);
    this.popup = props.windowId === undefined ? undefined : { windowId: props.windowId, hasOpener };
    this.firstRequest = request;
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
    // Forms the app carries into this web view are submitted to it by this name.
    frame.name = this._frameName;
    frame.addEventListener('load', () => this._onFrameLoad());
    this.element = frame;
  }

  private get _frameName(): string {
    return 'orvanta-web-view-' + this.keepAliveId.replace(/[^0-9A-Za-z_-]/g, '_');
  }

  private _bridgeHost(): BridgeHost {
    return {
      controller: this.controller,
      hooks: () => this.hooks,
      settings: () => this.settings,
      topOrigin: () => this._topOrigin(),
      post: (message, requiredOrigin) => this._post(message, requiredOrigin),
      load: (request) => void this._load(request),
      handOff: (url) => void this._customScheme(url),
      titleSeen: (title) => this._titleSeen(title),
      timersPaused: () => this._registry.timersPaused,
      reportError: (error) => this._registry.reportError(error),
      observeCall: (name, args, url) => bridgeInspector.call(this.keepAliveId, name, args, url),
      appAddress: (url) => this._real(url),
    };
  }

  /** The origin of the document the frame shows now, as the browser reports it. */
  private _topOrigin(): string | undefined {
    const win = this._window;
    return win ? this._originOf(win.location.href) : undefined;
  }

  /** The address the app knows a URL of this frame by (a proxied gateway's real one). */
  private _real(url: string): string;
  private _real(url: string | undefined): string | undefined;
  private _real(url: string | undefined): string | undefined {
    return this._registry.addresses.real(url);
  }

  /** The origin of a document of this frame as the app knows it. */
  private _originOf(url: string): string {
    return this._registry.addresses.realOrigin(originOf(url), url);
  }

  get disposed(): boolean {
    return this.core.disposed;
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

  ownsWindow(win: unknown): boolean {
    return this.element.contentWindow === win;
  }

  /**
   * Sets a plain GET first request as the address of the frame, while it is not yet in the page.
   * False when the request has to wait for `start` (a form's POST, an app's link, none at all).
   */
  startWithAddress(request: WindowRequest | undefined): boolean {
    if (!request?.url || request.method === 'POST' || this.element.isConnected) return false;
    const url = this._registry.addresses.proxied(request.url);
    if (isCustomSchemeUrl(url, this.settings.resourceCustomSchemes)) return false;
    this._navigate(url, request);
    return true;
  }

  /** First request of a web view, once its component has attached it and called onWebViewCreated. */
  start(request: WindowRequest | undefined): void {
    if (request?.url) void this._load(request);
  }

  dispose(): void {
    this.core.dispose();
    this.element.remove();
  }

  // ---- Page events -------------------------------------------------------------------------

  /** Runs first in every page of our origin (the server injects the call). */
  documentStart(win: PreviewWindow): void {
    const url = win.location.href;
    this._knownUrl = url;
    this._navigated = true;
    this._appLoad = undefined;
    try {
      const bridgeScript = buildBridgeScript({
        transport: 'preview',
        customSchemes: this.settings.resourceCustomSchemes,
        multipleWindows: this.settings.supportMultipleWindows,
        popup: this.popup,
      });
      bridgeInspector.documentStart(this.keepAliveId, this._real(url), bridgeScript.length);
      this._nonce = runDocumentStartScript(win, bridgeScript);
    } catch (error) {
      this._registry.reportError(error);
    }
    // At once, before the page's own scripts set their first timers; the bridge is there now.
    if (this._registry.timersPaused) this._post({ type: 'pauseTimers' }, undefined);
    emulatePhone(win, this._userAgent);
    capturePageConsole(win, this.keepAliveId);
    capturePageFailures(win, this.keepAliveId);
    this._watchNavigation(win);
    this._watchLinks(win);
    this._watchResources(win);

    const activation = win.navigation?.activation?.navigationType;
    // A load that began without a navigate event in this frame (the first request, a page of
    // another origin navigating back to us, a redirect to another address) starts here.
    if (this._startedUrl === undefined) this._fireLoadStart(url);
    this.core.hook((hooks) =>
      hooks.onUpdateVisitedHistory(this.controller, this._real(url), activation === 'reload'),
    );
  }

  /** A message event from this frame's window, with the sender's origin as the browser gives it. */
  receive(text: unknown, senderOrigin: string): void {
    // A proxied gateway's page shares the preview's origin; the app knows it by the gateway's.
    this.core.receive(
      text,
      this._registry.addresses.realOrigin(senderOrigin, this._window?.location.href),
    );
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
      void this._decide(this._real(destination)).then((decision) => {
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
      this.core.hook((hooks) =>
        hooks.onUpdateVisitedHistory(this.controller, this._real(win.location.href), false),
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

  /** Every subresource of the page goes to the network list; HTTP errors also to the log. */
  private _watchResources(win: PreviewWindow): void {
    const Observer = (win as unknown as { PerformanceObserver?: typeof PerformanceObserver })
      .PerformanceObserver;
    if (!Observer) return;
    try {
      new Observer((list) => {
        for (const entry of list.getEntries() as TimingEntry[]) {
          this._recordRequest(win, entry);
          this._reportStatus(entry.name, entry.responseStatus);
        }
      }).observe({ type: 'resource', buffered: true });
    } catch {
      // An engine without resource timing.
    }
  }

  private _recordRequest(win: PreviewWindow, entry: TimingEntry): void {
    networkLog.add({
      keepAliveId: this.keepAliveId,
      url: this._real(entry.name),
      method: 'GET',
      type: entry.initiatorType || 'other',
      status: entry.responseStatus ?? 0,
      mimeType: entry.contentType ?? '',
      transferSize: entry.transferSize ?? 0,
      bodySize: entry.encodedBodySize ?? 0,
      started: win.performance.timeOrigin + entry.startTime,
      durationMs: entry.duration,
      protocol: entry.nextHopProtocol ?? '',
    });
  }

  /**
   * Asks the servers again for everything the page loaded, so that the browser's cache holds the
   * newest answers. Chromium keeps cache entries that a Clear-Site-Data answer should drop, and a
   * page cannot bypass the cache of its own reload: a request with `cache: 'reload'` in the
   * page's own window (the same cache partition as its subresources) replaces each entry.
   */
  async refreshCache(): Promise<void> {
    const win = this._window;
    if (!win) return;
    const urls = new Set<string>();
    for (const entry of win.performance.getEntriesByType('resource')) {
      if (/^https?:/.test(entry.name)) urls.add(entry.name);
    }
    const refetch =
      (win as unknown as { __orvantaFetch?: typeof fetch }).__orvantaFetch ?? win.fetch;
    await Promise.allSettled(
      [...urls].map((url) =>
        refetch.call(win, url, { cache: 'reload', mode: 'no-cors', credentials: 'include' }),
      ),
    );
  }

  /** Loads the page again (the panel's reload; a hard reload refreshes the cache first). */
  async reload(hard = false): Promise<void> {
    if (hard) await this.refreshCache();
    const win = this._window;
    this._navigated = true;
    if (win && win.location.href !== 'about:blank') win.location.reload();
    else if (this._knownUrl) this.element.src = this._knownUrl;
  }

  private _reportStatus(frameUrl: string, status: number | undefined): void {
    if (status === undefined || status < 400) return;
    const url = this._real(frameUrl);
    pageLog.write(this.keepAliveId, 'http', `${status} ${STATUS_TEXTS[status] ?? ''} ${url}`);
    this.core.hook((hooks) =>
      hooks.onReceivedHttpError(
        this.controller,
        { url },
        { statusCode: status, reasonPhrase: STATUS_TEXTS[status] ?? '', data: '' },
      ),
    );
  }

  private _onFrameLoad(): void {
    if (this.disposed || !this._navigated) return;
    const win = this._window;
    let url: string | undefined = this._knownUrl;
    if (win) {
      url = win.location.href;
      const entry = win.performance.getEntriesByType('navigation')[0] as TimingEntry | undefined;
      if (entry) {
        this._recordRequest(win, entry);
        this._reportStatus(url, entry.responseStatus);
      }
    } else if (url && originOf(url) === originOf(window.location.href)) {
      // A page of the shop that shows no document we can read: the browser's own error page.
      reportFailedRequest(this.keepAliveId, {
        method: 'GET',
        url: this._real(url),
        type: 'navigation',
        error: 'the page did not load (network error)',
      });
    }
    // The preview server's stand-in for a redirect to an app: on the phone that redirect ends
    // in the custom-scheme hook and no page loads.
    if (win && isAppHandOffPage(win)) return;
    // A page that never ran our document start (another origin, a file we did not serve).
    if (this._startedUrl === undefined) this._fireLoadStart(url);
    if (win) this._titleSeen(win.document.title);
    this._startedUrl = undefined;
    this._knownUrl = url;
    // The preview's record of the load stop is what the app learns, and when it learns it.
    this.core.afterRelease(() => this._registry.loadStopped(this, this._real(url)));
    this.core.hook((hooks) => hooks.onLoadStop(this.controller, this._real(url)));
  }

  private _titleSeen(title: string): void {
    if (title === this._title) return;
    this._title = title;
    this.core.hook((hooks) => hooks.onTitleChanged(this.controller, title));
  }

  private _fireLoadStart(url: string | undefined, decided = false): void {
    if (!decided) this._startedUrl = url;
    this._knownUrl = url;
    this._navigated = true;
    this.core.hook((hooks) => hooks.onLoadStart(this.controller, this._real(url)));
  }

  private async _decide(url: string): Promise<'allow' | 'cancel'> {
    if (this.core.holding) await new Promise<void>((resolve) => this.core.afterRelease(resolve));
    const hooks = this.hooks;
    if (!hooks || !this.settings.useShouldOverrideUrlLoading) return 'allow';
    try {
      return await hooks.shouldOverrideUrlLoading(this.controller, { url, isForMainFrame: true });
    } catch (error) {
      this._registry.reportError(error);
      return 'allow';
    }
  }

  private async _customScheme(url: string): Promise<void> {
    const decision = await this._decide(url);
    if (decision !== 'allow') return;
    this.core.hook((hooks) => hooks.onLoadResourceWithCustomScheme(this.controller, { url }));
  }

  /** Hands a message to the page's bridge; dropped when no page of ours is showing. */
  private _post(message: AppMessage, requiredOrigin: string | undefined): void {
    const win = this._window;
    const host =
      win &&
      (win as unknown as Record<string, { receive(text: string): void } | undefined>)[
        PAGE_BRIDGE_HOST
      ];
    if (!host) return;
    // Checked in the same task as the delivery: nothing can navigate the frame in between.
    if (requiredOrigin !== undefined && this._originOf(win.location.href) !== requiredOrigin) {
      log.warn(
        '[WEB VIEW BRIDGE] a message for ',
        requiredOrigin,
        ' was not sent: the page changed',
      );
      return;
    }
    try {
      host.receive(encodeAppMessage(message));
    } catch (error) {
      this._registry.reportError(error);
    }
  }

  // ---- Controller ---------------------------------------------------------------------------

  private async _load(request: WindowRequest): Promise<void> {
    if (this.disposed) return;
    const url = this._registry.addresses.proxied(request.url);
    if (isCustomSchemeUrl(url, this.settings.resourceCustomSchemes)) {
      this.core.hook((hooks) => hooks.onLoadResourceWithCustomScheme(this.controller, { url }));
      return;
    }
    this._navigate(url, request);
  }

  /** Sends the frame to `url` (the frame's own address for it) as the app asked. */
  private _navigate(url: string, request: WindowRequest): void {
    const win = this._window;
    // The navigate event reports the address as the browser writes it ("http://host/").
    this._appLoad = absoluteUrl(url, win?.location.href);
    this._navigated = true;
    if (request.method === 'POST') this._submitInto(url, request.body ?? '');
    else if (win && win.location.href !== 'about:blank') win.location.assign(url);
    else this.element.src = url;
  }

  /** A form's POST, submitted for real into this frame from the preview's own document. */
  private _submitInto(url: string, body: string): void {
    const doc = this.element.ownerDocument;
    const form = doc.createElement('form');
    form.method = 'post';
    form.enctype = 'application/x-www-form-urlencoded';
    form.action = url;
    // A page may rename its window; the frame's name is ours.
    this.element.name = this._frameName;
    form.target = this._frameName;
    form.style.display = 'none';
    form.acceptCharset = BYTEWISE_CHARSET;
    for (const [name, value] of bytewiseFields(body)) {
      const input = doc.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = value;
      form.appendChild(input);
    }
    doc.body.appendChild(form);
    try {
      form.submit();
    } finally {
      form.remove();
    }
  }

  private _makeController(): WebViewController {
    const frame = this;
    // The same scripts as on Android, as inline scripts of the page: their answer comes back
    // through the bridge, a promise as a plain script's value becomes {}, an async body's promise
    // is awaited, and a page's exception resolves empty.
    const evaluate = (
      source: string,
      asyncBody: boolean,
      options: ScriptOptions | undefined,
    ): Promise<unknown> => {
      const origin = options?.onlyForOrigin;
      if (origin !== undefined && !frame.core.mayDeliverTo(origin, 'a script')) {
        return Promise.resolve(undefined);
      }
      const win = frame._window;
      if (!win) return Promise.reject(new Error('The web view shows no page it can script'));
      return frame.core.runScript((id) => {
        for (const script of buildEvaluationScripts(id, source, asyncBody, origin)) {
          runPageScript(win, script, frame._nonce ?? pageNonce(win));
        }
      });
    };
    return {
      keepAliveId: this.keepAliveId,
      loadUrl: (url) => frame._load({ url }),
      async getUrl() {
        const win = frame._window;
        if (win)
          return frame._navigated && win.location.href !== 'about:blank'
            ? frame._real(win.location.href)
            : undefined;
        return frame._real(frame._knownUrl);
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
            list: frame._knownUrl ? [{ url: frame._real(frame._knownUrl) }] : [],
          };
        }
        const entries = navigation.entries();
        const currentIndex = navigation.currentEntry?.index ?? entries.length - 1;
        return {
          currentIndex,
          list: entries.map((entry) => ({
            url: frame._real(entry.url ?? ''),
            ...(entry.index === currentIndex ? { title: win.document.title } : {}),
          })),
        };
      },
      async stopLoading() {
        frame._window?.stop();
      },
      evaluateJavascript: (source, options) =>
        bridgeInspector.watchScript(
          frame.keepAliveId,
          'evaluateJavascript',
          source,
          evaluate(source, false, options),
        ),
      callAsyncJavaScript: (body, options) =>
        bridgeInspector.watchScript(
          frame.keepAliveId,
          'callAsyncJavaScript',
          body,
          evaluate(body, true, options),
        ),
      addJavaScriptHandler(name, handler) {
        frame.core.addHandler(name, handler);
      },
      async pause() {
        frame.core.deliver({ type: 'pauseMedia' });
      },
      async resume() {
        frame.core.deliver({ type: 'resumeMedia' });
      },
    };
  }
}

/**
 * The nonce of one of the page's own scripts, for a page whose policy came without the proxy (a
 * meta tag): Android injects the app's scripts outside the page's policy, the preview borrows the
 * page's nonce to do the same.
 */
function pageNonce(win: PreviewWindow): string | undefined {
  const script = win.document.querySelector<HTMLScriptElement>('script[nonce]');
  return script?.nonce || undefined;
}

function absoluteUrl(url: string, base: string | undefined): string {
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

/** Marks the page preview/server/app_hand_off.mjs answers in place of a redirect to an app. */
const APP_HAND_OFF_META = 'meta[name="orvanta-app-hand-off"]';

function isAppHandOffPage(win: Window): boolean {
  try {
    return win.document.querySelector(APP_HAND_OFF_META) !== null;
  } catch {
    return false;
  }
}
