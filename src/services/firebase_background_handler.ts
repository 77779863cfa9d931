import { DefaultFirebaseOptions } from '@/firebase_options';
import { firebaseCore } from '@/platform/firebase/firebase';
import type { RemoteMessage } from '@/platform/messaging/types';
import { log } from '@/utils/logger';

// Runs in its own background context when a message arrives while the app is not in the
// foreground. Nothing of the UI context exists there; Firebase is started again for it. The system
// shows the message's notification itself; its hyperlink arrives when the user opens it.
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  // The developer log echoes every line to standard output as well.
  log('[FIREBASE BACKGROUND MESSAGE] ', message.messageId);
  try {
    await firebaseCore.initializeDefaultApp(DefaultFirebaseOptions.currentPlatform);
  } catch (error) {
    log('Error occured on FirebaseMessageBackgroundHandler, ', error);
  }
}

