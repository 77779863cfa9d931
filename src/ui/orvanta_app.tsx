import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appRoot } from '@/platform/app_root/app_root';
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
const navigatorKey = ContextUtility._navigatorKey;

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF', card: '#FFFFFF' },
};

/** The start route: the table's, a generated one, or "/" when neither resolves. */
function startRoute(requested: string): { name: string; params?: object } {
  const route = resolveRoute(requested);
  if (!route) return { name: initialRouteName };
  if (route.transition === 'fade') return { name: GENERATED_ROUTE, params: { name: route.name } };
  return { name: route.name };
}

export function OrvantaApp({ initialRoute }: { initialRoute?: string } = {}) {
  const [state] = useState(() => new OrvantaAppState());
  const [start] = useState(() => startRoute(initialRoute ?? appRoot.initialRouteName() ?? '/'));
  useEffect(() => state.start(), [state]);

  ScreenUtil.init(useScreenSize());

  return (
    <SafeAreaProvider>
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
    </SafeAreaProvider>
  );
}
