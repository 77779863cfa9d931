import { useCallback, useEffect, useRef } from 'react';

import type { BrowserModel } from '@/models/browser_model';
import type { WebViewModel } from '@/models/webview_model';

/**
 * Android's double-tap timeout: a tap this soon after a close button appeared is the second tap
 * of a double tap on the button that was there before (the popup just closed), not a tap of its
 * own.
 */
export const DOUBLE_TAP_TIMEOUT_MS = 300;

/**
 * The press handler of a tab's close button: it closes the tab the button was drawn for (found
 * by the tab itself, not by an index that may belong to another tab by then), once. A double tap
 * on a popup's close button thus closes that popup only, and leaves the one beneath it, which may
 * be a payment window.
 */
export function useTabClose(browserModel: BrowserModel, webViewModel: WebViewModel): () => void {
  const shownAt = useRef(Number.POSITIVE_INFINITY);
  const closed = useRef(false);
  useEffect(() => {
    shownAt.current = Date.now();
    closed.current = false;
  }, [webViewModel]);

  return useCallback(() => {
    if (closed.current || Date.now() - shownAt.current < DOUBLE_TAP_TIMEOUT_MS) return;
    const index = browserModel.webViewTabs.findIndex((tab) => tab.webViewModel === webViewModel);
    if (index < 0) return;
    closed.current = true;
    browserModel.closeTab(index);
  }, [browserModel, webViewModel]);
}
