import { createNavigationContainerRef } from '@react-navigation/native';

// What the app's navigator and its overlay are right now. Kept apart from `ContextUtility` so that
// the router can ask whether the app is up without importing the navigator that uses the router.

/** The overlay the toasts are drawn in; set by the toast overlay host while it is mounted. */
export interface OverlayContext {
  readonly mounted: boolean;
}

export const navigatorRef = createNavigationContainerRef<Record<string, object | undefined>>();

let overlay: OverlayContext | undefined;

/** Absent when there is no navigator or it has no overlay. */
export function overlayContext(): OverlayContext | undefined {
  return navigatorRef.isReady() ? overlay : undefined;
}

export function setOverlayContext(next: OverlayContext | undefined): void {
  overlay = next;
}
