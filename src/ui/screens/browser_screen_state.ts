import type { Settings } from '@/datas/constants/settings';
import type { BrowserModel } from '@/models/browser_model';
import { appClose } from '@/platform/app_close/app_close';
import { keyboard } from '@/platform/keyboard/keyboard';
import { DeeplinkService } from '@/services/deeplink_service';
import { locator } from '@/services/locator';
import { PushNotificationService } from '@/services/push_notification_service';
import { ToasterService } from '@/services/toaster_service';
import { log } from '@/core/logger';

/** A second back press within this time on the main tab closes the app. */
export const EXIT_WINDOW_MS = 1500;
export const EXIT_PROMPT = "'뒤로' 버튼을 한번 더 누르면 종료됩니다.";

/** Milliseconds since the epoch; tests hand in a clock of their own. */
export type Clock = () => number;

/** The browser screen's state: the back key, and pending links brought into the current tab. */
export class BrowserScreenState {
  readonly pushNotificationService: PushNotificationService;
  /** Time of the previous back press; none before the first, so the first never leaves. */
  lastBackPressed: number | undefined;
  readonly toasterService: ToasterService;
  /** While false (the screen left), the link listeners do nothing. */
  mounted = false;

  constructor(
    private readonly _browserModel: BrowserModel,
    private readonly _settings: Pick<Settings, 'shopBaseUrl'>,
    private readonly _clock: Clock = Date.now,
  ) {
    this.pushNotificationService = locator.get(PushNotificationService);
    this.lastBackPressed = undefined;
    this.toasterService = new ToasterService();
  }

  /**
   * One back press: page history first, then closing a popup, and on the main tab either the exit
   * prompt or, within the exit window of the previous press, closing the app.
   */
  async onBackPressed(): Promise<void> {
    const now = this._clock();
    const previous = this.lastBackPressed;
    this.lastBackPressed = now;

    const model = this._browserModel.currentTab?.webViewModel;
    log('[onPopInvoked] current tab index, url: ', model?.tabIndex, ', ', model?.url);
    log('[onPopInvoked] current tab index: ', model?.tabIndex);

    const controller = model?.webViewController;
    if (controller) {
      log('[onPopInvoked] 컨트롤러 있음, ', await controller.getUrl());
      if (await controller.canGoBack()) {
        log('[onPopInvoked] 뒤로 이동 예정');
        log('[onPopInvoked] history: ', await controller.getCopyBackForwardList());
        await controller.goBack();
        return;
      }
      log('뒤로 갈 수 있는 곳이 없는데여....');
    }

    const tabIndex = model?.tabIndex;
    if (tabIndex !== undefined && tabIndex !== 0) {
      log('[onPopInvoked] 창 종료');
      this._browserModel.closeTab(tabIndex);
      if (this.mounted) keyboard.dismiss();
      return;
    }

    if (previous !== undefined && now - previous < EXIT_WINDOW_MS) appClose.closeApp();
    else this.toasterService.showToast(EXIT_PROMPT);
  }

  /** A push hyperlink arrived: load it in the current tab. It is cleared once a page loads it. */
  onHyperlinkChanged = (): void => {
    const value = this.pushNotificationService.hyperlink.value;
    log('[HYPERLINK] UPDATED: ', value);
    if (!this.mounted || !value) return;
    const controller = this._browserModel.currentTab?.webViewModel.webViewController;
    if (!controller) return;
    void controller.loadUrl(value);
  };

  /** A deep link arrived: load the shop page it names in the current tab. */
  onDeepLinkChanged = (): void => {
    const value = DeeplinkService.url.value;
    log('[DEEP LiNK] updated: ', value);
    if (!this.mounted || value === '') return;
    const target = this._settings.shopBaseUrl + value;
    log('[DEEP LINK] 딥링크 값 있음, 현재 창 이동시키기, ', target);
    const controller = this._browserModel.currentTab?.webViewModel.webViewController;
    // Without a web view the link stays pending: the tab's next completed page load takes it.
    if (!controller) return;
    void controller.loadUrl(target);
    DeeplinkService.reset();
  };

  /** Starts listening for pending links; returns the function that stops it. */
  attach(): () => void {
    this.mounted = true;
    const hyperlink = this.pushNotificationService.hyperlink;
    hyperlink.addListener(this.onHyperlinkChanged);
    DeeplinkService.url.addListener(this.onDeepLinkChanged);
    return () => {
      this.mounted = false;
      hyperlink.removeListener(this.onHyperlinkChanged);
      DeeplinkService.url.removeListener(this.onDeepLinkChanged);
    };
  }
}
