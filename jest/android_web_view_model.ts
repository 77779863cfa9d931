// What react-native-webview 13.16 does on Android, as read from its Java and JavaScript sources,
// for the Android adapter's tests. It drives the props of the mocked `WebView` the way the
// library's native side fires them, and answers only what Android answers:
//
// - Messages (RNCWebView.createRNCWebViewBridge): with the web message listener, every frame of
//   every document loaded after the view was made has `window.ReactNativeWebView`, and the
//   event's `nativeEvent.url` is the *sender frame's* origin ("https://host", no path; "null"
//   for opaque origins). Without that feature the fallback bridge reports `webView.getUrl()`,
//   the view's current URL, whoever posted. The document the view started with has no channel.
// - Document-start script: with the app's patch, RNCWebView registers it with AndroidX WebKit's
//   WebViewCompat.addDocumentStartJavaScript (allowed origins "*") where
//   WebViewFeature.DOCUMENT_START_SCRIPT is supported, and it runs in every frame before any page
//   script; otherwise RNCWebViewClient.onPageStarted evaluates it with evaluateJavascript, which
//   may be after the page's own first scripts ran. `injectedJavaScript` is evaluated again at
//   onPageFinished either way. jest/android_chromium_view.ts runs the page side in both modes.
// - evaluateJavascript runs its text outside the page's script policy, but an `eval` inside it
//   is subject to it; a script that throws gives null, never an error.
// - Navigations (RNCWebViewClient.shouldOverrideUrlLoading): the JS answer is awaited for at most
//   250 ms; without an answer in time the URL loads. The app's patch cancels every URL of a
//   non-web scheme at once and only reports it.
// - Load start (doUpdateVisitedHistory) and load end (onPageFinished) events carry the URL,
//   `loading` and `canGoBack`.
// - Source prop (RNCWebViewManagerImpl.loadSource): a `uri` equal to the URL the view shows is
//   skipped; `method: 'POST'` goes to `postUrl` with the body.

/** The mocked WebView's handle, as jest/setup.ts makes it. */
export interface MockedWebView {
  props: Record<string, any>;
  injectJavaScript: jest.Mock;
  goBack: jest.Mock;
  stopLoading: jest.Mock;
}

export const SHOULD_OVERRIDE_URL_LOADING_TIMEOUT_MS = 250;

// As the app's patch of RNCWebViewClient decides which URLs the web view may load itself.
const WEB_SCHEMES = ['http', 'https', 'about', 'data', 'blob', 'file', 'javascript', 'chrome'];

function schemeOf(url: string): string | undefined {
  return /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1].toLowerCase();
}

export function originOfUrl(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!match || !/^https?$/i.test(match[1])) return 'null';
  return match[1].toLowerCase() + '://' + match[2].toLowerCase().replace(/:(80|443)$/, '');
}

export type NavigationOutcome = 'loaded' | 'cancelled' | 'cancelled natively';

export class AndroidWebViewModel {
  /** The URL the view shows, as `webView.getUrl()` gives it. */
  url: string | undefined;
  /** What the library loaded from the source prop: [method, url, body]. */
  readonly sourceLoads: [string, string, string?][] = [];
  /** Whether the view has the web message listener (WebViewFeature.WEB_MESSAGE_LISTENER). */
  webMessageListener = true;
  private _lastSource: unknown;
  private _nextLock = 1;

  constructor(private readonly _view: () => MockedWebView) {}

  get props(): Record<string, any> {
    return this._view().props;
  }

  /** The library reads a changed source prop after the props transaction. */
  applySource(): void {
    const source = this.props.source as { uri: string; method?: string; body?: string };
    if (source === this._lastSource) return;
    this._lastSource = source;
    if (this.url !== undefined && this.url === source.uri) return;
    if (source.method?.toUpperCase() === 'POST') {
      this.sourceLoads.push(['POST', source.uri, source.body ?? '']);
    } else {
      this.sourceLoads.push(['GET', source.uri]);
    }
  }

  /**
   * A navigation of the page (a link, a location change, a redirect). `jsBusyMs` is how long the
   * JS thread takes to answer.
   */
  navigate(url: string, { jsBusyMs = 0, isTopFrame = true } = {}): NavigationOutcome {
    const scheme = schemeOf(url);
    if (scheme !== undefined && !WEB_SCHEMES.includes(scheme)) {
      // The patched client: cancelled at once, reported without a lock.
      this.props.onShouldStartLoadWithRequest?.(this._event(url, { isTopFrame }));
      return 'cancelled natively';
    }
    const lockIdentifier = this._nextLock++;
    const allowed = this.props.onShouldStartLoadWithRequest?.(
      this._event(url, { isTopFrame, lockIdentifier }),
    );
    if (jsBusyMs > SHOULD_OVERRIDE_URL_LOADING_TIMEOUT_MS) return 'loaded';
    return allowed === false ? 'cancelled' : 'loaded';
  }

  /** The new document commits: a history update, which the library reports as load start. */
  commit(url: string, { loading = true, canGoBack = false } = {}): void {
    this.url = url;
    this.props.onLoadStart?.({ nativeEvent: this._event(url, { loading, canGoBack }) });
  }

  finish(url: string, title?: string): void {
    this.url = url;
    this.props.onLoad?.({ nativeEvent: { ...this._event(url, { loading: false }), title } });
  }

  /**
   * A text posted on `window.ReactNativeWebView` by a frame of `senderOrigin` (the top document
   * or any frame: the listener accepts every origin).
   */
  post(text: string, senderOrigin: string): void {
    if (this.url === undefined) {
      throw new Error('the document a web view starts with has no ReactNativeWebView channel');
    }
    const url = this.webMessageListener ? senderOrigin : (this.url ?? 'about:blank');
    this.props.onMessage?.({ nativeEvent: { ...this._event(url), data: text } });
  }

  private _event(url: string, extra: object = {}): Record<string, unknown> {
    return {
      url,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      ...extra,
    };
  }
}
