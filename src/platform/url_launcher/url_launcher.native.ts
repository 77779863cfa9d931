import { requireOptionalNativeModule } from 'expo';
import { Linking } from 'react-native';

import { type LaunchMode, type UrlLauncher, UrlLauncherUnavailableError } from './types';

// The app's own Android module (modules/intent-handler) also serves the non-browser hand-off:
// Linking cannot keep a web URL away from the browser.
interface IntentHandlerNative {
  openNonBrowserUrl(url: string): Promise<boolean>;
}

const intentHandler = requireOptionalNativeModule<IntentHandlerNative>('OrvantaIntentHandler');

export const urlLauncher = {
  canLaunch(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  },

  // Linking.openURL starts an ACTION_VIEW activity and rejects when none is found.
  async launch(url: string, mode: LaunchMode = 'default'): Promise<boolean> {
    if (mode === 'externalNonBrowserApplication') {
      if (!intentHandler) throw new UrlLauncherUnavailableError('non-browser hand-off');
      return intentHandler.openNonBrowserUrl(url);
    }
    await Linking.openURL(url);
    return true;
  },
} satisfies UrlLauncher;
