// The phone's network as the web view meets it, switched in the panel: online, slow (every shop
// response waits a fixed delay before it starts) or offline (the connection is dropped without an
// answer, as a request fails without a network). The preview's own files are never held back.

export const NETWORK_MODES = ['online', 'slow', 'offline'];

/** How long a shop response waits on a slow network. */
export const SLOW_NETWORK_DELAY_MS = 2000;

export class NetworkSwitch {
  mode = 'online';

  set(mode) {
    if (!NETWORK_MODES.includes(mode)) throw new Error(`unknown network mode: ${mode}`);
    this.mode = mode;
  }

  describe() {
    return { mode: this.mode, modes: NETWORK_MODES, slowDelayMs: SLOW_NETWORK_DELAY_MS };
  }

  /**
   * Applies the network to one shop request. Resolves true when the request may be answered,
   * false when it was dropped (offline, or the browser gave up while it waited).
   */
  async pass(req, res) {
    if (this.mode === 'offline') {
      res.socket?.destroy();
      return false;
    }
    if (this.mode === 'slow') {
      const gone = await new Promise((resolve) => {
        const timer = setTimeout(() => done(false), SLOW_NETWORK_DELAY_MS);
        const onClose = () => done(true);
        function done(closed) {
          clearTimeout(timer);
          res.off('close', onClose);
          resolve(closed);
        }
        res.on('close', onClose);
      });
      if (gone) return false;
    }
    return true;
  }
}
