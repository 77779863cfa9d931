export interface UncaughtError {
  error: Error;
  /** Where it came from: the UI toolkit (render, layout, toolkit callbacks) or an async task. */
  source: 'ui' | 'async';
}

export interface ErrorHooks {
  /**
   * Routes every uncaught error (global JS handler, unhandled promise rejections) to `onError`.
   * The app goes on running afterwards. Returns the uninstall function.
   */
  install(onError: (uncaught: UncaughtError) => void): () => void;
}

export function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  return new Error(typeof value === 'string' ? value : `Non-error thrown: ${String(value)}`);
}
