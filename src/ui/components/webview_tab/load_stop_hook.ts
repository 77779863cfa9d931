import type { Settings } from '@/datas/constants/settings';
import type { WebViewModel } from '@/models/webview_model';
import { uuid } from '@/platform/uuid/uuid';
import { originOf } from '@/platform/web_view/origin';
import type { WebViewController } from '@/platform/web_view/types';
import { DeeplinkService } from '@/services/deeplink_service';
import { jsString } from '@/core/js_string';
import { log } from '@/core/logger';
import { tryParseUrl } from '@/core/parsed_url';

import { toasterHandler } from './javascript_handlers';
import { isOnHostOf } from './shop_urls';
import { signInHandlers } from './sign_in_handlers';

/** What the load-stop hook needs from its tab. */
export interface LoadStopContext {
  readonly webViewModel: WebViewModel;
  readonly currentWebViewModel: WebViewModel;
  /** The controller the tab kept when its web view was created; absent after teardown. */
  storedController(): WebViewController | undefined;
  isCurrentTab(model: WebViewModel): boolean;
  readonly hiveUserData: {
    readonly isFirstLaunch: boolean;
    readonly uuid: string;
    setUUID(value: string): Promise<void> | void;
  };
  readonly pushNotificationService: {
    readonly hyperlink: { readonly value: string | undefined };
    setHyperlink(value: string): void;
    getToken(): Promise<string | undefined>;
  };
  readonly toasterService: { showToast(text: string): void };
  readonly settings: Pick<Settings, 'shopBaseUrl'>;
}

const indent = (n: number) => ' '.repeat(n);

/** Hands the device identifier and the push token to the shop's main page. */
export function tokenScript(deviceId: string, token: string): string {
  return [
    `${indent(34)}Zelto.init().then(() => {`,
    `${indent(36)}top.storeFirebaseMessagingToken(${jsString(deviceId)}, ${jsString(token)}, 'R');`,
    `${indent(34)}}).catch((err) => {`,
    `${indent(36)}console.log(err);`,
    `${indent(34)}});`,
    indent(32),
  ].join('\n');
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A page of the shop's own host whose path mentions "main". */
export function isShopMainPage(url: string | undefined, shopBaseUrl: string): boolean {
  const page = url === undefined ? undefined : tryParseUrl(url);
  return page !== undefined && isOnHostOf(url, shopBaseUrl) && page.path.includes('main');
}

/**
 * A page of the tab finished loading: bring the tab's model up to date, deliver pending links,
 * hand the device identifier and push token to the shop's main page, and register the page's
 * handlers. Pages without a certificate get none of that beyond the model update.
 */
export async function onLoadStop(
  ctx: LoadStopContext,
  controller: WebViewController,
  url: string | undefined,
): Promise<void> {
  const { webViewModel: model, hiveUserData, pushNotificationService } = ctx;
  log('[onLoadStop] ', hiveUserData.isFirstLaunch, ', ', model.tabIndex, ', ', url);
  const settings = await controller.getSettings();
  log('[onLoadStop] userAgent: ', settings?.userAgent);

  if (url !== undefined) model.url = url;
  model.loaded = true;
  if (url !== undefined && /^https?:/i.test(url)) model.shownPage = true;

  const certificate = await ctx.storedController()?.getCertificate();
  if (!certificate) {
    log("[onLoadStop] it's not secure on ", url);
    model.isSecure = false;
    return;
  }

  model.title = await controller.getTitle();

  const hyperlink = pushNotificationService.hyperlink.value;
  if (!hyperlink) {
    log('[WEBVIEW TAB] 하이퍼링크 값 없음: ', hyperlink);
  } else {
    log('[WEBVIEW TAB] 하이퍼링크 값: ', hyperlink);
    void controller.loadUrl(hyperlink);
    pushNotificationService.setHyperlink('');
  }

  if (DeeplinkService.hasUrl) {
    log('[WEBVIEW TAB] 딥링크 값: ', DeeplinkService.url.value);
    void controller.loadUrl(ctx.settings.shopBaseUrl + DeeplinkService.url.value);
    DeeplinkService.reset();
  } else {
    log('[WEBVIEW TAB] 딥링크 값 없음: ', DeeplinkService.url.value);
  }

  if (ctx.isCurrentTab(ctx.currentWebViewModel)) ctx.currentWebViewModel.updateWithValue(model);

  if (isShopMainPage(url, ctx.settings.shopBaseUrl)) {
    let token: string | undefined;
    try {
      token = await pushNotificationService.getToken();
    } catch (error) {
      // The cause, never a token: a failed request has none to show.
      log.warn('[onLoadStop] fetching FCM registration token failed. ', errorMessage(error));
      return;
    }
    if (!token) {
      log.warn('[onLoadStop] fetching FCM registration token failed.');
      return;
    }
    if (hiveUserData.uuid === '') await hiveUserData.setUUID(uuid.v4());
    // Only while the view still shows the shop: the page may have moved on since it loaded.
    await controller.evaluateJavascript(tokenScript(hiveUserData.uuid, token), {
      onlyForOrigin: originOf(ctx.settings.shopBaseUrl),
    });
  }

  const signIn = signInHandlers(controller, ctx.settings.shopBaseUrl);
  controller.addJavaScriptHandler('webview_naverLogin', signIn.naver);
  controller.addJavaScriptHandler('webview_kakaoLogin', signIn.kakao);
  controller.addJavaScriptHandler('webview_appleLogin', signIn.apple);
  controller.addJavaScriptHandler('webview_toaster', toasterHandler(ctx.toasterService));
}
