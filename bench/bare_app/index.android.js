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

import { createElement } from 'react';
import { WebView } from 'react-native-webview';

import { registerBareApp } from './bare_root';

function ShopPage() {
  return createElement(WebView, { source: { uri: 'https://localhost/m/main.html' } });
}

registerBareApp(ShopPage);
