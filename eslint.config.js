// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Outside src/platform nothing reaches a native or platform library: every facility goes through
// its contract in src/platform.
const platformLibraries = [
  'expo-*',
  '@expo/*',
  '!@expo/vector-icons',
  'react-native-webview',
  'react-native-webview/*',
  'react-native-permissions',
  '@react-native-firebase/*',
  '@notifee/*',
  '@react-native-seoul/*',
  '@react-native-kakao/*',
  'crc-32',
  'node:*',
  'fs',
  'path',
];
const platformReactNativeApis = [
  'AppState',
  'BackHandler',
  'Dimensions',
  'DeviceEventEmitter',
  'Linking',
  'NativeModules',
  'NativeEventEmitter',
  'PermissionsAndroid',
  'ToastAndroid',
  'TurboModuleRegistry',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'test-results/*',
      'artifacts/*',
      '**/*.json',
    ],
  },
  {
    files: ['scripts/**', 'preview/server/**', 'plugins/**', 'e2e/**', 'bench/**', '*.config.{js,ts}'],
    languageOptions: { globals: { ...require('globals').node } },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      // TypeScript resolves imports per platform (moduleSuffixes); the import plugin cannot.
      'import/no-unresolved': 'off',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformLibraries,
              message: 'Reach platform facilities through their contract in src/platform.',
            },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: platformReactNativeApis,
              message: 'Reach platform facilities through their contract in src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'jest/**', 'e2e/**', 'scripts/**', 'bench/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
