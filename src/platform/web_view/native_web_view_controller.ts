import type { NativeWebViewSession } from './native_web_view_session';
import type {
  BackForwardList,
  JavaScriptHandler,
  ScriptOptions,
  SslCertificate,
  WebViewController,
  WebViewCurrentSettings,
} from './types';

// The controller the hooks get. It only forwards to the web view's session, so it stays valid
// for as long as the native web view lives, across the components that show it.
export class NativeWebViewController implements WebViewController {
  constructor(private readonly _session: NativeWebViewSession) {}

  get keepAliveId(): string {
    return this._session.keepAliveId;
  }

  async loadUrl(url: string): Promise<void> {
    this._session.loadUrl(url);
  }

  async getUrl(): Promise<string | undefined> {
    return this._session.url;
  }

  async getTitle(): Promise<string | undefined> {
    return this._session.title;
  }

  async getSettings(): Promise<WebViewCurrentSettings | undefined> {
    const userAgent = await this._session.userAgent();
    return userAgent === undefined ? undefined : { userAgent };
  }

  /**
   * Android shows https pages only with a certificate it trusts, so an https page counts as
   * having one; the library does not hand out the certificate's details.
   */
  async getCertificate(): Promise<SslCertificate | undefined> {
    const url = this._session.url;
    return url !== undefined && /^https:/i.test(url) ? {} : undefined;
  }

  async canGoBack(): Promise<boolean> {
    return this._session.canGoBack;
  }

  async goBack(): Promise<void> {
    this._session.goBack();
  }

  async getCopyBackForwardList(): Promise<BackForwardList> {
    return {
      currentIndex: this._session.historyIndex,
      list: this._session.history.map((item) => ({ ...item })),
    };
  }

  async stopLoading(): Promise<void> {
    this._session.webView?.stopLoading();
  }

  evaluateJavascript(source: string, options?: ScriptOptions): Promise<unknown> {
    return this._session.runScript(source, false, options);
  }

  callAsyncJavaScript(functionBody: string, options?: ScriptOptions): Promise<unknown> {
    return this._session.runScript(functionBody, true, options);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this._session.core.addHandler(name, handler);
  }

  async pause(): Promise<void> {
    this._session.deliver({ type: 'pauseMedia' });
  }

  async resume(): Promise<void> {
    this._session.deliver({ type: 'resumeMedia' });
  }
}
