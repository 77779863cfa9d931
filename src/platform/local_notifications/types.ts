// Local notifications: the Android channel, showing a notification, and the callback for a tap on
// one while the app runs. The option names follow Android's own notification builder.

/** Android's importance levels (NotificationManager.IMPORTANCE_*). */
export const Importance = { defaultImportance: 3, max: 5 } as const;
export type NotificationImportance = (typeof Importance)[keyof typeof Importance];

/** Android's notification priorities (NotificationCompat.PRIORITY_*). */
export const Priority = { defaultPriority: 0 } as const;
export type NotificationPriority = (typeof Priority)[keyof typeof Priority];

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  showBadge: boolean;
  /** With the system's default notification sound. */
  playSound: boolean;
  /** With the system's default pattern. */
  enableVibration: boolean;
  enableLights: boolean;
  groupId?: string;
}

/** The expanded picture of a notification; images are the downloaded bytes. */
export interface BigPictureStyle {
  kind: 'bigPicture';
  picture: Uint8Array;
  /** The large icon shown while expanded. */
  largeIcon?: Uint8Array;
  contentTitle?: string;
  summaryText?: string;
  htmlFormatContent: boolean;
  htmlFormatContentTitle: boolean;
  htmlFormatSummaryText: boolean;
  hideExpandedLargeIcon: boolean;
}

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Name of a drawable resource of the app. */
  icon: string;
  importance: NotificationImportance;
  priority: NotificationPriority;
  style?: BigPictureStyle;
  largeIcon?: Uint8Array;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  channelShowBadge: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  showWhen: boolean;
  usesChronometer: boolean;
  showProgress: boolean;
  groupKey?: string;
  setAsGroupSummary: boolean;
  groupAlertBehavior: 'all' | 'summary' | 'children';
  fullScreenIntent: boolean;
  colorized: boolean;
  audioAttributesUsage: 'notification';
}

export interface NotificationDetails {
  android: AndroidNotificationDetails;
  /** iOS presentation details; `{}` asks for the default ones. Android ignores them. */
  iOS?: Record<string, never>;
}

export interface LocalNotificationsSettings {
  /** Drawable resource used when a notification names no icon of its own. */
  androidDefaultIcon: string;
}

/** Called with the tapped notification's payload (absent when it had none). */
export type NotificationTapCallback = (payload: string | undefined) => void;

/** Runs for a tap that reaches the app while it is not in the foreground. */
export type BackgroundTapHandler = (payload: string | undefined) => Promise<void>;

export interface LocalNotifications {
  /** Creates the channel unless one with its id exists already. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  /** Sets the tap callback; taps delivered before it are handed to it now. */
  initialize(settings: LocalNotificationsSettings, onTap: NotificationTapCallback): Promise<void>;
  /**
   * Registers the handler for taps that arrive while the app is not in the foreground. Android
   * delivers those to a background task, so this is registered while the bundle is evaluated.
   */
  setBackgroundTapHandler(handler: BackgroundTapHandler): void;
  /** Hands a tap to the tap callback, or keeps it until `initialize` sets one. */
  deliverTap(payload: string | undefined): void;
  /** Shows a notification; a later one with the same id replaces it. */
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void>;
}
