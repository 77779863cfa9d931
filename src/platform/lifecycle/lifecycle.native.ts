import { AppState, type AppStateStatus } from 'react-native';

import { OrvantaIntentHandler } from '../../../modules/intent-handler';
import { lifecycleFromAppState, lifecycleFromVisibility } from './lifecycle_state';
import type { AppLifecycle, AppLifecycleState } from './types';

// React Native reports "background" at the activity's pause, and a system dialog (a permission
// question, the share sheet) pauses the activity without hiding the app. The app's own module
// follows the process as a whole (ProcessLifecycleOwner): not visible only once no activity of the
// app is started any more, so a dialog over the app changes nothing. A build without the module
// falls back to React Native's app state, which pauses on dialogs too but never misses the
// background.

function visibilityLifecycle(module: NonNullable<typeof OrvantaIntentHandler>): AppLifecycle {
  return {
    subscribe(listener) {
      const subscription = module.addListener('onVisibilityChange', ({ visible }) =>
        listener(lifecycleFromVisibility(visible)),
      );
      return () => subscription.remove();
    },
    current: () => lifecycleFromVisibility(module.isAppVisible()),
  };
}

const appStateLifecycle: AppLifecycle = {
  subscribe(listener: (state: AppLifecycleState) => void) {
    const subscription = AppState.addEventListener('change', (status: AppStateStatus) =>
      listener(lifecycleFromAppState(status)),
    );
    return () => subscription.remove();
  },
  current: () => lifecycleFromAppState(AppState.currentState),
};

export const appLifecycle = (
  OrvantaIntentHandler ? visibilityLifecycle(OrvantaIntentHandler) : appStateLifecycle
) satisfies AppLifecycle;
