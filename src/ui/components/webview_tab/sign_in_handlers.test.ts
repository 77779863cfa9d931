/*
 * Tests the sign-in scripts by their exact text and by running them in a small imitation of the
 * page, then tests the handlers that choose and send them. `setup` gives the handlers fixed
 * provider results and a fake controller that records sent and withheld scripts. Handler tests
 * compare against the script builders, so the wording itself is pinned only by the first test. The
 * log is cleared before each test because several tests compare it as a whole.
 */
import type { AppleLoginResult } from '@/services/apple_auth_service';
import type { SignInTokens } from '@/services/sign_in_tokens';
import { clearLogHistory, logHistory } from '@/core/logger';

import { FakeWebViewController } from '../../../../jest/fake_web_view';
import {
  appleCallbackScript,
  appleFailureAlertScript,
  kakaoCallbackScript,
  kakaoFailureAlertScript,
  naverCallbackScript,
  naverFailureAlertScript,
  signInHandlers,
  type SignInProviders,
} from './sign_in_handlers';

beforeEach(clearLogHistory);
const lines = () => logHistory().map((e) => e.line);

const SHOP = 'https://m.shop.example';
/**
 * Serves as the caller passed to a handler: `origin` decides whether the call is accepted, while
 * `url` is only logged on refusal.
 */
const shopPage = { url: `${SHOP}/m/main.html`, origin: SHOP };
const sp = (n: number) => ' '.repeat(n);

/** Runs a script the way the page would, against a page with the shop's functions. */
async function runInPage(script: string) {
  const calls: unknown[][] = [];
  const consoleLines: unknown[] = [];
  const page = {
    Zelto: {
      isInitialized: false,
      // Like the shop's own: ready in a later task, not at once.
      init() {
        // The timer keeps this promise pending beyond the microtasks, so a script that does not
        // return its chain settles before its callback has run. `settled` depends on that
        // difference.
        return new Promise<void>((resolve) =>
          setTimeout(() => {
            // Set before resolving, because the Naver script reads the flag in the `then` that
            // follows.
            page.Zelto.isInitialized = true;
            resolve();
          }, 0),
        );
      },
    },
    top: {
      nativeCallbackKakaoLogin: (...args: unknown[]) => calls.push(['kakao', ...args]),
      nativeCallbackNaverLogin: (...args: unknown[]) => calls.push(['naver', ...args]),
      nativeCallbackAppleLogin: (...args: unknown[]) => calls.push(['apple', ...args]),
    },
    mm: { bom: { alert: (message: unknown) => calls.push(['alert', message]) } },
    console: { log: (line: unknown) => consoleLines.push(line) },
  };
  // The keys become parameter names and the values their arguments, in matching order, so `top`,
  // `console` and the rest in the script mean these fakes rather than Node's globals.
  const names = Object.keys(page);
  // The async function constructor is not a global, so it is taken from an async function's
  // prototype. It compiles the text as a function body, which is why the Naver script may begin
  // with `return`.
  const AsyncFunction = Object.getPrototypeOf(async () => undefined).constructor;
  await new AsyncFunction(...names, script)(...Object.values(page));
  // What the page had when the script's own run settled, then once its pending timers (the
  // bridge object's set-up, queued first) have run.
  const settled = calls.length;
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { calls, consoleLines, settled };
}

