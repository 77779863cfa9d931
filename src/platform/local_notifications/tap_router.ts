import type { NotificationTapCallback } from './types';

/**
 * Where taps on notifications go: to the tap callback once local notifications are initialised.
 * A tap that arrives earlier (a tap that started the app reaches it before the push service has
 * set up) waits and is handed over when the callback is set.
 */
export class TapRouter {
  private _onTap: NotificationTapCallback | undefined;
  private readonly _held: (string | undefined)[] = [];

  setCallback(onTap: NotificationTapCallback): void {
    this._onTap = onTap;
    for (const payload of this._held.splice(0)) onTap(payload);
  }

  deliver(payload: string | undefined): void {
    if (this._onTap) this._onTap(payload);
    else this._held.push(payload);
  }
}
