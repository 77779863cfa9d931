// The app's method channels to its Android host: a method name and one argument value per call.

export const INTENT_HANDLER_CHANNEL = 'intent_handler_channel';

export interface IntentHost {
  /**
   * Calls `method` on `channel`. Resolves with the host's reply (any value, possibly none);
   * rejects when the host answers with an error or has no handler for the channel or method.
   */
  invokeMethod(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** No handler for the channel or the method on the host side. */
export class MissingHostHandlerError extends Error {
  constructor(channel: string, method: string) {
    super(`No host handler for ${method} on channel ${channel}`);
    this.name = 'MissingHostHandlerError';
  }
}

/** The host answered the call with an error. */
export class HostCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostCallError';
  }
}
