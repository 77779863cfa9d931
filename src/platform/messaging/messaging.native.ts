import notifee, { AuthorizationStatus as NotifeeAuthorizationStatus } from '@notifee/react-native';
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type RemoteMessage as FirebaseRemoteMessage,
} from '@react-native-firebase/messaging';

import type { Messaging, MessagingAuthorizationStatus, RemoteMessage } from './types';

function toMessage(message: FirebaseRemoteMessage): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
  }
  return {
    messageId: message.messageId,
    data,
    notification: message.notification && {
      title: message.notification.title,
      body: message.notification.body,
      android: message.notification.android && { imageUrl: message.notification.android.imageUrl },
    },
  };
}

function toStatus(status: number): MessagingAuthorizationStatus {
  switch (status) {
    case NotifeeAuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case NotifeeAuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case NotifeeAuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

const messaging = () => getMessaging(getApp());

export const firebaseMessaging = {
  // Making the messaging instance registers the library's background task with React Native;
  // the handler is kept in the library's module, which the task reads when a message arrives.
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (message) => handler(toMessage(message)));
  },
  // RN Firebase answers AUTHORIZED on Android without asking anything. Notifee asks for
  // POST_NOTIFICATIONS on Android 13 and later (the system shows its question unless the user
  // has decided for good) and reads whether notifications are enabled on older versions.
  async requestPermission() {
    const settings = await notifee.requestPermission({
      alert: true,
      announcement: true,
      badge: true,
      sound: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    return toStatus(settings.authorizationStatus);
  },
  // A failed request rejects with its own error: the caller logs why.
  async getToken() {
    return (await getToken(messaging())) || undefined;
  },
  onMessage: (listener) => onMessage(messaging(), (message) => listener(toMessage(message))),
  async getInitialNotification() {
    const message = await getInitialNotification(messaging());
    return message ? toMessage(message) : undefined;
  },
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(messaging(), (message) => listener(toMessage(message))),
  // Only iOS presents notification messages in the foreground, and there the library takes these
  // options from firebase.json at build time; on Android there is nothing to set.
  async setForegroundNotificationPresentationOptions() {},
} satisfies Messaging;
