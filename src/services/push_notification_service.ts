import { HiveUserData } from '@/datas/hive/hive_userdata';
import { localNotifications as platformLocalNotifications } from '@/platform/local_notifications/local_notifications';
import {
  Importance,
  Priority,
  type AndroidNotificationDetails,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationDetails,
} from '@/platform/local_notifications/types';
import { firebaseMessaging } from '@/platform/messaging/messaging';
import type { Messaging, RemoteMessage } from '@/platform/messaging/types';
import { ValueNotifier } from '@/core/change_notifier';
import { HttpOverrides } from '@/utils/custom_http_overrides';
import { log } from '@/core/logger';
import { tryParseUrl } from '@/core/parsed_url';

/** A notification's picture download that takes longer gives the notification without it. */
export const PICTURE_TIME_LIMIT_MS = 10_000;
/** A larger picture is not downloaded further; the notification comes without it. */
export const PICTURE_SIZE_LIMIT_BYTES = 5 * 1024 * 1024;

/**
 * Whether a hyperlink from a push message may be loaded in a tab: only web pages. Anything else
 * (javascript:, intent:, data: ...) would run or open something on the sender's word alone.
 */
function isWebLink(value: string): boolean {
  const url = tryParseUrl(value);
  return (url?.scheme === 'http' || url?.scheme === 'https') && url.host !== '';
}

