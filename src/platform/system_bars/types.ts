export interface SystemBarStyle {
  /** CSS colour of the status bar's background. */
  statusBarColor: string;
  statusBarIcons: 'light' | 'dark';
  navigationBarIcons: 'light' | 'dark';
}

export interface SystemBars {
  /**
   * Manual system-UI mode with both overlays enabled, the navigation bar first, then the status
   * bar: both bars stay visible, never immersive.
   */
  showBothBars(): Promise<void>;
  applyStyle(style: SystemBarStyle): void;
}
