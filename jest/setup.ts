// The one place where native modules that cannot run under Node are mocked. Prefer a library's own
// jest mock where it ships one.
/* eslint-disable @typescript-eslint/no-require-imports */
import { logPanel } from '@/core/log_panel';
import { configureLogger } from '@/core/logger';

// Tests read the log through its history (`logHistory`); nothing is echoed to the console.
configureLogger({ transports: [logPanel.transport] });

jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

// Firebase and Kakao ship no jest mocks; these stand in for their native modules at the boundary
// the app's adapters use.
jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => []),
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
  initializeApp: jest.fn(async () => ({ name: '[DEFAULT]' })),
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  log: jest.fn(),
  recordError: jest.fn(),
  setAttribute: jest.fn(async () => null),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'test-registration-token'),
  getInitialNotification: jest.fn(async () => null),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  requestPermission: jest.fn(async () => 1),
  setBackgroundMessageHandler: jest.fn(),
}));
jest.mock('@react-native-kakao/core', () => ({
  initializeKakaoSDK: jest.fn(async () => undefined),
}));
jest.mock('expo-navigation-bar', () => ({
  setVisibilityAsync: jest.fn(async () => undefined),
  setStyle: jest.fn(),
}));

// react-native-webview ships no jest mock. This one renders a plain view, keeps the latest props
// of every mounted web view (tests fire its event props) and gives the ref the library's commands.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const mounted: object[] = [];
  const WebView = React.forwardRef(function MockWebView(
    props: Record<string, unknown>,
    ref: unknown,
  ) {
    const [handle] = React.useState(() => ({
      props,
      unmounted: false,
      injectJavaScript: jest.fn(),
      goBack: jest.fn(),
      goForward: jest.fn(),
      stopLoading: jest.fn(),
      reload: jest.fn(),
      requestFocus: jest.fn(),
      postMessage: jest.fn(),
    }));
    handle.props = props;
    React.useImperativeHandle(ref, () => handle, [handle]);
    React.useEffect(() => {
      mounted.push(handle);
      return () => {
        handle.unmounted = true;
        mounted.splice(mounted.indexOf(handle), 1);
      };
    }, [handle]);
    return React.createElement(View, { testID: 'mock-web-view' });
  });
  return { __esModule: true, default: WebView, WebView, mockMountedWebViews: mounted };
});

// Kakao Login, Naver Login and the browser tab of Apple's web sign-in ship no jest mocks. Tests
// script the answers through these functions (mockResolvedValueOnce and the like).
jest.mock('@react-native-kakao/user', () => ({
  isKakaoTalkLoginAvailable: jest.fn(async () => false),
  login: jest.fn(async () => ({ accessToken: 'kakao-access', refreshToken: 'kakao-refresh' })),
}));
jest.mock('@react-native-seoul/naver-login', () => ({
  __esModule: true,
  default: {
    initialize: jest.fn(),
    login: jest.fn(async () => ({
      isSuccess: true,
      successResponse: {
        accessToken: 'naver-access',
        refreshToken: 'naver-refresh',
        expiresAtUnixSecondString: '0',
        tokenType: 'bearer',
      },
    })),
    logout: jest.fn(async () => undefined),
  },
}));
jest.mock('expo-web-browser', () => ({
  WebBrowserResultType: {
    CANCEL: 'cancel',
    DISMISS: 'dismiss',
    OPENED: 'opened',
    LOCKED: 'locked',
  },
  openAuthSessionAsync: jest.fn(async () => ({ type: 'cancel' })),
}));
