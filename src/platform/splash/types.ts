export interface SplashHolder {
  /** Keeps the launch screen up and withholds the first frame. */
  hold(): Promise<void>;
  release(): Promise<void>;
}
