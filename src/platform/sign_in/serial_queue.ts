/**
 * Runs one task at a time, each after the one asked for before it has ended (whatever its
 * outcome). A provider's sign-in shows the provider's own screens and, in the libraries, often
 * keeps a single pending answer: a second sign-in started meanwhile would take the first one's
 * place and leave it waiting for ever.
 */
export class SerialQueue {
  private _tail: Promise<void> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
