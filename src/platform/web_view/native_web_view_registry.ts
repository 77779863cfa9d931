import { ChangeNotifier } from '@/core/change_notifier';
import { log } from '@/core/logger';

import type { BridgeCore } from './bridge_core';
import { NativeWebViewSession, type SessionOptions } from './native_web_view_session';
import { WindowRelation } from './window_relation';

/** Where a slot sits inside the host, in the host's coordinates. */
export interface SlotFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Every live native web view of the app by keep-alive id. The host renders one native view per
// entry, so a web view survives its tab component; only `dispose` removes one, which unmounts and
// destroys it. A view is shown where its slot is while a slot of its id is mounted.
export class NativeWebViewRegistry extends ChangeNotifier {
  readonly sessions = new Map<string, NativeWebViewSession>();
  /** Which web view is the window that which page opened. */
  readonly windows = new WindowRelation<BridgeCore>();
  private readonly _slots = new Map<string, object>();
  private readonly _frames = new Map<string, SlotFrame>();
  private _timersPaused = false;
  private _debugging = false;

  /** The session of `options.keepAliveId`, made on first use. */
  obtain(options: SessionOptions): NativeWebViewSession {
    const existing = this.sessions.get(options.keepAliveId);
    if (existing) return existing;
    const session = new NativeWebViewSession(options, () => this._timersPaused, this.windows);
    this.sessions.set(options.keepAliveId, session);
    this.notifyListeners();
    return session;
  }

  attach(keepAliveId: string, slot: object): void {
    this._slots.set(keepAliveId, slot);
    this.notifyListeners();
  }

  /** Only the slot that attached last can detach: a new slot may mount before the old one goes. */
  detach(keepAliveId: string, slot: object): void {
    if (this._slots.get(keepAliveId) !== slot) return;
    this._slots.delete(keepAliveId);
    this.notifyListeners();
  }

  setFrame(keepAliveId: string, frame: SlotFrame): void {
    const old = this._frames.get(keepAliveId);
    if (
      old &&
      old.x === frame.x &&
      old.y === frame.y &&
      old.width === frame.width &&
      old.height === frame.height
    ) {
      return;
    }
    this._frames.set(keepAliveId, frame);
    this.notifyListeners();
  }

  /** The frame to show a view in, or undefined while no slot shows it. */
  visibleFrame(keepAliveId: string): SlotFrame | undefined {
    return this._slots.has(keepAliveId) ? this._frames.get(keepAliveId) : undefined;
  }

  dispose(keepAliveId: string): void {
    const session = this.sessions.get(keepAliveId);
    if (!session) return;
    this.sessions.delete(keepAliveId);
    this._slots.delete(keepAliveId);
    this._frames.delete(keepAliveId);
    session.dispose();
    this.notifyListeners();
  }

  get timersPaused(): boolean {
    return this._timersPaused;
  }

  pauseTimers(): void {
    this._timersPaused = true;
    for (const session of this.sessions.values()) session.deliver({ type: 'pauseTimers' });
  }

  resumeTimers(): void {
    this._timersPaused = false;
    for (const session of this.sessions.values()) session.deliver({ type: 'resumeTimers' });
  }

  get debugging(): boolean {
    return this._debugging;
  }

  /** Remote debugging of page contents exists only in development builds. */
  setDebugging(enabled: boolean, isDevelopmentBuild: boolean): void {
    if (enabled && !isDevelopmentBuild) {
      log.debug('[WEB VIEW] web contents debugging stays off in release builds');
    }
    const next = enabled && isDevelopmentBuild;
    if (next === this._debugging) return;
    this._debugging = next;
    this.notifyListeners();
  }
}

export const nativeWebViews = new NativeWebViewRegistry();
