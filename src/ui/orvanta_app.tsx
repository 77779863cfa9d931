import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';

import { appRoot } from '@/platform/app_root/app_root';
import { backKey } from '@/platform/back_key/back_key';
import { screenMetrics } from '@/platform/screen_metrics/screen_metrics';
import { safeAreaPlatform } from '@/platform/safe_area/safe_area';
import { ReportingErrorBoundary } from '@/ui/components/reporting_error_boundary';
import { ToastOverlayHost } from '@/ui/components/toast/toast_overlay_host';
import { OrvantaAppState } from '@/ui/orvanta_app_state';
import { BrowserScreen } from '@/ui/screens/browser_screen';
import { IntroScreen } from '@/ui/screens/intro_screen';
import { useScreenSize } from '@/ui/use_screen_size';
import { ContextUtility } from '@/utils/context_utility';
import { GENERATED_ROUTE, initialRouteName, resolveRoute } from '@/utils/router';
import { ScreenUtil } from '@/utils/screen_util';

export const APP_TITLE = '오르반타';

// The app-wide navigator key: made once, given to the container on every build.
const navigatorKey = ContextUtility.navigatorKey;

// Scaling follows the screen from the moment the root is loaded, before any component subscribes
// (see ScreenUtil.follow); the root only rebuilds when the size changes.
ScreenUtil.follow(screenMetrics);

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF', card: '#FFFFFF' },
};

/**
 * Every route recovers from its own render errors: a failing intro does not rebuild the browser
 * screen (and its tabs), and the other way round.
 */
function RouteBoundary({ children }: { children: ReactNode }) {
  return <ReportingErrorBoundary>{children}</ReportingErrorBoundary>;
}

/** The start route: the table's, a generated one, or "/" when neither resolves. */
function startRoute(requested: string): { name: string; params?: object } {
  const route = resolveRoute(requested);
  if (!route) return { name: initialRouteName };
  if (route.transition === 'fade') return { name: GENERATED_ROUTE, params: { name: route.name } };
  return { name: route.name };
}

const { SafeAreaRoot } = safeAreaPlatform;

/** The navigator's own answer to the back key, as the navigation library gives it on Android. */
function navigatorGoBack(): boolean {
  const navigator = ContextUtility.navigator;
  if (!navigator?.canPop()) return false;
  navigator.pop();
  return true;
}

export function OrvantaApp({ initialRoute }: { initialRoute?: string } = {}) {
  const [state] = useState(() => new OrvantaAppState());
  const [start] = useState(() => startRoute(initialRoute ?? appRoot.initialRouteName() ?? '/'));
  useEffect(() => state.start(), [state]);
  // The back key first closes the route above the browser (the intro), then reaches the browser.
  useEffect(() => backKey.navigatorFirst(navigatorGoBack), []);

  useScreenSize();

  return (
    <SafeAreaRoot>
      {/* The last resort, for errors of the container itself; routes and overlays have their own. */}
      <ReportingErrorBoundary>
        <NavigationContainer
          ref={navigatorKey}
          theme={navigationTheme}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <ToastOverlayHost>
            <Stack.Navigator
              initialRouteName={start.name}
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }}
              screenLayout={RouteBoundary}
            >
              <Stack.Screen name="/" component={BrowserScreen} />
              <Stack.Screen name="/intro" component={IntroScreen} />
              <Stack.Screen
                name={GENERATED_ROUTE}
                component={BrowserScreen}
                initialParams={start.name === GENERATED_ROUTE ? start.params : undefined}
                options={{ animation: 'fade' }}
              />
            </Stack.Navigator>
          </ToastOverlayHost>
        </NavigationContainer>
      </ReportingErrorBoundary>
    </SafeAreaRoot>
  );
}
