export interface ScreenSize {
  width: number;
  height: number;
}

export interface ScreenMetrics {
  /** The window's logical size; 0 × 0 while the platform does not know it yet. */
  current(): ScreenSize;
  subscribe(listener: (size: ScreenSize) => void): () => void;
}
