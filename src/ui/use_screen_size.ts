import { useSyncExternalStore } from 'react';

import { screenMetrics } from '@/platform/screen_metrics/screen_metrics';
import type { ScreenSize } from '@/platform/screen_metrics/types';

let last: ScreenSize = { width: 0, height: 0 };

/** The same object while the size stays, as React wants of a snapshot. */
function snapshot(): ScreenSize {
  const size = screenMetrics.current();
  if (size.width !== last.width || size.height !== last.height) last = size;
  return last;
}

/** The screen's logical size; the caller rebuilds whenever it changes (rotation, a resize). */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore((changed) => screenMetrics.subscribe(() => changed()), snapshot);
}