describe('the sign-in scripts', () => {
  it('are written exactly as the shop expects them', () => {
    // The expected texts are spelled out instead of built with the module's own helpers, so a
    // change in indentation fails here. The scripts differ on purpose of the check: Kakao closes
    // its chain at 42 spaces, Apple at 40.
    expect(kakaoCallbackScript('acc', 'ref')).toBe(
      `${sp(40)}Zelto.init().then(() => {\n` +
        `${sp(42)}top.nativeCallbackKakaoLogin('acc', 'ref');\n` +
        `${sp(42)}}).catch((error) => console.log(error));\n` +
        sp(38),
    );
    expect(naverCallbackScript('acc', 'ref')).toBe(
      `${sp(42)}return Zelto.init().then(() => {\n` +
        `${sp(44)}if(Zelto.isInitialized){\n` +
        `${sp(46)}console.log("Zelto initialized successfully.");\n` +
        `${sp(44)}}\n` +
        `${sp(44)}top.nativeCallbackNaverLogin('acc', 'ref');\n` +
        `${sp(42)}}).catch((error) => console.log(error));\n` +
        sp(40),
    );
    // A missing identifier must appear as the bare word `null`, not as a quoted string.
    expect(appleCallbackScript(undefined, 'e@x', 'Min Kim')).toBe(
      `${sp(40)}Zelto.init().then(() => {\n` +
        `${sp(42)}top.nativeCallbackAppleLogin(null, 'e@x', 'Min Kim');\n` +
        `${sp(40)}}).catch((error) => console.log(error));\n` +
        sp(36),
    );
    expect(kakaoFailureAlertScript).toBe(
      `${sp(42)}mm.bom.alert("카카오 로그인에 실패했습니다.");\n${sp(38)}`,
    );
    expect(naverFailureAlertScript).toBe(
      `${sp(42)}mm.bom.alert("네이버 로그인에 실패했습니다.");\n${sp(40)}`,
    );
    expect(appleFailureAlertScript).toBe(
      `${sp(38)}mm.bom.alert("애플 로그인에 실패했습니다.");\n${sp(36)}`,
    );
  });

  it('hand awkward values to the page unchanged', async () => {
    // An apostrophe would end the single-quoted literal, a backslash would start an escape, and a
    // raw line break would be a syntax error, as U+2028 was before ES2019. The script must escape
    // them so the page receives the same characters.
    const name = "D'Arcy \\ O'Neil\n\u2028";
    const page = await runInPage(appleCallbackScript(undefined, undefined, name));
    expect(page.calls).toEqual([['apple', null, null, name]]);
    const naver = await runInPage(naverCallbackScript("a'b", 'c\\d\re'));
    expect(naver.calls).toEqual([['naver', "a'b", 'c\\d\re']]);
    // This one line shows that the flag was already set, and also that nothing failed, since the
    // script's `catch` would log its error to the same console.
    expect(naver.consoleLines).toEqual(['Zelto initialized successfully.']);
  });

  it('let the Naver call-async run settle only after the page got its callback', async () => {
    // Naver returns its chain, so awaiting the script includes the callback: 1 call. Kakao returns
    // nothing, so its run settles with 0 calls and the callback arrives with the later timer.
    expect((await runInPage(naverCallbackScript('a', 'r'))).settled).toBe(1);
    expect((await runInPage(kakaoCallbackScript('a', 'r'))).settled).toBe(0);
  });
});

function setup(results: Partial<Record<keyof SignInProviders, unknown>>) {
  const controller = new FakeWebViewController();
  // The view starts on a shop page, which meets the `onlyForOrigin` limit the handlers put on
  // their scripts.
  controller.history.push(shopPage.url);
  const asked: string[] = [];
  const provider =
    <T>(name: keyof SignInProviders) =>
    async () => {
      asked.push(name);
      // A provider left out of `results` yields undefined, the same as a sign-in that gave
      // nothing. The cast also lets a test return incomplete tokens.
      return results[name] as T;
    };
  const handlers = signInHandlers(controller, SHOP, {
    kakao: provider<SignInTokens | undefined>('kakao'),
    naver: provider<SignInTokens | undefined>('naver'),
    apple: provider<AppleLoginResult | undefined>('apple'),
  });
  return { controller, handlers, asked };
}

const tokens = { accessToken: 'access-secret', refreshToken: 'refresh-secret' };

describe('webview_kakaoLogin', () => {
  // Only undefined counts as a missing token. An empty refresh token therefore still goes to the
  // callback, while `{ accessToken: 'a' }` leads to the alert.
  it.each<[string, unknown, string[]]>([
    [
      'sends both tokens to the page',
      tokens,
      [kakaoCallbackScript('access-secret', 'refresh-secret')],
    ],
    [
      'sends an empty refresh token as it is',
      { accessToken: 'a', refreshToken: '' },
      [kakaoCallbackScript('a', '')],
    ],
    ['alerts when a token is missing', { accessToken: 'a' }, [kakaoFailureAlertScript]],
    ['sends nothing when the sign-in gave nothing', undefined, []],
  ])('%s and answers null', async (_name, result, scripts) => {
    const { controller, handlers } = setup({ kakao: result });
    await expect(handlers.kakao(['main'], shopPage)).resolves.toBeNull();
    expect(controller.scripts).toEqual(scripts);
    expect(controller.asyncScripts).toEqual([]);
    // Comparing the complete log also shows that no token was written to it.
    expect(lines()).toEqual(['[JAVASCRIPT CHANNEL MESSAGE] [main]', 'done with getting token']);
  });
});

