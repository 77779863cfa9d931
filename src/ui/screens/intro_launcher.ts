import { IntroInfoService } from '@/services/intro_info_service';
import { locator } from '@/services/locator';
import { ContextUtility } from '@/utils/context_utility';
import { log } from '@/core/logger';

export const INTRO_ROUTE = '/intro';

/**
 * How long the intro waits for this run's medium file before it opens without it. The native
 * splash stays up meanwhile, and it shows the same picture as the intro's default image, so the
 * wait costs nothing that can be seen; a medium whose download takes longer is shown from a later
 * start on.
 */
export const INTRO_FILE_WAIT_MS = 1000;

function settledWithin(promise: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void promise.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Opens the intro over the browser screen. The main tab's web view may be created before the
 * navigator exists, so the push waits for it (and, for a short while, for the medium file), and
 * is never dropped. The caller makes sure it runs once per run.
 */
export async function pushIntroRoute(): Promise<void> {
  const file = locator.isRegistered(IntroInfoService)
    ? locator.get(IntroInfoService).whenFileSettled()
    : Promise.resolve();
  const [navigator] = await Promise.all([
    ContextUtility.whenNavigatorReady(),
    settledWithin(file, INTRO_FILE_WAIT_MS),
  ]);
  log.debug('[INTRO] push ', INTRO_ROUTE);
  navigator.pushNamed(INTRO_ROUTE);
}
