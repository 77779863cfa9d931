import type { ComponentType } from 'react';

export interface AppRoot {
  /** Mounts the root component; the first frame follows. */
  run(root: ComponentType): void;
  /** The route name the platform asks the app to start on, when it names one. */
  initialRouteName(): string | undefined;
}
