import { useLayoutEffect } from 'react';

import { appLifecycle } from '@/platform/lifecycle/lifecycle';
import { log } from '@/utils/logger';

import type { WebViewTabState } from './webview_tab_state';

/**
 * Set-up and teardown of a tab's state: it follows the app lifecycle while on screen, and lets go
 * of its web view when it leaves (the native web view itself lives on).
 */
export function useTabLifecycle(state: WebViewTabState): void {
  // A layout effect, so the tab is set up before the web view below reports its creation.
  useLayoutEffect(() => {
    const unsubscribe = appLifecycle.subscribe((next) => state.didChangeAppLifecycleState(next));
    log('[webview_tab.tsx][initState] ', state.webViewModel.tabIndex, ', ', state.webViewModel.url);
    return () => {
      state.detach();
      unsubscribe();
    };
  }, [state]);
}
