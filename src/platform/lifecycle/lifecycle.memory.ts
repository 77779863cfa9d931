/*
 * Holds one state, resumed until set is called, and hands each state passed to set to the
 * subscribers, even when it equals the current one.
 */
import { Listeners } from '@/core/listeners';

import type { AppLifecycle, AppLifecycleState } from './types';

/** A lifecycle that tests and the preview drive by hand. */
export class ManualLifecycle implements AppLifecycle {
  private _state: AppLifecycleState = 'resumed';
  private readonly _listeners = new Listeners<[AppLifecycleState]>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    return this._listeners.add(listener);
  }

  current(): AppLifecycleState {
    return this._state;
  }

  set(state: AppLifecycleState): void {
    // Stored before notifying, so a listener that calls current() already reads the new state.
    this._state = state;
    this._listeners.notify(state);
  }
}