/** The Android channel of push messages (also read by the tests). */
export const PUSH_CHANNEL: NotificationChannel = {
  id: 'pushNotification',
  name: 'ZeltoRPushNotification',
  description: '오르반타 푸시메세지 알림채널',
  importance: Importance.max,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

const APP_ICON = 'app_icon';

/**
 * Options every push notification shares, with or without a picture: the one definition of its
 * fields, which the tests read too.
 */
export function pushNotificationDetails(
  channel: NotificationChannel = PUSH_CHANNEL,
): AndroidNotificationDetails {
  return {
    channelId: channel.id,
    channelName: channel.name,
    channelDescription: channel.description,
    icon: APP_ICON,
    importance: Importance.defaultImportance,
    priority: Priority.defaultPriority,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    channelShowBadge: true,
    autoCancel: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    showWhen: true,
    usesChronometer: false,
    showProgress: false,
    setAsGroupSummary: false,
    groupAlertBehavior: 'all',
    fullScreenIntent: false,
    colorized: false,
    audioAttributesUsage: 'notification',
  };
}

/** A push notification with its picture: at max importance, drawn big (also read by the tests). */
export function pictureNotificationDetails(
  picture: Uint8Array,
  channel: NotificationChannel = PUSH_CHANNEL,
): NotificationDetails {
  return {
    android: {
      ...pushNotificationDetails(channel),
      importance: Importance.max,
      style: {
        kind: 'bigPicture',
        picture,
        largeIcon: picture,
        htmlFormatContent: false,
        htmlFormatContentTitle: false,
        htmlFormatSummaryText: false,
        hideExpandedLargeIcon: false,
      },
      largeIcon: picture,
    },
    iOS: {},
  };
}

/**
 * A notification id of its own for each message: the message id hashed into a positive 31-bit
 * integer, so messages never replace each other's notifications, also across restarts.
 */
export function notificationIdOf(message: RemoteMessage): number {
  const key = message.messageId;
  if (!key) return Math.floor(Math.random() * 0x7fffffff);
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/**
 * Push messages and the pending hyperlink. The hyperlink of an opened message stays pending (and
 * stored, so it survives a restart) until a tab has loaded it.
 */
export class PushNotificationService {
  readonly hyperlink = new ValueNotifier<string | undefined>(undefined);
  channel: NotificationChannel | undefined;
  private readonly _userData: HiveUserData;
  private _isSetupLocalNotifications = false;
  private _localNotifications: LocalNotifications | undefined;
  private _unsubscribers: (() => void)[] = [];

  constructor(
    private readonly _messaging: Messaging = firebaseMessaging,
    private readonly _localNotificationsPlatform: LocalNotifications = platformLocalNotifications,
  ) {
    this._userData = new HiveUserData();
    const stored = this._userData.pushMessageHyperlink;
    log('[PushNotificationService] 현재 local storage의 데이터: ', stored);
    if (stored !== '' && this._isLoadable(stored)) this.setHyperlink(stored);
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

  /** The channel and the local notifications; the first call does the work, later ones return. */
  async setupLocalNotifications(): Promise<void> {
    if (this._isSetupLocalNotifications) return;
    this.channel = PUSH_CHANNEL;
    this._localNotifications = this._localNotificationsPlatform;
    await this._localNotifications.createNotificationChannel(this.channel);
    await this._messaging.setForegroundNotificationPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
    await this._localNotifications.initialize({ androidDefaultIcon: APP_ICON }, (payload) =>
      this._onNotificationTap(payload),
    );
    this._isSetupLocalNotifications = true;
  }

  private _onNotificationTap(payload: string | undefined): void {
    if (payload === undefined || payload === '') return;
    log('notification payload: ', payload);
    if (this._isLoadable(payload)) this.setHyperlink(payload);
  }

  /**
   * Shows a foreground message as a local notification, with its picture when the message names
   * one that can be downloaded in time.
   */
  async showLocalNotification(message: RemoteMessage): Promise<void> {
    const notification = message.notification;
    const android = notification?.android;
    if (!notification || !android) return;
    const localNotifications = this._localNotifications;
    const channel = this.channel;
    if (!localNotifications || !channel) {
      throw new Error('showLocalNotification before setupLocalNotifications');
    }
    const id = notificationIdOf(message);
    const payload = message.data?.hyperlink;

    let details: NotificationDetails = { android: pushNotificationDetails(channel) };
    const imageUrl = android.imageUrl;
    let picture: Uint8Array | undefined;
    if (imageUrl !== undefined && imageUrl !== '') {
      log('[LOCAL NOTIFICATION] android 이미지 정보 수신: ', imageUrl);
      picture = await this._downloadPicture(imageUrl);
    }
    if (picture) {
      details = pictureNotificationDetails(picture, channel);
    }
    // Not waited for: the message is handled once the platform has the request.
    void localNotifications.show(id, notification.title, notification.body, details, payload);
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
      // The empty text clears what is pending.
      if (hyperlink === '' || this._isLoadable(hyperlink)) this.setHyperlink(hyperlink);
    }
  }

  private _isLoadable(hyperlink: string): boolean {
    if (isWebLink(hyperlink)) return true;
    log.warn(
      '[PushNotificationService] hyperlink is not an http or https address, not loaded: ',
      hyperlink,
    );
    return false;
  }

  /**
   * The picture's bytes, or undefined when the download fails, takes longer than the time limit,
   * passes the size limit or answers with a status other than 2xx: the message is then shown
   * without its picture rather than not at all.
   */
  private async _downloadPicture(imageUrl: string): Promise<Uint8Array | undefined> {
    // React Native's AbortController takes no reason: the log line says why it gave up.
    const deadline = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      deadline.abort();
    }, PICTURE_TIME_LIMIT_MS);
    try {
      const response = await HttpOverrides.createHttpClient().get(imageUrl, {
        signal: deadline.signal,
        maxBodyBytes: PICTURE_SIZE_LIMIT_BYTES,
      });
      if (response.status < 200 || response.status > 299) {
        log.warn(
          '[LOCAL NOTIFICATION] picture not shown, status ',
          response.status,
          ': ',
          imageUrl,
        );
        return undefined;
      }
      return response.body;
    } catch (error) {
      const why = timedOut ? `no answer within ${PICTURE_TIME_LIMIT_MS} ms` : error;
      log.warn('[LOCAL NOTIFICATION] picture not shown: ', imageUrl, ', ', why);
      return undefined;
    } finally {
      clearTimeout(timer);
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
