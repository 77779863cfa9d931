import { useCallback, useEffect, useRef } from 'react';

import type { BrowserModel } from '@/models/browser_model';
import type { WebViewModel } from '@/models/webview_model';

/**
 * Android's double-tap timeout: a tap on a close button this soon after a tab was closed is the
 * second tap of a double tap on the button that closed it, which has since given its place to
 * the close button of the tab beneath.
 */
export const DOUBLE_TAP_TIMEOUT_MS = 300;

/** When each browser's last tab was closed through a close button. */
const lastClose = new WeakMap<BrowserModel, number>();

/**
 * The press handler of a tab's close button: it closes the tab the button was drawn for (found
 * by the tab itself, not by an index that may belong to another tab by then), once. A double tap
 * on a popup's close button thus closes that popup only, and leaves the one beneath it, which may
 * be a payment window.
 */
export function useTabClose(browserModel: BrowserModel, webViewModel: WebViewModel): () => void {
  const closed = useRef(false);
  useEffect(() => {
    closed.current = false;
  }, [webViewModel]);

  return useCallback(() => {
    const now = Date.now();
    const previous = lastClose.get(browserModel);
    if (closed.current || (previous !== undefined && now - previous < DOUBLE_TAP_TIMEOUT_MS))
      return;
    const index = browserModel.webViewTabs.findIndex((tab) => tab.webViewModel === webViewModel);
    if (index < 0) return;
    closed.current = true;
    lastClose.set(browserModel, now);
    browserModel.closeTab(index);
  }, [browserModel, webViewModel]);
}
