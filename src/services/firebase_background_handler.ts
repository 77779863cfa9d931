import { DefaultFirebaseOptions } from '@/firebase_options';
import { firebaseCore } from '@/platform/firebase/firebase';
import { localNotifications } from '@/platform/local_notifications/local_notifications';
import type { RemoteMessage } from '@/platform/messaging/types';
import { log } from '@/core/logger';

// Both handlers are registered while the bundle is evaluated, before anything awaits: Android
// runs them as background tasks, also in a process started for them that has no screen.

// Runs when a message arrives while the app is not in the foreground. Nothing of the UI needs to
// exist; Firebase is started for it. The system shows the message's notification itself; its
// hyperlink arrives when the user opens it.
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  // The developer log echoes every line to standard output as well.
  log('[FIREBASE BACKGROUND MESSAGE] ', message.messageId);
  try {
    await firebaseCore.initializeDefaultApp(DefaultFirebaseOptions.currentPlatform);
  } catch (error) {
    log.error('Error occured on FirebaseMessageBackgroundHandler, ', error);
  }
}

// A tap on one of the app's notifications while the app is in the background, or the tap that
// starts it. The tap takes the same way as one in the foreground: to the push service's tap
// callback, which makes the hyperlink pending and stores it. When the app was started by the tap,
// the callback does not exist yet; the tap waits for it (start-up sets it up right away).
export async function backgroundHandler(payload: string | undefined): Promise<void> {
  log('background notification payload: ', payload);
  localNotifications.deliverTap(payload);
}
