import { newWebViewTab, type BrowserModel } from '@/models/browser_model';
import { WebViewModel } from '@/models/webview_model';
import type { UrlLauncher } from '@/platform/url_launcher/types';
import { urlLauncher as platformUrlLauncher } from '@/platform/url_launcher/url_launcher';
import type { CreateWindowRequest, WebViewController } from '@/platform/web_view/types';
import { log } from '@/core/logger';

import { isOnHostOf, PC_MODE_MARKER } from './shop_urls';

export interface PopupContext {
  readonly webViewModel: WebViewModel;
  readonly browserModel: BrowserModel;
  readonly settings: { readonly shopBaseUrl: string };
  /** Defaults to the platform's launcher. */
  readonly urlLauncher?: UrlLauncher;
}

/**
 * A page opened a window: it becomes a new popup tab, current from now on. PC-mode and shop pages
 * are also offered to a non-browser app that claims them.
 */
export async function onCreateWindow(
  ctx: PopupContext,
  _controller: WebViewController,
  request: CreateWindowRequest,
): Promise<boolean> {
  const { url } = request;
  log('[onCreateWindow] request: ', url, ', ');
  ctx.browserModel.addTab(newWebViewTab(new WebViewModel({ url, windowId: request.windowId })));
  if (
    url !== undefined &&
    (url.includes(PC_MODE_MARKER) || isOnHostOf(url, ctx.settings.shopBaseUrl))
  ) {
    const launcher = ctx.urlLauncher ?? platformUrlLauncher;
    // Usually only browsers claim these pages, and the hand-off then fails; the popup stays and
    // the page must still learn that its window was made.
    try {
      if (await launcher.canLaunch(url))
        await launcher.launch(url, 'externalNonBrowserApplication');
    } catch (error) {
      log.warn('[onCreateWindow] no app took ', url, ', ', error);
    }
  }
  return true;
}

/** The page of this tab closed its window. */
export async function onCloseWindow(
  ctx: PopupContext,
  controller: WebViewController,
): Promise<void> {
  const tabIndex = ctx.webViewModel.tabIndex;
  log('[onCloseWindow] 닫기 액션 요청 ', await controller.getUrl(), ', tabIndex: ', tabIndex);
  if (tabIndex !== undefined) ctx.browserModel.closeTab(tabIndex);
}