describe('webview_naverLogin', () => {
  it('runs the callback to its end before answering with the tokens', async () => {
    const { controller, handlers } = setup({ naver: tokens });
    const order: string[] = [];
    // Replaces the fake's method with a slower one. If the handler did not await it, `answer`
    // would enter `order` before `callback true`.
    controller.callAsyncJavaScript = async (body) => {
      // The page's script finishes in a later task than the one that started it.
      await new Promise((resolve) => setImmediate(resolve));
      // The comparison result is part of the entry, so `callback true` confirms the script's text
      // as well as its position.
      order.push(`callback ${body === naverCallbackScript('access-secret', 'refresh-secret')}`);
      return null;
    };
    const answer = Promise.resolve(handlers.naver([], shopPage)).then((result: unknown) => {
      order.push('answer');
      return result;
    });
    await expect(answer).resolves.toEqual(tokens);
    expect(order).toEqual(['callback true', 'answer']);
    expect(controller.scripts).toEqual([]);
  });

  // Unlike Kakao, this handler answers with the provider's result, even an incomplete one, so `{
  // refreshToken: 'r' }` comes back along with the alert. Undefined is turned into null.
  it.each<[string, unknown, string[], unknown]>([
    [
      'alerts when a token is missing',
      { refreshToken: 'r' },
      [naverFailureAlertScript],
      { refreshToken: 'r' },
    ],
    ['sends nothing when the sign-in gave nothing', undefined, [], null],
  ])('%s', async (_name, result, scripts, answer) => {
    const { controller, handlers } = setup({ naver: result });
    await expect(handlers.naver([1, 'x'], shopPage)).resolves.toEqual(answer);
    expect(controller.scripts).toEqual(scripts);
    expect(controller.asyncScripts).toEqual([]);
    expect(lines()).toEqual(['[JAVASCRIPT CHANNEL MESSAGE] [1, x]', 'done with getting token']);
  });
});

describe('webview_appleLogin', () => {
  it('sends the result to the page', async () => {
    // Any result object counts as success here, even with two fields missing; `null null` is
    // ordinary text to the handler and is passed on unchanged.
    const result = { encryptedIdentifier: undefined, userEmail: undefined, userName: 'null null' };
    const { controller, handlers } = setup({ apple: result });
    await expect(handlers.apple([], shopPage)).resolves.toBeNull();
    expect(controller.scripts).toEqual([appleCallbackScript(undefined, undefined, 'null null')]);
    const page = await runInPage(controller.scripts[0]);
    expect(page.calls).toEqual([['apple', null, null, 'null null']]);
  });

  // Kakao and Naver stay silent when there is no result, but Apple shows its alert. Its handler
  // also writes no `done with getting token` line, so the log holds a single entry.
  it('alerts when the sign-in gave nothing', async () => {
    const { controller, handlers } = setup({ apple: undefined });
    await expect(handlers.apple(['main'], shopPage)).resolves.toBeNull();
    expect(controller.scripts).toEqual([appleFailureAlertScript]);
    expect((await runInPage(controller.scripts[0])).calls).toEqual([
      ['alert', '애플 로그인에 실패했습니다.'],
    ]);
    expect(lines()).toEqual(['[JAVASCRIPT CHANNEL MESSAGE] [main]']);
  });
});

describe('a page that changed while the sign-in ran', () => {
  it.each(['kakao', 'naver', 'apple'] as const)(
    'gets no %s result once the view shows another origin',
    async (name) => {
      const { controller, handlers } = setup({
        kakao: tokens,
        naver: tokens,
        apple: { userEmail: 'me@x', userName: 'Min Kim' },
      });
      // The shop called; then the tab navigated away before the provider answered.
      const call = handlers[name]([], shopPage);
      controller.history.push('https://evil.example/');
      await call;
      expect(controller.scripts).toEqual([]);
      expect(controller.asyncScripts).toEqual([]);
      // The handler does try to send its script; the view holds it back because the current page
      // no longer matches `onlyForOrigin`.
      expect(controller.withheldScripts).toHaveLength(1);
      // Withholding must not leak the contents through the log either, so the distinctive token
      // values and the e-mail address are searched for there.
      expect(lines().join('\n')).not.toMatch(/access-secret|refresh-secret|me@x/);
    },
  );
});

describe('pages outside the shop', () => {
  // The rows differ from the shop's origin in the whole host, in a host that merely begins like
  // it, and in the scheme alone, so only a comparison of complete origins refuses all three.
  it.each([
    ['https://evil.example', 'https://evil.example/steal'],
    ['https://m.shop.example.evil.example', 'https://m.shop.example.evil.example/'],
    ['http://m.shop.example', 'http://m.shop.example/m/main.html'],
  ])('get null and no sign-in from %s', async (origin, url) => {
    const { controller, handlers, asked } = setup({
      kakao: tokens,
      naver: tokens,
      apple: undefined,
    });
    // The keys of `handlers` supply the middle of the logged name: `kakao` gives
    // `webview_kakaoLogin`.
    for (const [name, handler] of Object.entries(handlers)) {
      await expect(handler([], { url, origin })).resolves.toBeNull();
      expect(lines()).toContain(
        `[JAVASCRIPT CHANNEL MESSAGE] webview_${name}Login refused for a page outside the shop: ${url}`,
      );
    }
    // The refusal has to come before the provider is asked; checking only for null would miss a
    // sign-in that ran and had its result dropped.
    expect(asked).toEqual([]);
    expect(controller.scripts).toEqual([]);
    expect(controller.asyncScripts).toEqual([]);
  });
});
