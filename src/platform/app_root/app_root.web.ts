import { registerRootComponent } from 'expo';

import type { AppRoot } from './types';

// The preview may start the app on another route with "?route=/name".
export const appRoot = {
  run: (root) => registerRootComponent(root),
  initialRouteName: () =>
    typeof location === 'undefined'
      ? undefined
      : (new URLSearchParams(location.search).get('route') ?? undefined),
} satisfies AppRoot;
