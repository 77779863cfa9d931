/*
 * Registers the root component through Expo and names no initial route.
 */
import { registerRootComponent } from 'expo';

import type { AppRoot } from './types';

export const appRoot = {
  run: (root) => registerRootComponent(root),
  initialRouteName: () => undefined,
} satisfies AppRoot;
