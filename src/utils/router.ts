import { log } from '@/core/logger';
import { overlayContext } from '@/utils/navigator_state';

/** The screens a route can show. */
export type ScreenName = 'browser' | 'intro';

export interface AppRoute {
  name: string;
  screen: ScreenName;
  /** Named routes enter with the platform's default transition; generated ones fade in. */
  transition: 'default' | 'fade';
}

/** The named routes; "/" is the initial one. */
export const routeTable: Readonly<Record<string, ScreenName>> = {
  '/': 'browser',
  '/intro': 'intro',
};

export const initialRouteName = '/';

/** The navigator's one screen for generated routes; the route's own name travels as a parameter. */
export const GENERATED_ROUTE = '/__generated__';

/**
 * Routes for names the table does not hold, e.g. a start route the platform passes in. Once the
 * navigator has an overlay (the app is up), no route is made, and pushing such a name fails.
 */
export function generateRoute(settings: { name: string }): AppRoute | undefined {
  log('[ROUTER] ', settings.name);
  if (overlayContext()?.mounted === true) return undefined;
  return { name: settings.name, screen: 'browser', transition: 'fade' };
}

/** The table first; the generator only for names the table does not hold. */
export function resolveRoute(name: string): AppRoute | undefined {
  const screen = routeTable[name];
  if (screen) return { name, screen, transition: 'default' };
  return generateRoute({ name });
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`Could not find a route for "${name}"`);
    this.name = 'UnknownRouteError';
  }
}
