import type { FirebaseOptions } from '@/datas/constants/settings';

export interface FirebaseCore {
  /** Starts the default Firebase app with these options; resolves when it is ready. */
  initializeDefaultApp(options: FirebaseOptions): Promise<void>;
}
