// The baseline of the Android bundle's size: a bare Expo app on every library the app's Android
// code imports, by the same entries, whose one screen shows the shop's main page in a web view.
import '@notifee/react-native';
import '@react-native-firebase/app';
import '@react-native-firebase/crashlytics';
import '@react-native-firebase/messaging';
import '@react-native-kakao/core';
import '@react-native-kakao/user';
import '@react-native-seoul/naver-login';
import 'crc-32';
import 'expo-constants';
import 'expo-crypto';
import 'expo-file-system';
import 'expo-navigation-bar';
import 'expo-splash-screen';
import 'expo-status-bar';
import 'expo-video';
import 'expo-web-browser';
import 'punycode/punycode.js';
import 'react-native-permissions';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

const Stack = createNativeStackNavigator();

function ShopPage() {
  return createElement(WebView, { source: { uri: 'https://localhost/m/main.html' } });
}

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
