import type { AppLifecycleState } from './types';

/** React Native reports "background" when the app is no longer visible: that is the paused state. */
export function lifecycleFromAppState(status: string | null | undefined): AppLifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return 'detached';
  }
}
