import { Listeners } from '@/core/listeners';

import type { BridgeCore } from './bridge_core';
import { PREVIEW_HOST_GLOBAL } from './bridge_script';
import { PreviewFrame, type PreviewFrameRegistry } from './preview_frame.web';
import { ProxiedAddresses } from './proxied_addresses';
import type { EmbeddedWebViewProps, WebViewPreparation } from './types';
import { WindowRelation, type WindowRequest } from './window_relation';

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
  /** Which web view is the window that which page opened. */
  readonly windows = new WindowRelation<BridgeCore>();
  /** The payment gateways' pages the server proxies, known to the app by their real addresses. */
  readonly addresses = new ProxiedAddresses(window.location.origin);
  private readonly _loadStopListeners = new Listeners<[LoadStopRecord]>();
  private _timersPaused = false;
  private _gatewaysAsked = false;
  private _parking: HTMLDivElement | undefined;
  readonly loadStops: LoadStopRecord[] = [];

  /**
   * The gateways the server proxies, once: a form that a gateway's script builds with its real
   * address, carried into a payment window, then loads through the preview as well.
   */
  private _askForGateways(): void {
    if (this._gatewaysAsked) return;
    this._gatewaysAsked = true;
    fetch('/__preview/shop')
      .then((answer) => answer.json() as Promise<{ pgOrigins?: unknown }>)
      .then(({ pgOrigins }) => {
        if (Array.isArray(pgOrigins))
          this.addresses.learn(pgOrigins.filter((o): o is string => typeof o === 'string'));
      })
      .catch(() => undefined);
  }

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
  ): { frame: PreviewFrame; created: boolean; startRequest: WindowRequest | undefined } {
    const existing = this._frames.get(props.keepAliveId);
    if (existing) {
      existing.hooks = props.hooks;
      place(slot, existing.element);
      return { frame: existing, created: false, startRequest: undefined };
    }
    this._askForGateways();
    const frame = new PreviewFrame(props.keepAliveId, props, this);
    this._frames.set(props.keepAliveId, frame);
    const firstRequest =
      frame.firstRequest ?? (props.initialUrl ? { url: props.initialUrl } : undefined);
    // A plain first page goes in as the frame's own address, before the frame joins the page:
    // the browser then makes one navigation, where a frame added empty first commits and loads
    // an about:blank document of its own and only then starts the real one. No page event can
    // reach the app before its creation hook has run: they all come from later tasks.
    const startRequest = frame.startWithAddress(firstRequest) ? undefined : firstRequest;
    slot.appendChild(frame.element);
    return { frame, created: true, startRequest };
  }

  /**
   * Starts the page of a web view before its component attaches it: the frame loads its first
   * address in the parking box, with everything the page raises held until the component's
   * creation hook has run (see `attach`). Only where the frame can then move into its slot
   * without a reload, and only for a plain first address; otherwise the component starts it.
   */
  prepare({ keepAliveId, initialUrl, settings }: WebViewPreparation): void {
    if (this._frames.has(keepAliveId)) return;
    if (typeof (document.body as Movable | null)?.moveBefore !== 'function') return;
    const frame = new PreviewFrame(keepAliveId, { settings, hooks: undefined }, this);
    frame.core.hold();
    if (!frame.startWithAddress({ url: initialUrl })) {
      frame.dispose();
      return;
    }
    this._askForGateways();
    this._frames.set(keepAliveId, frame);
    this._parkingBox().appendChild(frame.element);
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
    this._loadStopListeners.notify(record);
  }

  onLoadStop(listener: (record: LoadStopRecord) => void): () => void {
    return this._loadStopListeners.add(listener);
  }

  reportError(error: unknown): void {
    // Thrown from a task of its own, so that it reaches the app's uncaught-error handler.
    setTimeout(() => {
      throw error;
    }, 0);
  }

  pauseTimers(): void {
    this._timersPaused = true;
    for (const frame of this._frames.values()) frame.core.deliver({ type: 'pauseTimers' });
  }

  resumeTimers(): void {
    this._timersPaused = false;
    for (const frame of this._frames.values()) frame.core.deliver({ type: 'resumeTimers' });
  }

  private _frameOf(win: unknown): PreviewFrame | undefined {
    for (const frame of this._frames.values()) if (frame.ownsWindow(win)) return frame;
    return undefined;
  }

  /** What the pages' document-start call reaches in this window. */
  readonly pageHost = Object.freeze({
    documentStart: (win: Window) => {
      const frame = this._frameOf(win);
      if (frame) frame.documentStart(win as Window & typeof globalThis);
    },
  });

  install(target: Window): void {
    Object.defineProperty(target, PREVIEW_HOST_GLOBAL, {
      value: this.pageHost,
      configurable: true,
    });
    // The page bridges post message events: the browser, not the page, says which window sent
    // one and from which origin. Anything from a window that is no tab's top document is ignored.
    target.addEventListener('message', (event) => {
      const frame = this._frameOf(event.source);
      if (frame) frame.receive(event.data, event.origin);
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
