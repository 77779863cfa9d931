import type { ComponentType, ReactNode } from 'react';

/** How far the system bars reach into the window at each edge, in layout units. */
export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface SafeAreaPlatform {
  /**
   * The root of the screen tree that tells the screens how far the system bars reach into the
   * window (`useSafeAreaInsets`).
   */
  SafeAreaRoot: ComponentType<{ children?: ReactNode }>;
  /** The insets under `SafeAreaRoot` (a hook: a component rebuilds when they change). */
  useSafeAreaInsets: () => SafeAreaInsets;
}
