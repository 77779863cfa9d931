import type { AppMessage } from './bridge_protocol';

// The relation between a page that opened a window and the web view that became that window.
// Neither web view can reach the other's page, so the opener's `window.open` returns a window
// object of the bridge script and the two talk through the app: this table knows which web view
// is the window of which opener's window object. One table per platform registry.

/** What a window is to load: a GET of `url`, or a form's POST of `body` to it. */
export interface WindowRequest {
  url: string;
  method?: 'POST';
  /** `application/x-www-form-urlencoded` text of a POST. */
  body?: string;
}

export interface WindowLink<Endpoint> {
  readonly windowId: number;
  readonly opener: Endpoint;
  /** The opener's window object; absent for windows opened without opener (links, noopener). */
  readonly windowKey?: number;
  /** The web view mounted with this window id, once the app made it. */
  popup?: Endpoint;
  /** Where the window goes before its web view exists. */
  request?: WindowRequest;
  /** Messages for the window sent before its web view existed. */
  readonly held: AppMessage[];
}

export class WindowRelation<Endpoint> {
  private _nextWindowId = 1;
  private readonly _links = new Map<number, WindowLink<Endpoint>>();

  create(
    opener: Endpoint,
    windowKey: number | undefined,
    request: WindowRequest | undefined,
  ): WindowLink<Endpoint> {
    const link: WindowLink<Endpoint> = {
      windowId: this._nextWindowId++,
      opener,
      windowKey,
      request,
      held: [],
    };
    this._links.set(link.windowId, link);
    return link;
  }

  get(windowId: number): WindowLink<Endpoint> | undefined {
    return this._links.get(windowId);
  }

  byOpenerKey(opener: Endpoint, windowKey: number): WindowLink<Endpoint> | undefined {
    for (const link of this._links.values()) {
      if (link.opener === opener && link.windowKey === windowKey) return link;
    }
    return undefined;
  }

  /** Links whose popup or opener is `endpoint`. */
  involving(endpoint: Endpoint): WindowLink<Endpoint>[] {
    return [...this._links.values()].filter(
      (link) => link.opener === endpoint || link.popup === endpoint,
    );
  }

  remove(link: WindowLink<Endpoint>): void {
    this._links.delete(link.windowId);
  }
}
