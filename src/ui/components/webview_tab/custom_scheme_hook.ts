import { urlLauncher as platformUrlLauncher } from '@/platform/url_launcher/url_launcher';
import { log } from '@/core/logger';
import { isStoreLink } from '@/core/intent_url';
import { tryParseUrl } from '@/core/parsed_url';
import type { UrlLauncher } from '@/platform/url_launcher/types';
import {
  PaymentUrlFormatError,
  PaymentUrlLauncher,
  storePageOf,
} from '@/utils/payment_url_launcher';
import { Utils } from '@/utils/utils';

import { marketUrlLauncher } from './market_url_launcher';
import type { NavigationController, NavigationPolicyContext } from './navigation_context';

/** Links of the security apps, Kakao links and ISP Paybook: the Android host starts them. */
export const NATIVE_INTENT_MARKERS = ['v3', 'kakaolink', 'ispmobile', 'vguardstart'] as const;

const containsAny = (text: string, markers: readonly string[]) =>
  markers.some((marker) => text.includes(marker));

/**
 * Every custom-scheme request ends here instead of in the page. The tests run in a fixed order:
 * the phone scheme, then the native-intent markers anywhere in the text (so an intent URL naming
 * "kakaolink" in an argument goes to the host), then store links by their scheme and host (a
 * word such as "market" elsewhere in a link makes none), then the payment launcher.
 */
export async function onLoadResourceWithCustomScheme(
  ctx: NavigationPolicyContext,
  controller: NavigationController,
  request: { url: string },
): Promise<undefined> {
  const url = request.url;
  const urlLauncher = ctx.urlLauncher ?? platformUrlLauncher;
  const utils = ctx.utils ?? Utils;
  // Whether the tab had shown a page when the link came: a load that ends meanwhile is the link's.
  const blankPopup = isBlankPopup(ctx);

  log('[onLoadResourceWithCustomScheme] url이 intent에서 시작될 때, 로드 멈추기');
  await controller.stopLoading();
  const parsed = tryParseUrl(url);

  if (parsed?.scheme === 'tel') {
    log('[NAVIGATION ACTION] call intent');
    await controller.stopLoading();
    log('[NAVIGATION ACTION] url auto parsing result: ', parsed.scheme, ', ', parsed.path);
    if (await urlLauncher.canLaunch(url)) {
      await urlLauncher.launch(url, 'default');
    } else {
      log.warn('[NAVIGATION ACTION] 전화 앱 열기 실패');
    }
  } else if (containsAny(url, NATIVE_INTENT_MARKERS)) {
    log(
      '[onLoadResourceWithCustomScheme] V3 / 카카오링크 / isp페이북 / v-guard-for-web 관련 작업 시작',
    );
    const opened = await utils.androidOpenIntent(url);
    log('[special case - loadresourcewithcustomscheme에서 실행하는지 체크]');
    if (opened === false) await openStorePage(url, urlLauncher);
  } else if (isStoreLink(url)) {
    await marketUrlLauncher(url, urlLauncher);
  } else {
    log('[onLoadResourceWithCustomScheme] 외부 앱 실행 필요한 경우 ', parsed?.scheme);
    await launchPayment(url, urlLauncher);
  }
  if (blankPopup) closePopup(ctx);
  return undefined;
}

// The native channel found no app for the link (or failed): the buyer gets the app's store page,
// as for every other payment app, rather than a pay button that does nothing.
async function openStorePage(url: string, urlLauncher: UrlLauncher): Promise<void> {
  const store = storePageOf(url);
  if (store === undefined) {
    log('[onLoadResourceWithCustomScheme] 앱도 스토어 페이지도 찾지 못함: ', url);
    return;
  }
  log('[onLoadResourceWithCustomScheme] 앱 미설치, 스토어 페이지 열기: ', store);
  await marketUrlLauncher(store, urlLauncher);
}

// A popup whose first load went to an app shows nothing: it closes, as browsers close a new tab
// whose page turned out to be another app's.
function isBlankPopup(ctx: NavigationPolicyContext): boolean {
  const { tabIndex, shownPage } = ctx.webViewModel;
  return tabIndex !== undefined && tabIndex > 0 && !shownPage;
}

function closePopup(ctx: NavigationPolicyContext): void {
  const tabIndex = ctx.webViewModel.tabIndex;
  if (tabIndex === undefined) return;
  log('[onLoadResourceWithCustomScheme] 빈 팝업 닫기, tabIndex: ', tabIndex);
  ctx.browserModel.closeTab(tabIndex);
}

// A link the page sent that cannot be read is the page's fault, not the app's: it is logged and
// the page stays, where a launch that fails on the phone still reaches the crash reports.
async function launchPayment(url: string, urlLauncher: UrlLauncher): Promise<void> {
  try {
    const launcher = new PaymentUrlLauncher(url, urlLauncher);
    if (launcher.isAppLink()) {
      await launcher.launchApp();
    } else {
      log.warn('[onLoadResourceWithCustomScheme] 실행할 수 있는 앱이 아닙니다.');
    }
  } catch (error) {
    if (!(error instanceof PaymentUrlFormatError)) throw error;
    log.warn('[onLoadResourceWithCustomScheme] ', error.message);
  }
}
