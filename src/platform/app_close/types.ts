export interface AppClose {
  /** Asks the platform to close the app. */
  closeApp(): void;
}
