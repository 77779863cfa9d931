// The navigation policy of a tab's web view: keep the shop's pages in the web view and hand
// everything else (phone links, payment, bank, card and security apps, store pages) to the app
// that handles it. The hooks never cancel a navigation; custom-scheme requests are stopped and
// dispatched one level lower, in the custom-scheme resource hook.

import customUrlSchemes from '@/datas/constants/custom_url_schemes.json';
import { log } from '@/core/logger';

import type { NavigationController, NavigationPolicyContext } from './navigation_context';

export { onLoadResourceWithCustomScheme, NATIVE_INTENT_MARKERS } from './custom_scheme_hook';
export { onLoadStart, isSecureUrl, SECURE_SCHEMES } from './load_start_hook';
export { PC_MODE_MARKER } from './shop_urls';
export { marketUrlLauncher } from './market_url_launcher';
export type {
  NativeIntentCalls,
  NavigationController,
  NavigationPolicyContext,
  NavigationTabModel,
} from './navigation_context';

/** The resource schemes registered in every tab's web view settings, in order. */
export const CUSTOM_URL_SCHEMES: readonly string[] = customUrlSchemes;

/** Allows every navigation; it only logs where the tab is going and where it comes from. */
export async function shouldOverrideUrlLoading(
  _ctx: NavigationPolicyContext,
  controller: NavigationController,
  action: { url: string },
): Promise<'allow'> {
  log('[shouldOverrideUrlLoading] requested url: ', action.url);
  log('[shouldOverrideUrlLoading] source url: ', await controller.getUrl());
  return 'allow';
}
