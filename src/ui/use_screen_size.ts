import { useSyncExternalStore } from 'react';

import { screenMetrics } from '@/platform/screen_metrics/screen_metrics';
import type { ScreenSize } from '@/platform/screen_metrics/types';

// React compares snapshots by identity: the same size must come back as the same object.
let last: ScreenSize = { width: 0, height: 0 };

function currentSize(): ScreenSize {
  const now = screenMetrics.current();
  if (now.width !== last.width || now.height !== last.height) last = now;
  return last;
}

const subscribe = (onChange: () => void) => screenMetrics.subscribe(onChange);

/** The window's logical size, kept current as it changes (rotation, a resized preview). */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, currentSize);
}
