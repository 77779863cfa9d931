export interface KeyboardFacility {
  /** Takes the focus from the focused input, which closes the on-screen keyboard. */
  dismiss(): void;
  isVisible(): boolean;
  /** Calls `listener` with the new state whenever the keyboard shows or hides. */
  subscribe(listener: (visible: boolean) => void): () => void;
}
