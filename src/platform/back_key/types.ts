export interface BackKey {
  /**
   * Takes over the system back key (and back gesture): `handler` runs for every press instead of
   * the default action. Returns the function that gives the key back.
   */
  intercept(handler: () => void): () => void;

  /**
   * The navigator's own back handling, which comes before every interceptor: `goBack` pops the
   * top route and says whether there was one to pop. On Android the navigation library already
   * listens to the key itself (its listener, registered by the container after the screens', is
   * asked first), so this adds nothing there; where the library does not listen (the browser),
   * the key asks `goBack` first and gives the press to the interceptors only when it declines.
   */
  navigatorFirst(goBack: () => boolean): () => void;
}
