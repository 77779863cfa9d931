import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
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
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    case AuthorizationStatus.EPHEMERAL:
      return 'ephemeral';
    default:
      return 'notDetermined';
  }
}

const messaging = () => getMessaging(getApp());

export const firebaseMessaging = {
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (message) => handler(toMessage(message)));
  },
  async requestPermission() {
    return toStatus(
      await requestPermission(messaging(), {
        alert: true,
        announcement: true,
        badge: true,
        sound: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      }),
    );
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
