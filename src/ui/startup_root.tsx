import { createElement, useLayoutEffect, useState, type ComponentType } from 'react';

/** Start-up, given the way to put the app on screen once every step has finished. */
export type StartupRun = (show: (app: ComponentType) => void) => Promise<void>;

/**
 * The root registered with the platform while the bundle is evaluated, so that the platform finds
 * it the moment it launches the app. It renders nothing (the launch screen stays) until start-up
 * has shown the app. Start-up begins when the platform first mounts it: a start without a screen
 * (a background task) never mounts a root and so never runs start-up. It runs once per process,
 * also when the platform mounts the root again for a new activity.
 */
export function createStartupRoot(run: StartupRun): ComponentType {
  let app: ComponentType | undefined;
  let started = false;
  const waiting = new Set<(next: ComponentType) => void>();

  const show = (next: ComponentType) => {
    app = next;
    for (const update of [...waiting]) update(next);
  };

  return function StartupRoot() {
    const [shown, setShown] = useState<ComponentType | undefined>(() => app);
    // In the commit that mounts the root, not in a later task: start-up is the first thing the
    // app does, and nothing else is waiting for the screen yet.
    useLayoutEffect(() => {
      const update = (next: ComponentType) => setShown(() => next);
      waiting.add(update);
      if (app) update(app);
      if (!started) {
        started = true;
        // A failing step is passed on as an uncaught error: the hooks report those from step 6 on.
        void run(show);
      }
      return () => void waiting.delete(update);
    }, []);
    return shown ? createElement(shown) : null;
  };
}
