import { appSettings } from '@/datas/constants/app_settings';
import { HiveUserData } from '@/datas/hive/hive_userdata';
import type { WebViewModel } from '@/models/webview_model';
import type { WebViewPlatform } from '@/platform/web_view/types';
import { webViewPlatform } from '@/platform/web_view/web_view';

import { nameAppInUserAgent } from './webview_tab_state';

/**
 * Starts the first page of a tab's web view while the screens around it are still being built,
 * where the platform can (the browser preview): with the address, settings and user agent its
 * `WebViewTab` creates it with. The page then loads while the app draws its first frame; nothing
 * of it reaches the tab before the tab's creation hook has run.
 */
export function prepareWebView(
  webViewModel: WebViewModel,
  platform: WebViewPlatform = webViewPlatform,
  appVersionName: string = appSettings().appVersionName,
): void {
  const url = webViewModel.url;
  if (!platform.prepare || url === undefined || webViewModel.windowId !== undefined) return;
  nameAppInUserAgent(webViewModel, appVersionName, new HiveUserData());
  platform.prepare({
    keepAliveId: webViewModel.keepAlive.id,
    initialUrl: url,
    settings: webViewModel.creationSettings(),
  });
}
