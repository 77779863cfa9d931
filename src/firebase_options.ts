import { appSettings } from '@/datas/constants/app_settings';
import type { FirebaseOptions } from '@/datas/constants/settings';

export class DefaultFirebaseOptions {
  /** The Android app's options of the Firebase project, from the build settings. */
  static get currentPlatform(): FirebaseOptions {
    return appSettings().firebaseOptions;
  }
}
