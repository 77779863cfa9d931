import type { BackKey } from './types';

/**
 * A back key pressed by hand, dispatched as Android does with the navigation library: the
 * navigator's own handling first, then the most recent interceptor.
 */
export class ManualBackKey implements BackKey {
  private readonly _handlers: (() => void)[] = [];
  private readonly _navigators: (() => boolean)[] = [];

  intercept(handler: () => void): () => void {
    return remover(this._handlers, handler);
  }

  navigatorFirst(goBack: () => boolean): () => void {
    return remover(this._navigators, goBack);
  }

  /** Returns false when nobody took the press. */
  press(): boolean {
    const navigator = this._navigators[this._navigators.length - 1];
    if (navigator?.()) return true;
    const handler = this._handlers[this._handlers.length - 1];
    if (!handler) return false;
    handler();
    return true;
  }
}

function remover<T>(list: T[], item: T): () => void {
  list.push(item);
  return () => {
    const i = list.indexOf(item);
    if (i >= 0) list.splice(i, 1);
  };
}
