import type { AppLifecycleState } from './types';

/** React Native reports "background" when the activity pauses: that is the paused state. */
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

/** The app as a whole is on screen (resumed) or no longer visible (paused). */
export function lifecycleFromVisibility(visible: boolean): AppLifecycleState {
  return visible ? 'resumed' : 'paused';
}
