import { waitFor } from '@testing-library/react-native';
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

import { clearLogHistory } from '@/core/logger';
import { nativeWebViews } from '@/platform/web_view/native_web_view_registry';
import type { NativeWebViewSession } from '@/platform/web_view/native_web_view_session';
import type { WebViewHooks } from '@/platform/web_view/types';

import { launchChromium } from './chromium';

// A Chromium page standing in for one native web view, wired to its session as
// react-native-webview wires an Android web view (see jest/android_web_view_model.ts): every
// frame can post on `ReactNativeWebView` and the message event names the posting frame's origin;
// injected scripts run as evaluateJavascript runs them (in whatever document is showing, outside
// the page's script policy, but an eval inside them is not); history updates and load ends reach
// the session with the URL Chromium reports.
//
// The bridge script runs as the patched library runs it, in one of two modes:
// - 'documentStart' (AndroidX WebKit's DOCUMENT_START_SCRIPT): registered with
//   addDocumentStartJavaScript for every origin, it runs in every frame before any of the page's
//   scripts; the library still evaluates `injectedJavaScript` at page finish.
// - 'library' (web views without the feature): evaluated from onPageStarted, which comes after the
//   page's first scripts (`beforeBridge` stands for them), and again at page finish.

export type InjectionMode = 'documentStart' | 'library';

export const INJECTION_MODES: InjectionMode[] = ['documentStart', 'library'];

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Runs `script` in the page's main frame as Android's evaluateJavascript does: the text itself is
 * not subject to the page's script policy, but an eval inside it is. Rejects with the script's
 * exception (Android would give null).
 */
export async function evaluateAsAndroid(page: Page, script: string): Promise<unknown> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  const answer = await (
    await session
  ).send('Runtime.evaluate', {
    expression: script,
    returnByValue: true,
    allowUnsafeEvalBlockedByCSP: false,
  });
  if (answer.exceptionDetails) {
    throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
  }
  return answer.result.value;
}

export interface ChromiumViewOptions {
  /** Resolves relative source URLs. */
  base: string;
  /** The page's first scripts: they run before the bridge script in 'library' mode. */
  beforeBridge?: string;
  /** How the library gets the bridge into the page (default 'documentStart'). */
  injection?: InjectionMode;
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
  {
    base,
    beforeBridge,
    reportNavigations = () => true,
    injection = 'documentStart',
  }: ChromiumViewOptions,
): Promise<Page> {
  const page = await context.newPage();
  await page.exposeBinding('__channelPost', ({ frame }, text: string) => {
    session.onPageMessage({ data: text, url: originOfFrame(frame) });
  });
  await page.addInitScript(() => {
    const post = (window as any).__channelPost;
    (window as any).ReactNativeWebView = { postMessage: (text: string) => post(text) };
  });
  const inject = (script: string) => void evaluateAsAndroid(page, script).catch(() => undefined);
  if (injection === 'documentStart') await page.addInitScript({ content: session.bridgeScript });
  if (beforeBridge) await page.addInitScript({ content: beforeBridge });
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    if (reportNavigations()) session.onHistoryEvent({ url: frame.url(), loading: true });
    // onPageStarted: injectedJavaScriptBeforeContentLoaded, after the page's first scripts.
    if (injection === 'library') inject(session.bridgeScript);
  });
  page.on('load', () => {
    // onPageFinished: injectedJavaScript, in both modes.
    inject(session.bridgeScript);
    if (reportNavigations()) session.onLoadFinished({ url: page.url() });
  });
  session.setWebView({
    injectJavaScript: inject,
    goBack: () => void page.goBack(),
    stopLoading: () => undefined,
  });
  const target = () => new URL(session.source.uri, base).href;
  session.addListener(() => void page.goto(target()).catch(() => undefined));
  await page.goto(target());
  // In 'library' mode the bridge arrives some time after the page started; tests act after it.
  if (target() !== 'about:blank') await page.waitForFunction(() => 'orvantaBridge' in window);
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

/** Lets go of every native web view session a test made. */
export function disposeNativeWebViews(): void {
  for (const id of [...nativeWebViews.sessions.keys()]) nativeWebViews.dispose(id);
}

/**
 * One Chromium for the file and a fresh browser context for each test, whose requests get the
 * page of their URL in `pages` (any other URL a 404), with an empty log; the test's web view
 * sessions are disposed after it. Gives the current test's context.
 */
export function routedPagesContext(pages: Record<string, string>): () => BrowserContext {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  beforeEach(async () => {
    clearLogHistory();
    context = await browser.newContext();
    await context.route('**/*', (route) => {
      const body = pages[route.request().url()];
      if (body === undefined) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({ status: 200, contentType: 'text/html', body });
    });
  });
  afterEach(async () => {
    disposeNativeWebViews();
    await context.close();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => context;
}
