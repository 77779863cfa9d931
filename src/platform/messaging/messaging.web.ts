import { ManualMessaging } from './messaging.memory';
import type { Messaging } from './types';

// The preview panel sends push messages through `previewMessaging`.
export const previewMessaging = new ManualMessaging();

export const firebaseMessaging = {
  setBackgroundMessageHandler: (handler) => previewMessaging.setBackgroundMessageHandler(handler),
  requestPermission: () => previewMessaging.requestPermission(),
  getToken: () => previewMessaging.getToken(),
  onMessage: (listener) => previewMessaging.onMessage(listener),
  getInitialNotification: () => previewMessaging.getInitialNotification(),
  onNotificationOpenedApp: (listener) => previewMessaging.onNotificationOpenedApp(listener),
  setForegroundNotificationPresentationOptions: (options) =>
    previewMessaging.setForegroundNotificationPresentationOptions(options),
} satisfies Messaging;
