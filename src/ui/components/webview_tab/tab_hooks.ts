import type { Settings } from '@/datas/constants/settings';
import type { BrowserModel } from '@/models/browser_model';
import type { WebViewModel } from '@/models/webview_model';
import { userAgentWithApplicationName, type UserAgentSource } from '@/platform/user_agent/types';
import { userAgentSource } from '@/platform/user_agent/user_agent';
import type { WebViewController, WebViewHooks } from '@/platform/web_view/types';
import { pushIntroRoute } from '@/ui/screens/intro_launcher';
import { log } from '@/core/logger';

import { onLoadStop, type LoadStopContext } from './load_stop_hook';
import {
  onLoadResourceWithCustomScheme,
  onLoadStart,
  shouldOverrideUrlLoading,
  type NavigationPolicyContext,
} from './navigation_policy';
import { onCloseWindow, onCreateWindow, type PopupContext } from './popup_hooks';
import type { WebViewTabState } from './webview_tab_state';

/** Everything a tab's hooks capture: the tab's state and the two root models. */
export interface TabHookContext {
  readonly state: WebViewTabState;
  readonly browserModel: BrowserModel;
  readonly currentWebViewModel: WebViewModel;
  readonly settings: Settings;
  /** Where the web view's default user agent comes from; the platform's unless a test says. */
  readonly userAgents?: UserAgentSource;
}

/** The web view exists (or was attached to this tab's new component) and hands over its controller. */
export async function onWebViewCreated(
  ctx: TabHookContext,
  controller: WebViewController,
): Promise<void> {
  const { state, browserModel, currentWebViewModel } = ctx;
  const model = state.webViewModel;
  state.webViewController = controller;
  model.webViewController = controller;
  model.findController = state.findController;

  // The effective user agent is known without the page: the initial document of a new Android
  // web view has no message bridge, so asking the page would wait until it gave up.
  const defaultUserAgent = await (ctx.userAgents ?? userAgentSource).defaultUserAgent();
  const applicationName = model.creationSettings().applicationNameForUserAgent;
  log(
    '[onWebViewCreated] userAgent: ',
    defaultUserAgent === undefined
      ? undefined
      : userAgentWithApplicationName(defaultUserAgent, applicationName),
  );
  log(
    '[onWebViewCreated] currentWebViewModel: ',
    currentWebViewModel.tabIndex,
    ', ',
    currentWebViewModel.url,
  );
  log(currentWebViewModel.tabIndex, ', ', model.tabIndex);
  if (state.isCurrentTab(currentWebViewModel)) currentWebViewModel.updateWithValue(model);

  // The intro covers the main tab once per run while its first page loads underneath. The push
  // waits for the navigator, which may not exist yet.
  if (browserModel.isFirstLoad && model.tabIndex === 0) {
    browserModel.isFirstLoad = false;
    await pushIntroRoute();
  }
}

export function onTitleChanged(ctx: TabHookContext, title: string | undefined): void {
  const model = ctx.state.webViewModel;
  model.title = title;
  if (ctx.state.isCurrentTab(ctx.currentWebViewModel)) {
    ctx.currentWebViewModel.updateWithValue(model);
  }
}

export async function onUpdateVisitedHistory(
  ctx: TabHookContext,
  controller: WebViewController,
  url: string | undefined,
  isReload: boolean | undefined,
): Promise<void> {
  const model = ctx.state.webViewModel;
  log(
    '[onUpdateVisitedHistory] ',
    model.tabIndex,
    ', ',
    await controller.getUrl(),
    ', ',
    url,
    ', ',
    isReload,
  );
  try {
    if (url !== undefined) model.url = url;
    if (ctx.state.isCurrentTab(ctx.currentWebViewModel)) {
      ctx.currentWebViewModel.updateWithValue(model);
    }
  } catch (error) {
    log.warn('[onUpdateVisitedHistory] error occured while saving history: ', error);
  }
}

function navigationContext(ctx: TabHookContext): NavigationPolicyContext<WebViewModel> {
  const { state } = ctx;
  return {
    webViewModel: state.webViewModel,
    browserModel: ctx.browserModel,
    currentWebViewModel: ctx.currentWebViewModel,
    hiveUserData: state.hiveUserData,
    permissionCheckingService: state.permissionCheckingService,
    pushNotificationService: state.pushNotificationService,
    settings: ctx.settings,
  };
}

function loadStopContext(ctx: TabHookContext): LoadStopContext {
  const { state } = ctx;
  return {
    webViewModel: state.webViewModel,
    currentWebViewModel: ctx.currentWebViewModel,
    storedController: () => state.webViewController,
    isCurrentTab: (model) => state.isCurrentTab(model),
    hiveUserData: state.hiveUserData,
    pushNotificationService: state.pushNotificationService,
    toasterService: state.toasterService,
    settings: ctx.settings,
  };
}

function popupContext(ctx: TabHookContext): PopupContext {
  return {
    webViewModel: ctx.state.webViewModel,
    browserModel: ctx.browserModel,
    settings: ctx.settings,
  };
}

/** The hooks installed on a tab's web view. */
export function buildTabHooks(ctx: TabHookContext): WebViewHooks {
  return {
    onWebViewCreated: (controller) => void onWebViewCreated(ctx, controller),
    shouldOverrideUrlLoading: (controller, action) =>
      shouldOverrideUrlLoading(navigationContext(ctx), controller, action),
    onLoadResourceWithCustomScheme: (controller, request) =>
      onLoadResourceWithCustomScheme(navigationContext(ctx), controller, request),
    onLoadStart: (controller, url) => onLoadStart(navigationContext(ctx), controller, url),
    onLoadStop: (controller, url) => onLoadStop(loadStopContext(ctx), controller, url),
    onCreateWindow: (controller, request) => onCreateWindow(popupContext(ctx), controller, request),
    onCloseWindow: (controller) => onCloseWindow(popupContext(ctx), controller),
    onUpdateVisitedHistory: (controller, url, isReload) =>
      onUpdateVisitedHistory(ctx, controller, url, isReload),
    onTitleChanged: (_controller, title) => onTitleChanged(ctx, title),
    onReceivedHttpError: (_controller, _request, response) =>
      log('상세 내용: ', response.statusCode, ', ', response.reasonPhrase, ', ', response.data),
    // A certificate the platform does not trust is never accepted.
    onReceivedServerTrustAuthRequest: async () => 'cancel',
  };
}
