import type { ReactNode } from 'react';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import type { SafeAreaPlatform } from './types';

// In the preview the phone frame draws a status bar over the top of the app's frame, as Android
// draws it over an edge-to-edge app; the frame element says how tall it is. Outside the frame
// (the app opened on its own) there is none.
export const STATUS_BAR_ATTRIBUTE = 'data-status-bar-height';

function statusBarHeight(): number {
  let frame: Element | null = null;
  try {
    frame = typeof window === 'undefined' ? null : window.frameElement;
  } catch {
    // A frame of another origin hides its element.
  }
  const value = Number(frame?.getAttribute(STATUS_BAR_ATTRIBUTE) ?? 0);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

const top = statusBarHeight();

function WithStatusBar({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <SafeAreaInsetsContext.Provider value={{ ...insets, top: Math.max(insets.top, top) }}>
      {children}
    </SafeAreaInsetsContext.Provider>
  );
}

function SafeAreaRoot({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider>
      <WithStatusBar>{children}</WithStatusBar>
    </SafeAreaProvider>
  );
}

export const safeAreaPlatform = { SafeAreaRoot, useSafeAreaInsets } satisfies SafeAreaPlatform;
