import { IntroInfoService } from '@/services/intro_info_service';
import { locator } from '@/services/locator';
import { PushNotificationService } from '@/services/push_notification_service';
import { log } from '@/core/logger';

/** What the root component holds for the whole run: the push and intro services. */
export class OrvantaAppState {
  // The first lookup of the push service: it is made here.
  readonly pushNotificationService = locator.get(PushNotificationService);
  readonly introInfoService = locator.get(IntroInfoService);
  private _started = false;

  /**
   * Starts the push service and the intro download without waiting for either. A failure of the
   * download is nobody's to handle here: it reaches the uncaught-error hooks.
   */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this.pushNotificationService.initialize();
    void this.pushNotificationService.setupInteractedMessage();
    void this.introInfoService.getFile().then(() => {
      log('[ORVANTA_APP] check file extension: ', this.introInfoService.extension);
    });
  }
}
