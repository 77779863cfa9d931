import { originOf } from '@/platform/web_view/origin';
import type {
  JavaScriptCaller,
  JavaScriptHandler,
  ScriptOptions,
  WebViewController,
} from '@/platform/web_view/types';
import { AppleAuthService, type AppleLoginResult } from '@/services/apple_auth_service';
import { KakaoAuthService } from '@/services/kakao_auth_service';
import { NaverAuthService } from '@/services/naver_auth_service';
import type { SignInTokens } from '@/services/sign_in_tokens';
import { jsString } from '@/core/js_string';
import { log } from '@/core/logger';

// The page asks for Kakao, Naver or Apple sign-in through these handlers, and the app answers by
// calling the page's callback (or its alert) through the web view that registered them. The
// indentation of the scripts is part of what the shop's pages have always received.

const indent = (n: number) => ' '.repeat(n);

export function kakaoCallbackScript(accessToken: string, refreshToken: string): string {
  return [
    `${indent(40)}Zelto.init().then(() => {`,
    `${indent(42)}top.nativeCallbackKakaoLogin(${jsString(accessToken)}, ${jsString(refreshToken)});`,
    `${indent(42)}}).catch((error) => console.log(error));`,
    indent(38),
  ].join('\n');
}

/**
 * Run as the body of an async function: it returns the chain, so the call-async operation settles
 * only after the page's callback ran, and the page sees the callback before its call resolves.
 */
export function naverCallbackScript(accessToken: string, refreshToken: string): string {
  return [
    `${indent(42)}return Zelto.init().then(() => {`,
    `${indent(44)}if(Zelto.isInitialized){`,
    `${indent(46)}console.log("Zelto initialized successfully.");`,
    `${indent(44)}}`,
    `${indent(44)}top.nativeCallbackNaverLogin(${jsString(accessToken)}, ${jsString(refreshToken)});`,
    `${indent(42)}}).catch((error) => console.log(error));`,
    indent(40),
  ].join('\n');
}

export function appleCallbackScript(
  encryptedIdentifier: string | undefined,
  userEmail: string | undefined,
  userName: string | undefined,
): string {
  const args = [encryptedIdentifier, userEmail, userName].map(jsString).join(', ');
  return [
    `${indent(40)}Zelto.init().then(() => {`,
    `${indent(42)}top.nativeCallbackAppleLogin(${args});`,
    `${indent(40)}}).catch((error) => console.log(error));`,
    indent(36),
  ].join('\n');
}

function alertScript(message: string, first: number, second: number): string {
  return `${indent(first)}mm.bom.alert("${message}");\n${indent(second)}`;
}

export const kakaoFailureAlertScript = alertScript('카카오 로그인에 실패했습니다.', 42, 38);
export const naverFailureAlertScript = alertScript('네이버 로그인에 실패했습니다.', 42, 40);
export const appleFailureAlertScript = alertScript('애플 로그인에 실패했습니다.', 38, 36);

/** The sign-ins the handlers run; tests put fakes in. */
export interface SignInProviders {
  kakao(): Promise<Partial<SignInTokens> | undefined>;
  naver(): Promise<Partial<SignInTokens> | undefined>;
  apple(): Promise<AppleLoginResult | undefined>;
}

const defaultProviders: SignInProviders = {
  kakao: () => KakaoAuthService.loginWithKakao(),
  naver: () => NaverAuthService.loginWithNaver(),
  apple: () => new AppleAuthService().loginWithApple(),
};

export interface SignInHandlers {
  kakao: JavaScriptHandler;
  naver: JavaScriptHandler;
  apple: JavaScriptHandler;
}

/**
 * The three sign-in handlers of one web view. Tokens and e-mail addresses go only to pages of the
 * shop itself: a page of another origin that calls a handler gets null and no sign-in runs, and a
 * result is sent only while the view still shows a page of the shop, which a sign-in that takes
 * minutes cannot take for granted.
 */
export function signInHandlers(
  controller: WebViewController,
  shopBaseUrl: string,
  providers: SignInProviders = defaultProviders,
): SignInHandlers {
  // Written as browsers write origins, to compare with the one the platform reports.
  const shopOrigin = originOf(shopBaseUrl);
  const toShop: ScriptOptions = { onlyForOrigin: shopOrigin };
  const fromShop = (name: string, caller: JavaScriptCaller): boolean => {
    if (shopOrigin !== 'null' && caller.origin === shopOrigin) return true;
    log.warn(
      '[JAVASCRIPT CHANNEL MESSAGE] ',
      name,
      ' refused for a page outside the shop: ',
      caller.url,
    );
    return false;
  };

  return {
    async kakao(args, caller) {
      if (!fromShop('webview_kakaoLogin', caller)) return null;
      log('[JAVASCRIPT CHANNEL MESSAGE] ', args);
      const result = await providers.kakao();
      log('done with getting token');
      if (result) {
        const { accessToken, refreshToken } = result;
        await controller.evaluateJavascript(
          accessToken !== undefined && refreshToken !== undefined
            ? kakaoCallbackScript(accessToken, refreshToken)
            : kakaoFailureAlertScript,
          toShop,
        );
      }
      return null;
    },

    async naver(args, caller) {
      if (!fromShop('webview_naverLogin', caller)) return null;
      log('[JAVASCRIPT CHANNEL MESSAGE] ', args);
      const result = await providers.naver();
      log('done with getting token');
      if (result) {
        const { accessToken, refreshToken } = result;
        if (accessToken !== undefined && refreshToken !== undefined) {
          await controller.callAsyncJavaScript(
            naverCallbackScript(accessToken, refreshToken),
            toShop,
          );
        } else {
          await controller.evaluateJavascript(naverFailureAlertScript, toShop);
        }
      }
      // The web view sends this answer only to a page of the caller's origin.
      return result ?? null;
    },

    async apple(args, caller) {
      if (!fromShop('webview_appleLogin', caller)) return null;
      log('[JAVASCRIPT CHANNEL MESSAGE] ', args);
      const result = await providers.apple();
      await controller.evaluateJavascript(
        result
          ? appleCallbackScript(result.encryptedIdentifier, result.userEmail, result.userName)
          : appleFailureAlertScript,
        toShop,
      );
      return null;
    },
  };
}
