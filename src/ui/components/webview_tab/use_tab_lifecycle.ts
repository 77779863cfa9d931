import { useLayoutEffect } from 'react';

import { appLifecycle } from '@/platform/lifecycle/lifecycle';
import { log } from '@/core/logger';

import type { WebViewTabState } from './webview_tab_state';

/**
 * Set-up and teardown of a tab's state: it follows the app lifecycle while on screen, and lets go
 * of its web view when it leaves (the native web view itself lives on).
 */
export function useTabLifecycle(state: WebViewTabState): void {
  // The web view below may already have reported its creation (its own layout effect runs first);
  // nothing here depends on that order.
  useLayoutEffect(() => {
    const unsubscribe = appLifecycle.subscribe((next) => state.didChangeAppLifecycleState(next));
    log.debug(
      '[webview_tab.tsx][initState] ',
      state.webViewModel.tabIndex,
      ', ',
      state.webViewModel.url,
    );
    return () => {
      state.detach();
      unsubscribe();
    };
  }, [state]);
}
