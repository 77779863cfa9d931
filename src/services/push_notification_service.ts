import { HiveUserData } from '@/datas/hive/hive_userdata';
import { firebaseMessaging } from '@/platform/messaging/messaging';
import type { Messaging, RemoteMessage } from '@/platform/messaging/types';
import { ValueNotifier } from '@/utils/change_notifier';
import { log } from '@/utils/logger';

/**
 * Push messages and the pending hyperlink. The hyperlink of an opened message stays pending (and
 * stored, so it survives a restart) until a tab has loaded it.
 */
export class PushNotificationService {
  readonly hyperlink = new ValueNotifier<string | undefined>(undefined);
  private readonly _userData: HiveUserData;
  private _unsubscribers: (() => void)[] = [];

  constructor(private readonly _messaging: Messaging = firebaseMessaging) {
    this._userData = new HiveUserData();
    const stored = this._userData.pushMessageHyperlink;
    log('[PushNotificationService] 현재 local storage의 데이터: ', stored);
    if (stored !== '') this.setHyperlink(stored);
  }

  /** Asks for notification permission and, when granted, listens to foreground messages. */
  async initialize(): Promise<void> {
    const status = await this._messaging.requestPermission();
    await this.setupLocalNotifications();
    if (status === 'authorized') {
      this._unsubscribers.push(
        this._messaging.onMessage((message) => void this.showLocalNotification(message)),
      );
    }
  }

  /** The local-notification channel; showing notifications arrives with the notifications work. */
  async setupLocalNotifications(): Promise<void> {}

  async showLocalNotification(message: RemoteMessage): Promise<void> {
    log('[LOCAL NOTIFICATION] not shown (local notifications are not built yet): ', message.messageId);
  }

  async setupInteractedMessage(): Promise<void> {
    const initial = await this._messaging.getInitialNotification();
    if (initial) {
      log('[FIREBASE MESSAGING] APP WAS IN TERMINATED MODE');
      this._handleMessage(initial);
    }
    this._unsubscribers.push(
      this._messaging.onNotificationOpenedApp((message) => this._handleMessage(message)),
    );
  }

  _handleMessage(message: RemoteMessage): void {
    const hyperlink = message.data?.hyperlink;
    if (hyperlink !== undefined) {
      log('[FIREBASE MESSAGING] got ', hyperlink);
      this.setHyperlink(hyperlink);
    }
  }

  getToken(): Promise<string | undefined> {
    return this._messaging.getToken();
  }

  setHyperlink(value: string): void {
    if (value === this.hyperlink.value) return;
    this.hyperlink.value = value;
    void this._userData.setPushMessageHyperlink(value);
  }

  /** Only for tests. */
  dispose(): void {
    for (const unsubscribe of this._unsubscribers) unsubscribe();
    this._unsubscribers = [];
  }
}
