import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The embedded web view, with Android WebView semantics, as the tabs use it. The Android adapter
// sits on react-native-webview, the preview adapter on same-origin iframes; behaviour shared by
// both (the page bridge and its script, the window relation, origins) lives in plain modules next
// to this file so that both variants and the tests use the same code.

/** The settings record a tab's web view is created with. */
export interface WebViewSettings {
  /** Ask the navigation-decision hook before every navigation. */
  useShouldOverrideUrlLoading: boolean;
  /** Report download starts (no download hook is installed). */
  useOnDownloadStart: boolean;
  /** Unencrypted resources inside encrypted pages. */
  mixedContentMode: 'always' | 'compatibility' | 'never';
  /** Remote debugging of the page (only development builds switch it on). */
  isInspectable: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  transparentBackground: boolean;
  disableDefaultErrorPage: boolean;
  /** Pages that open a window reach the window-creation hook. */
  supportMultipleWindows: boolean;
  allowsLinkPreview: boolean;
  allowsInlineMediaPlayback: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  allowFileAccessFromFileURLs: boolean;
  overScrollMode: 'always' | 'content' | 'never';
  disableContextMenu: boolean;
  /** Cookies shared with the platform cookie store (and cross-site cookies accepted). */
  sharedCookiesEnabled: boolean;
  thirdPartyCookiesEnabled: boolean;
  isFindInteractionEnabled: boolean;
  /** Permissions policy granted to embedded frames. */
  iframeAllow: string;
  iframeAllowFullscreen: boolean;
  iframeReferrerPolicy: string;
  /** Schemes whose requests go to the custom-scheme resource hook, never to the page load. */
  resourceCustomSchemes: readonly string[];
  /** Appended to the web view's default user agent when the web view is created. */
  applicationNameForUserAgent: string;
  javaScriptEnabled: boolean;
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  cacheEnabled: boolean;
  cacheMode: 'default' | 'no-cache' | 'cache-else-network' | 'cache-only';
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  textZoom: number;
  defaultTextEncodingName: string;
  mediaPlaybackRequiresUserGesture: boolean;
}

export interface WebViewCurrentSettings {
  /** The effective user agent, application name included. */
  userAgent?: string;
}

export interface SslCertificate {
  issuedBy?: string;
  issuedTo?: string;
  validNotAfter?: number;
}

export interface BackForwardItem {
  url: string;
  title?: string;
}

export interface BackForwardList {
  currentIndex: number;
  list: BackForwardItem[];
}

/** Who called a named handler: always the top document of the web view. */
export interface JavaScriptCaller {
  /**
   * The URL the calling page states for itself when it is of `origin`, otherwise `origin` itself.
   * For logs: access goes by `origin`.
   */
  url: string;
  /** The caller's origin as the platform reports it; "null" when the platform cannot say. */
  origin: string;
}

/** For scripts that carry what only pages of one origin may have (tokens, sign-in results). */
export interface ScriptOptions {
  /**
   * The script runs only while the view's top document, as the platform reports it, is of this
   * origin; otherwise nothing is sent, a log line says so, and the result is absent.
   */
  onlyForOrigin?: string;
}

/** A named handler: gets the page's JSON arguments, answers a JSON value (or a promise of one). */
export type JavaScriptHandler = (args: unknown[], caller: JavaScriptCaller) => unknown;

export interface WebViewController {
  /** The keep-alive id of the native web view behind this controller. */
  readonly keepAliveId: string;
  loadUrl(url: string): Promise<void>;
  /** Absent before the page exists. */
  getUrl(): Promise<string | undefined>;
  getTitle(): Promise<string | undefined>;
  /** Absent when the settings cannot be read. */
  getSettings(): Promise<WebViewCurrentSettings | undefined>;
  /** Absent for pages without one (plain http). */
  getCertificate(): Promise<SslCertificate | undefined>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  getCopyBackForwardList(): Promise<BackForwardList>;
  stopLoading(): Promise<void>;
  /** Runs a script in the main frame; resolves with its JSON-able completion value. */
  evaluateJavascript(source: string, options?: ScriptOptions): Promise<unknown>;
  /** Runs `functionBody` as the body of an async function without arguments and awaits it. */
  callAsyncJavaScript(functionBody: string, options?: ScriptOptions): Promise<unknown>;
  /** A later registration of the same name replaces the earlier one. */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  pause(): Promise<void>;
  resume(): Promise<void>;
}

