import type { BackKey } from './types';

/** A back key pressed by hand: the most recent interceptor gets the press. */
export class ManualBackKey implements BackKey {
  private readonly _handlers: (() => void)[] = [];

  intercept(handler: () => void): () => void {
    this._handlers.push(handler);
    return () => {
      const i = this._handlers.indexOf(handler);
      if (i >= 0) this._handlers.splice(i, 1);
    };
  }

  /** Returns false when nobody took the press. */
  press(): boolean {
    const handler = this._handlers[this._handlers.length - 1];
    if (!handler) return false;
    handler();
    return true;
  }
}
