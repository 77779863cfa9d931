import { urlLauncher as platformUrlLauncher } from '@/platform/url_launcher/url_launcher';
import { log } from '@/core/logger';
import { tryParseUrl } from '@/core/parsed_url';
import { Utils } from '@/utils/utils';

import type {
  NavigationController,
  NavigationPolicyContext,
  NavigationTabModel,
} from './navigation_context';
import { PC_MODE_MARKER } from './shop_urls';

/** A page with one of these schemes counts as secure; plain http does not. */
export const SECURE_SCHEMES = ['https', 'file', 'chrome', 'data', 'javascript', 'about'] as const;

export function isSecureUrl(url: string | undefined): boolean {
  if (url === undefined) return false;
  const scheme = tryParseUrl(url)?.scheme;
  return scheme !== undefined && (SECURE_SCHEMES as readonly string[]).includes(scheme);
}

function closeThisTab(ctx: NavigationPolicyContext, model: NavigationTabModel): void {
  // A tab that is not placed yet has nothing to close.
  if (model.tabIndex !== undefined) ctx.browserModel.closeTab(model.tabIndex);
}

/**
 * Keeps the tab's model current and handles the pages that must not stay in a tab: PC-mode pages
 * and the partner outlet (handed to the outlet's app), and the shop's home page in a popup.
 */
export async function onLoadStart<M extends NavigationTabModel>(
  ctx: NavigationPolicyContext<M>,
  _controller: NavigationController,
  url: string | undefined,
): Promise<void> {
  const model = ctx.webViewModel;
  const { settings } = ctx;
  log('[onLoadStart] url: ', model.tabIndex, ', ', url);

  model.isSecure = isSecureUrl(url);
  if (url !== undefined) model.url = url;
  model.loaded = false;
  if (url === undefined) return;

  const isOutlet = url.includes(settings.outletDomain);
  if (url.includes(PC_MODE_MARKER) || isOutlet) {
    if (isOutlet) {
      log('카브라아울렛 앱 실행 요청');
      const opened = await (ctx.utils ?? Utils).androidOpenKavraIntent();
      if (opened === undefined) {
        // Only a host that gives no answer at all lands here; Android always answers.
        const urlLauncher = ctx.urlLauncher ?? platformUrlLauncher;
        if (await urlLauncher.canLaunch(settings.outletMainUrl)) {
          await urlLauncher.launch(settings.outletMainUrl, 'externalApplication');
        }
      } else {
        log('[onLoadStart] special case - 카브라 앱 실행하는지 확인');
      }
    }
    // The load goes on: when this is the only tab, closeTab keeps it and the page shows there.
    closeThisTab(ctx, model);
  }

  const userData = ctx.hiveUserData;
  if (userData.isFirstLaunch) {
    await ctx.permissionCheckingService.askNotificationPermission();
    await userData.setIsFirstLaunch();
  }

  // The pending push link has arrived; don't load it a second time.
  if (userData.pushMessageHyperlink === url) ctx.pushNotificationService.setHyperlink('');

  if (model.tabIndex === 0 || model.tabIndex === ctx.currentWebViewModel.tabIndex) {
    ctx.currentWebViewModel.updateWithValue(model);
  }

  if (url === `${settings.shopBaseUrl}/` && model.tabIndex !== undefined && model.tabIndex > 0) {
    log('[onLoadStart] 완전히 똑같은 url인지 확인: ', url);
    ctx.browserModel.closeTab(model.tabIndex);
  }
}
