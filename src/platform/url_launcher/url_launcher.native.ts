import { type IntentHandlerModule, OrvantaIntentHandler } from '../../../modules/intent-handler';

import {
  type LaunchMode,
  NoAppForUrlError,
  type UrlLauncher,
  UrlLauncherUnavailableError,
} from './types';

type LaunchBinding = Pick<IntentHandlerModule, 'openUrl' | 'canOpenUrl' | 'openNonBrowserUrl'>;

/**
 * Every launch goes through the app's own module (modules/intent-handler), which starts the URL
 * only in activities that declare themselves safe for links from the web (never in this app) and
 * can keep a web address away from browsers. React Native's Linking would start any activity that
 * takes a plain VIEW of the URL.
 */
export function createUrlLauncher(binding: LaunchBinding | null): UrlLauncher {
  const requireBinding = (): LaunchBinding => {
    if (!binding) throw new UrlLauncherUnavailableError('the app module is not in this build');
    return binding;
  };
  return {
    async canLaunch(url: string): Promise<boolean> {
      return requireBinding().canOpenUrl(url);
    },

    async launch(url: string, mode: LaunchMode = 'default'): Promise<boolean> {
      const launched =
        mode === 'externalNonBrowserApplication'
          ? await requireBinding().openNonBrowserUrl(url)
          : await requireBinding().openUrl(url);
      // The store fallback of payment links relies on the rejection.
      if (!launched) throw new NoAppForUrlError(url);
      return true;
    },
  };
}

export const urlLauncher = createUrlLauncher(OrvantaIntentHandler) satisfies UrlLauncher;
