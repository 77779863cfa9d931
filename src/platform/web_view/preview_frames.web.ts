import { PREVIEW_HOST_GLOBAL } from './bridge_script';
import { type PopupLink, PreviewFrame, type PreviewFrameRegistry } from './preview_frame.web';
import type { AppMessage } from './bridge_protocol';
import type { EmbeddedWebViewProps } from './types';

// Every web view of the preview, by keep-alive id. Frames never leave this document: off screen
// they wait in a hidden parking box, on screen they sit in their component's slot, and they move
// between the two with an atomic move, which keeps the page, its scripts and its history, as a
// kept-alive native web view keeps them.

export interface LoadStopRecord {
  keepAliveId: string;
  url: string | undefined;
  /** Epoch milliseconds. */
  time: number;
  popup: boolean;
}

type Movable = Element & { moveBefore?: (node: Node, child: Node | null) => void };

function place(parent: Element, node: Element): void {
  const target = parent as Movable;
  if (typeof target.moveBefore === 'function' && node.isConnected && parent.isConnected) {
    try {
      target.moveBefore(node, null);
      return;
    } catch {
      // Falls back to a plain move, which reloads the frame.
    }
  }
  parent.appendChild(node);
}

export class PreviewFrames implements PreviewFrameRegistry {
  private readonly _frames = new Map<string, PreviewFrame>();
  private readonly _pendingWindows = new Map<
    number,
    PopupLink & { url: string | undefined; held: AppMessage[] }
  >();
  private readonly _loadStopListeners: ((record: LoadStopRecord) => void)[] = [];
  private _nextWindowId = 1;
  private _timersPaused = false;
  private _parking: HTMLDivElement | undefined;
  readonly loadStops: LoadStopRecord[] = [];

  get timersPaused(): boolean {
    return this._timersPaused;
  }

  frames(): PreviewFrame[] {
    return [...this._frames.values()];
  }

  get(keepAliveId: string): PreviewFrame | undefined {
    return this._frames.get(keepAliveId);
  }

  /**
   * The frame of a keep-alive id, placed in `slot`. Creates it on first use: as the window a page
   * asked for when `windowId` names one. `created` tells the caller to start its first request.
   */
  attach(
    props: Pick<
      EmbeddedWebViewProps,
      'keepAliveId' | 'windowId' | 'initialUrl' | 'settings' | 'hooks'
    >,
    slot: HTMLElement,
  ): { frame: PreviewFrame; created: boolean; startUrl: string | undefined } {
    const existing = this._frames.get(props.keepAliveId);
    if (existing) {
      existing.hooks = props.hooks;
      place(slot, existing.element);
      return { frame: existing, created: false, startUrl: undefined };
    }
    let popup: PopupLink | undefined;
    let startUrl = props.initialUrl;
    let held: AppMessage[] = [];
    if (props.windowId !== undefined) {
      const pending = this._pendingWindows.get(props.windowId);
      this._pendingWindows.delete(props.windowId);
      if (pending) {
        popup = {
          windowId: pending.windowId,
          opener: pending.opener,
          windowKey: pending.windowKey,
          hasOpener: pending.hasOpener,
        };
        startUrl = pending.url ?? props.initialUrl;
        held = pending.held;
      } else {
        popup = { windowId: props.windowId, opener: undefined, windowKey: -1, hasOpener: false };
      }
    }
    const frame = new PreviewFrame(props.keepAliveId, props, this, popup);
    this._frames.set(props.keepAliveId, frame);
    slot.appendChild(frame.element);
    for (const message of held) frame.deliverWhenReady(message);
    return { frame, created: true, startUrl };
  }

  /** The slot's component went away: the frame waits, alive, in the parking box. */
  park(frame: PreviewFrame): void {
    if (frame.disposed) return;
    place(this._parkingBox(), frame.element);
  }

  dispose(keepAliveId: string): void {
    const frame = this._frames.get(keepAliveId);
    if (!frame) return;
    this._frames.delete(keepAliveId);
    frame.dispose();
    const link = frame.popup;
    if (link?.opener && !link.opener.disposed)
      link.opener.deliver({ type: 'windowClosed', windowKey: link.windowKey });
    for (const other of this._frames.values()) {
      if (other.popup?.opener === frame) {
        other.popup.opener = undefined;
        other.deliver({ type: 'openerClosed' });
      }
    }
  }

