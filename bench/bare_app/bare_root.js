// The screen tree of both bare apps: Expo's root with the safe-area context and React
// Navigation's native stack, whose one route shows the platform's shop page.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

export function registerBareApp(ShopPage) {
  function BareApp() {
    return createElement(
      SafeAreaProvider,
      null,
      createElement(
        NavigationContainer,
        null,
        createElement(
          Stack.Navigator,
          { screenOptions: { headerShown: false } },
          createElement(Stack.Screen, { name: '/', component: ShopPage }),
        ),
      ),
    );
  }
  registerRootComponent(BareApp);
}
