import { HiveUserData } from '@/datas/hive/hive_userdata';
import { FindInteractionController, type WebViewModel } from '@/models/webview_model';
import type { AppLifecycleState } from '@/platform/lifecycle/types';
import type { WebViewController } from '@/platform/web_view/types';
import { webViewPlatform } from '@/platform/web_view/web_view';
import { locator } from '@/services/locator';
import { PermissionCheckingService } from '@/services/permission_checking_service';
import { PushNotificationService } from '@/services/push_notification_service';
import { ToasterService } from '@/services/toaster_service';

/**
 * What one tab holds while its component is on screen. A tab that comes back on screen gets a new
 * state; its native web view (and page) lives on through the model's keep-alive token.
 */
export class WebViewTabState {
  readonly hiveUserData: HiveUserData;
  readonly permissionCheckingService: PermissionCheckingService;
  readonly pushNotificationService: PushNotificationService;
  /** This state's own reference to its web view; set by the creation hook, cleared at teardown. */
  webViewController: WebViewController | undefined;
  readonly findController: FindInteractionController;
  readonly toasterService: ToasterService;

  /**
   * With `appVersionName`, names the app in the user agent of the web view the tab creates from
   * now on (an existing web view keeps the agent it was created with).
   */
  constructor(
    readonly webViewModel: WebViewModel,
    appVersionName?: string,
  ) {
    this.hiveUserData = new HiveUserData();
    if (appVersionName !== undefined)
      nameAppInUserAgent(webViewModel, appVersionName, this.hiveUserData);
    this.permissionCheckingService = locator.get(PermissionCheckingService);
    this.pushNotificationService = locator.get(PushNotificationService);
    // Made here rather than at set-up: the web view may report its creation before the tab's
    // own set-up effect has run.
    this.findController = new FindInteractionController();
    this.toasterService = new ToasterService();
  }

  /** Whether `model` (the current web view model, as a rule) mirrors this tab. */
  isCurrentTab(model: WebViewModel): boolean {
    return model.tabIndex === this.webViewModel.tabIndex;
  }

  async pause(): Promise<void> {
    await this.webViewController?.pause();
  }

  async pauseAll(): Promise<void> {
    await this.pause();
    await webViewPlatform.pauseTimers();
  }

  async resume(): Promise<void> {
    await this.webViewController?.resume();
  }

  async resumeAll(): Promise<void> {
    await this.resume();
    await webViewPlatform.resumeTimers();
  }

  /** Background pauses the tab and every web view's timers; any other change resumes them. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.webViewController) return;
    if (state === 'paused') void this.pauseAll();
    else void this.resumeAll();
  }

  /** The component left the screen: the web view stays alive, this state lets go of it. */
  detach(): void {
    this.webViewController = undefined;
    this.webViewModel.webViewController = undefined;
    this.webViewModel.findController = undefined;
  }
}

/** Names the app in the user agent of the web view `webViewModel`'s tab creates from now on. */
export function nameAppInUserAgent(
  webViewModel: WebViewModel,
  appVersionName: string,
  hiveUserData: HiveUserData,
): void {
  webViewModel.setApplicationNameForUserAgent(
    userAgentApplicationName(appVersionName, hiveUserData.isFirstLaunch),
  );
}

/** The application name the tab's web view appends to its default user agent. */
export function userAgentApplicationName(appVersionName: string, isFirstLaunch: boolean): string {
  return `app_android app_version_name:${appVersionName} ${isFirstLaunch ? 'app_first' : ''}`;
}
