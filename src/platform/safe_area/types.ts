import type { ComponentType, ReactNode } from 'react';

export interface SafeAreaPlatform {
  /**
   * The root of the screen tree that tells the screens how far the system bars reach into the
   * window (`useSafeAreaInsets`).
   */
  SafeAreaRoot: ComponentType<{ children?: ReactNode }>;
}
