import { AppState, type AppStateStatus } from 'react-native';

import { lifecycleFromAppState } from './lifecycle_state';
import type { AppLifecycle, AppLifecycleState } from './types';

export const appLifecycle = {
  subscribe(listener: (state: AppLifecycleState) => void) {
    const subscription = AppState.addEventListener('change', (status: AppStateStatus) =>
      listener(lifecycleFromAppState(status)),
    );
    return () => subscription.remove();
  },
  current: () => lifecycleFromAppState(AppState.currentState),
} satisfies AppLifecycle;
