export interface BackKey {
  /**
   * Takes over the system back key (and back gesture): `handler` runs for every press instead of
   * the default action. Returns the function that gives the key back.
   */
  intercept(handler: () => void): () => void;
}
