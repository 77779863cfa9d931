// A web view platform for component and hook tests: every keep-alive id gets one
// FakeWebViewController that lives until the id is disposed, so a tab that comes back on screen
// is attached to the same controller, as the real keep-alive registry does.
import { useLayoutEffect, type ReactNode } from 'react';
import { View } from 'react-native';

import { originOf } from '@/platform/web_view/origin';
import type {
  BackForwardList,
  EmbeddedWebViewProps,
  JavaScriptHandler,
  ScriptOptions,
  SslCertificate,
  WebViewController,
  WebViewCurrentSettings,
  WebViewHooks,
  WebViewPlatform,
} from '@/platform/web_view/types';

export class FakeWebViewController implements WebViewController {
  /** The page history; the last entry is the current page. */
  history: string[] = [];
  title: string | undefined;
  certificate: SslCertificate | undefined = { issuedTo: 'test' };
  settings: WebViewCurrentSettings | undefined = { userAgent: 'FakeAgent' };
  readonly loadedUrls: string[] = [];
  readonly scripts: string[] = [];
  readonly asyncScripts: string[] = [];
  /** Scripts kept back because the page shown was not of the origin they were meant for. */
  readonly withheldScripts: string[] = [];
  readonly handlers = new Map<string, JavaScriptHandler>();
  /** Handler names in registration order, repeats included. */
  readonly registrations: string[] = [];
  readonly calls: string[] = [];
  paused = false;

  constructor(readonly keepAliveId: string = 'fake-keep-alive') {}

  async loadUrl(url: string): Promise<void> {
    this.calls.push(`loadUrl ${url}`);
    this.loadedUrls.push(url);
  }

  async getUrl(): Promise<string | undefined> {
    return this.history[this.history.length - 1];
  }

  async getTitle(): Promise<string | undefined> {
    return this.title;
  }

  async getSettings(): Promise<WebViewCurrentSettings | undefined> {
    return this.settings;
  }

  async getCertificate(): Promise<SslCertificate | undefined> {
    return this.certificate;
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    this.calls.push('goBack');
    if (this.history.length > 1) this.history.pop();
  }

  async getCopyBackForwardList(): Promise<BackForwardList> {
    return { currentIndex: this.history.length - 1, list: this.history.map((url) => ({ url })) };
  }

  async stopLoading(): Promise<void> {
    this.calls.push('stopLoading');
  }

  async evaluateJavascript(source: string, options?: ScriptOptions): Promise<unknown> {
    if (this._withheld(source, options)) return undefined;
    this.calls.push('evaluateJavascript');
    this.scripts.push(source);
    return null;
  }

  async callAsyncJavaScript(functionBody: string, options?: ScriptOptions): Promise<unknown> {
    if (this._withheld(functionBody, options)) return undefined;
    this.asyncScripts.push(functionBody);
    return null;
  }

  // As the adapters do: a script for one origin goes only to a page of that origin.
  private _withheld(source: string, options: ScriptOptions | undefined): boolean {
    const origin = options?.onlyForOrigin;
    const url = this.history[this.history.length - 1];
    if (origin === undefined || (url !== undefined && originOf(url) === origin)) return false;
    this.withheldScripts.push(source);
    return true;
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.registrations.push(name);
    this.handlers.set(name, handler);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.paused = true;
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.paused = false;
  }

  /** What a page would get back from calling a registered handler. */
  callHandler(name: string, ...args: unknown[]): unknown {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`no handler ${name}`);
    const url = this.history[this.history.length - 1] ?? 'about:blank';
    return handler(args, { url, origin: originOf(url) });
  }
}

/** The state of the fake platform, for assertions; `resetFakeWebViews` clears it. */
export const fakeWebViews = {
  controllers: new Map<string, FakeWebViewController>(),
  /** The props and hooks of each mounted EmbeddedWebView, by keep-alive id. */
  mounted: new Map<string, EmbeddedWebViewProps>(),
  disposed: [] as string[],
  calls: [] as string[],
  controllerFor(keepAliveId: string): FakeWebViewController {
    let controller = this.controllers.get(keepAliveId);
    if (!controller) {
      controller = new FakeWebViewController(keepAliveId);
      this.controllers.set(keepAliveId, controller);
    }
    return controller;
  },
  hooksOf(keepAliveId: string): WebViewHooks {
    const props = this.mounted.get(keepAliveId);
    if (!props) throw new Error(`no web view mounted for ${keepAliveId}`);
    return props.hooks;
  },
};

export function resetFakeWebViews(): void {
  fakeWebViews.controllers.clear();
  fakeWebViews.mounted.clear();
  fakeWebViews.disposed.length = 0;
  fakeWebViews.calls.length = 0;
}

function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const { keepAliveId } = props;
  fakeWebViews.mounted.set(keepAliveId, props);
  // As the adapters do: the creation hook runs on every attach, before the page is painted.
  useLayoutEffect(() => {
    const controller = fakeWebViews.controllerFor(keepAliveId);
    if (controller.history.length === 0 && props.initialUrl)
      controller.history.push(props.initialUrl);
    fakeWebViews.mounted.get(keepAliveId)?.hooks.onWebViewCreated(controller);
    return () => {
      fakeWebViews.mounted.delete(keepAliveId);
    };
    // Created once per mount, like the native view's attachment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keepAliveId]);
  return <View testID={`web-view-${keepAliveId}`} />;
}

function WebViewHost({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export const webViewPlatform = {
  WebViewHost,
  EmbeddedWebView,
  disposeKeepAlive(keepAliveId: string) {
    fakeWebViews.disposed.push(keepAliveId);
    fakeWebViews.controllers.delete(keepAliveId);
  },
  async pauseTimers() {
    fakeWebViews.calls.push('pauseTimers');
  },
  async resumeTimers() {
    fakeWebViews.calls.push('resumeTimers');
  },
  async setWebContentsDebuggingEnabled(enabled: boolean) {
    fakeWebViews.calls.push(`setWebContentsDebuggingEnabled ${enabled}`);
  },
} satisfies WebViewPlatform;
