import { useCallback, useSyncExternalStore } from 'react';

import { Listeners } from './listeners';

export type Listener = () => void;

/**
 * An observable model: listeners are called synchronously, in registration order, each time the
 * model notifies. A listener may change a model while it is being notified (nested notification);
 * listeners added during a notification are first called by the next one.
 */
export class ChangeNotifier {
  private readonly _listeners = new Listeners();
  private _version = 0;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.remove(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Bumped by every notification; React reads it as the model's snapshot. */
  get version(): number {
    return this._version;
  }

  protected notifyListeners(): void {
    this._version++;
    this._listeners.notify();
  }
}

/** An observable value; listeners are told only when the value changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** Re-renders the calling component whenever `notifier` notifies; returns the notifier. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}
