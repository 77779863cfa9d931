import { waitFor } from '@testing-library/react-native';
import type { BrowserContext, Frame, Page } from 'playwright-core';

import type { NativeWebViewSession } from '@/platform/web_view/native_web_view_session';
import type { WebViewHooks } from '@/platform/web_view/types';

// A Chromium page standing in for one native web view, wired to its session as
// react-native-webview wires an Android web view (see jest/android_web_view_model.ts): every
// frame can post on `ReactNativeWebView` and the message event names the posting frame's origin;
// the document-start script runs after whatever `beforeBridge` installs (a page's first scripts);
// injected scripts run in whatever document is showing; history updates and load ends reach the
// session with the URL Chromium reports.

export interface ChromiumViewOptions {
  /** Resolves relative source URLs. */
  base: string;
  /** A page script that runs before the bridge script, as Android may let it. */
  beforeBridge?: string;
  /** Leaves navigations unreported, as when the app hears of them late. */
  reportNavigations?: () => boolean;
}

function originOfFrame(frame: Frame): string {
  try {
    return new URL(frame.url()).origin;
  } catch {
    return 'null';
  }
}

export async function showInChromium(
  context: BrowserContext,
  session: NativeWebViewSession,
  { base, beforeBridge, reportNavigations = () => true }: ChromiumViewOptions,
): Promise<Page> {
  const page = await context.newPage();
  await page.exposeBinding('__channelPost', ({ frame }, text: string) => {
    session.onPageMessage({ data: text, url: originOfFrame(frame) });
  });
  await page.addInitScript(() => {
    const post = (window as any).__channelPost;
    (window as any).ReactNativeWebView = { postMessage: (text: string) => post(text) };
  });
  if (beforeBridge) await page.addInitScript({ content: beforeBridge });
  await page.addInitScript({ content: session.bridgeScript });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && reportNavigations())
      session.onHistoryEvent({ url: frame.url(), loading: true });
  });
  page.on('load', () => {
    if (reportNavigations()) session.onLoadFinished({ url: page.url() });
  });
  session.setWebView({
    injectJavaScript: (script) => void page.evaluate(script).catch(() => undefined),
    goBack: () => void page.goBack(),
    stopLoading: () => undefined,
  });
  const target = () => new URL(session.source.uri, base).href;
  session.addListener(() => void page.goto(target()).catch(() => undefined));
  await page.goto(target());
  return page;
}

/** Hooks that do what a tab's hooks answer and nothing else, with the ones a test needs. */
export function quietHooks(overrides: Partial<WebViewHooks> = {}): WebViewHooks {
  return {
    onWebViewCreated: () => undefined,
    shouldOverrideUrlLoading: async () => 'allow',
    onLoadResourceWithCustomScheme: async () => undefined,
    onLoadStart: () => undefined,
    onLoadStop: () => undefined,
    onCreateWindow: async () => true,
    onCloseWindow: () => undefined,
    onUpdateVisitedHistory: () => undefined,
    onTitleChanged: () => undefined,
    onReceivedHttpError: () => undefined,
    onReceivedServerTrustAuthRequest: async () => 'cancel',
    ...overrides,
  };
}

/** Polls `probe` until `done` holds for its value (5 s at most); the value it held for. */
export async function waitUntil<T>(
  probe: () => Promise<T> | T,
  done: (value: T) => boolean,
): Promise<T> {
  return waitFor(
    async () => {
      const value = await probe();
      if (!done(value)) throw new Error('not yet; last value ' + JSON.stringify(value));
      return value;
    },
    { timeout: 5000 },
  );
}
