import { ManualLifecycle } from './lifecycle.memory';
import type { AppLifecycle } from './types';

// In the preview the panel sends the app to the background and back; a hidden browser tab counts
// as the background too.
const lifecycle = new ManualLifecycle();
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () =>
    lifecycle.set(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
  );
}

export const previewLifecycle = lifecycle;

export const appLifecycle = {
  subscribe: (listener) => lifecycle.subscribe(listener),
  current: () => lifecycle.current(),
} satisfies AppLifecycle;
