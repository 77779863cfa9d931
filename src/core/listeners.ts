/**
 * A list of listeners, called synchronously in registration order with the arguments of each
 * notification (`Listeners<[LogEntry]>` calls `(entry) => ...`). A listener
 * removed while the list is being called is not called any more; one added then is first called
 * by the next notification. `ChangeNotifier` and every `subscribe` of the app are built on it.
 */
export class Listeners<A extends unknown[] = []> {
  private readonly _list: ((...args: A) => void)[] = [];

  /** Adds `listener`; returns the function that removes it again. */
  add(listener: (...args: A) => void): () => void {
    this._list.push(listener);
    return () => this.remove(listener);
  }

  remove(listener: (...args: A) => void): void {
    const i = this._list.indexOf(listener);
    if (i >= 0) this._list.splice(i, 1);
  }

  get size(): number {
    return this._list.length;
  }

  clear(): void {
    this._list.length = 0;
  }

  notify(...args: A): void {
    for (const listener of [...this._list]) {
      if (this._list.includes(listener)) listener(...args);
    }
  }
}
