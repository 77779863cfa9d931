export interface SoftKeyboard {
  /** Whether the on-screen keyboard is showing now. */
  isOpen(): boolean;
  /** Calls `listener` when the keyboard opens or closes; returns the unsubscribe function. */
  subscribe(listener: (open: boolean) => void): () => void;
  /** Closes the keyboard and takes the focus from the field that has it. */
  dismiss(): void;
}
