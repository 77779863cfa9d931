import { ChangeNotifier } from '@/core/change_notifier';

import { tabOfView } from './tab_of_view';

// The requests of each web view's pages, for the panel's network list and its HAR export: what
// the browser's resource timing tells a page about its own document and subresources, and the
// requests that failed without an answer. Headers and bodies are not visible to a page, so the
// list has none.

export interface NetworkRequest {
  seq: number;
  keepAliveId: string;
  /** The tab's index when the request was seen; -1 when unknown. */
  tab: number;
  url: string;
  /** "GET" unless the page's own fetch or XHR named another. */
  method: string;
  /** The kind of request as the browser names it: navigation, script, img, fetch, ... */
  type: string;
  /** 0 when no answer came. */
  status: number;
  mimeType: string;
  /** Bytes over the network (0 from the cache or without an answer). */
  transferSize: number;
  /** Bytes of the body as it came (compressed). */
  bodySize: number;
  /** Epoch milliseconds. */
  started: number;
  durationMs: number;
  protocol: string;
  /** Why it failed, for requests without an answer. */
  error?: string;
}

export type NewRequest = Omit<NetworkRequest, 'seq' | 'tab'>;

/** Requests kept per web view; a long session keeps its newest. */
const KEPT_PER_VIEW = 2000;

export class NetworkLog extends ChangeNotifier {
  private _seq = 0;
  private readonly _byView = new Map<string, NetworkRequest[]>();

  add(request: NewRequest): void {
    const list = this._byView.get(request.keepAliveId) ?? [];
    // A request without an answer is reported twice: by its failure and by resource timing
    // (status 0). One row, with the failure's reason.
    if (request.status === 0) {
      const same = list.findLast(
        (r) =>
          r.status === 0 &&
          r.url === request.url &&
          Math.abs(r.started - request.started) < 10_000 &&
          (r.error === undefined) !== (request.error === undefined),
      );
      if (same) {
        same.error ??= request.error;
        same.durationMs = Math.max(same.durationMs, request.durationMs);
        this.notifyListeners();
        return;
      }
    }
    const entry: NetworkRequest = {
      ...request,
      seq: ++this._seq,
      tab: tabOfView(request.keepAliveId),
    };
    list.push(entry);
    if (list.length > KEPT_PER_VIEW) list.splice(0, list.length - KEPT_PER_VIEW);
    this._byView.set(request.keepAliveId, list);
    this.notifyListeners();
  }

  requests(keepAliveId: string): readonly NetworkRequest[] {
    return this._byView.get(keepAliveId) ?? [];
  }

  clear(keepAliveId: string): void {
    this._byView.delete(keepAliveId);
    this.notifyListeners();
  }
}

export const networkLog = new NetworkLog();
