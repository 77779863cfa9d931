export interface RemoteNotification {
  title?: string;
  body?: string;
  android?: { imageUrl?: string };
}

export interface RemoteMessage {
  messageId?: string;
  data?: Record<string, string>;
  notification?: RemoteNotification;
}

export type MessagingAuthorizationStatus =
  'authorized' | 'denied' | 'provisional' | 'notDetermined' | 'ephemeral';

/** How a notification message that arrives in the foreground is presented (iOS only). */
export interface ForegroundPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface Messaging {
  /** Runs for messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  requestPermission(): Promise<MessagingAuthorizationStatus>;
  /** The registration token, absent when none is available; rejects when the request fails. */
  getToken(): Promise<string | undefined>;
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  /** The message whose notification started the app from the terminated state. */
  getInitialNotification(): Promise<RemoteMessage | undefined>;
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  setForegroundNotificationPresentationOptions(
    options: ForegroundPresentationOptions,
  ): Promise<void>;
}