export interface NavigationAction {
  url: string;
  isForMainFrame: boolean;
}

export type NavigationDecision = 'allow' | 'cancel';

export interface CustomSchemeRequest {
  url: string;
}

export interface CreateWindowRequest {
  /** The requested URL; absent for `window.open()` without one. */
  url?: string;
  /** Assigned by the web view; the popup's web view is created with it. */
  windowId: number;
}

export interface HttpErrorResponse {
  statusCode: number;
  reasonPhrase: string;
  data: string;
}

export interface ServerTrustChallenge {
  url: string;
  host: string;
}

export type ServerTrustAnswer = 'cancel' | 'proceed';

/**
 * The hooks a tab installs. Each receives the controller of the web view that raised it. Errors
 * that escape a hook are not caught by the adapter: they reach the app's uncaught-error handler.
 */
export interface WebViewHooks {
  onWebViewCreated(controller: WebViewController): void;
  shouldOverrideUrlLoading(
    controller: WebViewController,
    action: NavigationAction,
  ): Promise<NavigationDecision>;
  /** Resolves with no replacement content. */
  onLoadResourceWithCustomScheme(
    controller: WebViewController,
    request: CustomSchemeRequest,
  ): Promise<void>;
  onLoadStart(controller: WebViewController, url: string | undefined): Promise<void> | void;
  onLoadStop(controller: WebViewController, url: string | undefined): Promise<void> | void;
  /** Resolves true: the app made the window. */
  onCreateWindow(controller: WebViewController, request: CreateWindowRequest): Promise<boolean>;
  onCloseWindow(controller: WebViewController): Promise<void> | void;
  onUpdateVisitedHistory(
    controller: WebViewController,
    url: string | undefined,
    isReload: boolean | undefined,
  ): Promise<void> | void;
  onTitleChanged(controller: WebViewController, title: string | undefined): void;
  onReceivedHttpError(
    controller: WebViewController,
    request: { url: string },
    response: HttpErrorResponse,
  ): void;
  onReceivedServerTrustAuthRequest(
    controller: WebViewController,
    challenge: ServerTrustChallenge,
  ): Promise<ServerTrustAnswer>;
}

export interface EmbeddedWebViewProps {
  /** First request; the protocol's own caching rules apply. */
  initialUrl?: string;
  /** Present for popups: the web view becomes the window a page asked for. */
  windowId?: number;
  /** The native web view outlives this component while its keep-alive id lives. */
  keepAliveId: string;
  settings: WebViewSettings;
  /** The latest hooks are always the ones called. */
  hooks: WebViewHooks;
  style?: StyleProp<ViewStyle>;
}

/** A web view whose page may start before its component shows it (see `prepare`). */
export interface WebViewPreparation {
  keepAliveId: string;
  initialUrl: string;
  settings: WebViewSettings;
}

export interface WebViewPlatform {
  /**
   * Holds every live native web view. Placed once, around the browser screen's content; an
   * `EmbeddedWebView` inside it attaches the native view of its keep-alive id.
   */
  WebViewHost: ComponentType<{ children?: ReactNode }>;
  /** Where a tab's web view is shown; at most one per keep-alive id is mounted at a time. */
  EmbeddedWebView: ComponentType<EmbeddedWebViewProps>;
  /** Destroys the native web view of a keep-alive id; does not wait for it. */
  disposeKeepAlive(keepAliveId: string): void;
  /** JavaScript timers of every web view of the app. */
  pauseTimers(): Promise<void>;
  resumeTimers(): Promise<void>;
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  /**
   * Starts the first page of a web view that an `EmbeddedWebView` of the same keep-alive id will
   * show soon, while the screens around it are still being built. Nothing of the page reaches the
   * app before that component has attached it and its creation hook has run: the page's events,
   * navigation decisions and handler calls wait, and then come in the order the page raised them.
   * Absent where a web view cannot exist without its component (Android).
   */
  prepare?(preparation: WebViewPreparation): void;
}
