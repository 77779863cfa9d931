import type { ReactNode } from 'react';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SafeAreaPlatform } from './types';

// Android reports the system bars' insets to the library itself (the app draws edge to edge).
function SafeAreaRoot({ children }: { children?: ReactNode }) {
  return <SafeAreaProvider>{children}</SafeAreaProvider>;
}

export const safeAreaPlatform = { SafeAreaRoot, useSafeAreaInsets } satisfies SafeAreaPlatform;
