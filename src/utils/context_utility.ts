import { StackActions } from '@react-navigation/native';

import {
  navigatorRef,
  overlayContext,
  setOverlayContext,
  type OverlayContext,
} from '@/utils/navigator_state';
import { GENERATED_ROUTE, resolveRoute, UnknownRouteError } from '@/utils/router';

// The app navigator for code that has no screen context of its own (the tabs push "/intro", the
// intro screen pops itself, the toasts find their overlay).

export type RouteName = string;

export interface AppNavigator {
  pushNamed(name: RouteName): void;
  pop(): void;
  canPop(): boolean;
}

export class ContextUtility {
  private static readonly _navigatorKey = navigatorRef;

  /** The app-wide key of the navigator, given to the navigation container on every build. */
  static get navigatorKey() {
    return ContextUtility._navigatorKey;
  }

  /** Absent while the navigator does not exist. */
  static get navigator(): AppNavigator | undefined {
    if (!ContextUtility._navigatorKey.isReady()) return undefined;
    return {
      pushNamed(name) {
        const route = resolveRoute(name);
        if (!route) throw new UnknownRouteError(name);
        navigatorRef.dispatch(
          route.transition === 'fade'
            ? StackActions.push(GENERATED_ROUTE, { name })
            : StackActions.push(name),
        );
      },
      pop: () => navigatorRef.dispatch(StackActions.pop()),
      canPop: () => navigatorRef.canGoBack(),
    };
  }

  /** Absent when there is no navigator or it has no overlay. */
  static get context(): OverlayContext | undefined {
    return overlayContext();
  }

  /**
   * The navigator as soon as it exists: at once when it does, otherwise when the navigation
   * container reports that it is ready. Code that runs before the container's first effects (a
   * web view's creation hook, for one) would otherwise find no navigator and lose what it does.
   */
  static whenNavigatorReady(): Promise<AppNavigator> {
    const ready = ContextUtility.navigator;
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve) => {
      const unsubscribe = navigatorRef.addListener('ready', () => {
        const navigator = ContextUtility.navigator;
        if (!navigator) return;
        unsubscribe();
        resolve(navigator);
      });
    });
  }

  static get hasContext(): boolean {
    return ContextUtility.context?.mounted === true;
  }

  /** The toast overlay host registers itself here while mounted. */
  static setOverlay(next: OverlayContext | undefined): void {
    setOverlayContext(next);
  }
}