  openWindow(
    opener: PreviewFrame,
    windowKey: number,
    url: string | undefined,
    hasOpener: boolean,
  ): void {
    const windowId = this._nextWindowId++;
    opener.windows.set(windowKey, windowId);
    this._pendingWindows.set(windowId, {
      windowId,
      opener: hasOpener ? opener : undefined,
      windowKey,
      hasOpener,
      url,
      held: [],
    });
    const hooks = opener.hooks;
    if (!hooks) return;
    Promise.resolve()
      .then(() => hooks.onCreateWindow(opener.controller, { url, windowId }))
      .then((made) => {
        if (made) return;
        this._pendingWindows.delete(windowId);
        opener.deliver({ type: 'windowClosed', windowKey });
      })
      .catch((error: unknown) => this.reportError(error));
  }

  sendToPopup(opener: PreviewFrame, windowKey: number, message: AppMessage): void {
    const popup = this.popupOf(opener, windowKey);
    if (popup) popup.deliverWhenReady(message);
    else this._pendingOf(opener, windowKey)?.held.push(message);
  }

  navigatePopup(opener: PreviewFrame, windowKey: number, url: string): void {
    const popup = this.popupOf(opener, windowKey);
    if (popup) void popup.controller.loadUrl(url);
    else {
      const pending = this._pendingOf(opener, windowKey);
      if (pending) pending.url = url;
    }
  }

  private _pendingOf(opener: PreviewFrame, windowKey: number) {
    const windowId = opener.windows.get(windowKey);
    return windowId === undefined ? undefined : this._pendingWindows.get(windowId);
  }

  popupOf(opener: PreviewFrame, windowKey: number): PreviewFrame | undefined {
    const windowId = opener.windows.get(windowKey);
    if (windowId === undefined) return undefined;
    for (const frame of this._frames.values()) if (frame.popup?.windowId === windowId) return frame;
    return undefined;
  }

  loadStopped(frame: PreviewFrame, url: string | undefined): void {
    const record: LoadStopRecord = {
      keepAliveId: frame.keepAliveId,
      url,
      time: Date.now(),
      popup: !!frame.popup,
    };
    this.loadStops.push(record);
    if (this.loadStops.length > 200) this.loadStops.splice(0, this.loadStops.length - 200);
    for (const listener of [...this._loadStopListeners]) listener(record);
  }

  onLoadStop(listener: (record: LoadStopRecord) => void): () => void {
    this._loadStopListeners.push(listener);
    return () => {
      const i = this._loadStopListeners.indexOf(listener);
      if (i >= 0) this._loadStopListeners.splice(i, 1);
    };
  }

  reportError(error: unknown): void {
    // Thrown from a task of its own, so that it reaches the app's uncaught-error handler.
    setTimeout(() => {
      throw error;
    }, 0);
  }

  pauseTimers(): void {
    this._timersPaused = true;
    for (const frame of this._frames.values()) frame.deliver({ type: 'pauseTimers' });
  }

  resumeTimers(): void {
    this._timersPaused = false;
    for (const frame of this._frames.values()) frame.deliver({ type: 'resumeTimers' });
  }

  private _frameOf(win: Window): PreviewFrame | undefined {
    for (const frame of this._frames.values()) if (frame.ownsWindow(win)) return frame;
    return undefined;
  }

  /** What the pages' document-start call and their bridge scripts reach in this window. */
  readonly pageHost = Object.freeze({
    documentStart: (win: Window) => {
      const frame = this._frameOf(win);
      if (frame) frame.documentStart(win as Window & typeof globalThis);
    },
    post: (win: Window, text: unknown) => {
      const frame = this._frameOf(win);
      // Off the page's call stack: the page never sees the app's work or its errors.
      if (frame) queueMicrotask(() => frame.receive(text));
    },
  });

  install(target: Window): void {
    Object.defineProperty(target, PREVIEW_HOST_GLOBAL, {
      value: this.pageHost,
      configurable: true,
    });
  }

  private _parkingBox(): HTMLDivElement {
    if (this._parking?.isConnected) return this._parking;
    const box = document.createElement('div');
    box.dataset.orvantaParking = '';
    // Parked pages keep the phone's size, so nothing reflows when they come back on screen.
    box.style.cssText =
      'position:fixed;left:0;top:0;width:100%;height:100%;visibility:hidden;pointer-events:none;z-index:-1;overflow:hidden;';
    document.body.appendChild(box);
    this._parking = box;
    return box;
  }
}

export const previewFrames = new PreviewFrames();
if (typeof window !== 'undefined') previewFrames.install(window);
