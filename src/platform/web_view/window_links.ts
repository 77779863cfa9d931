import type { AppMessage } from './bridge_protocol';
import type { NativeWebViewSession } from './native_web_view_session';

// The relation between a page that opened a window and the web view that became that window.
// react-native-webview only tells the app a popup's URL, so the opener's `window.open` returns a
// window object of the bridge script and the two web views talk through the app: this table knows
// which web view is the window of which opener's window object.

export interface WindowLink {
  readonly windowId: number;
  readonly opener: NativeWebViewSession;
  /** The opener's window object; absent for windows opened without opener (links, noopener). */
  readonly windowKey?: number;
  /** The web view mounted with this window id, once the app made it. */
  popup?: NativeWebViewSession;
  /** Where the opener sent the window before its web view existed. */
  pendingUrl?: string;
  /** Messages for the window sent before its web view existed. */
  readonly held: AppMessage[];
}

let nextWindowId = 1;
const links = new Map<number, WindowLink>();

export const windowLinks = {
  create(opener: NativeWebViewSession, windowKey: number | undefined): WindowLink {
    const link: WindowLink = { windowId: nextWindowId++, opener, windowKey, held: [] };
    links.set(link.windowId, link);
    return link;
  },

  get(windowId: number): WindowLink | undefined {
    return links.get(windowId);
  },

  byOpenerKey(opener: NativeWebViewSession, windowKey: number): WindowLink | undefined {
    for (const link of links.values()) {
      if (link.opener === opener && link.windowKey === windowKey) return link;
    }
    return undefined;
  },

  /** Links whose popup or opener is `session`. */
  involving(session: NativeWebViewSession): WindowLink[] {
    return [...links.values()].filter((link) => link.opener === session || link.popup === session);
  },

  remove(link: WindowLink): void {
    links.delete(link.windowId);
  },
};
