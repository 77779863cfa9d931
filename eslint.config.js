// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers, enforced here rather than by convention:
// - App code (src/ outside src/platform, and the entry) reaches native and platform libraries,
//   React Native's platform APIs and the browser's and Node's globals only through the contracts
//   in src/platform.
// - Models do not import the UI.
// - Platform adapters do not import app settings, services, models, the UI or the app's own
//   helpers; they take what they need as arguments. Types of the settings are fine.

const PLATFORM_MESSAGE = 'Reach platform facilities through their contract in src/platform.';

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

// React Native APIs that a platform facility wraps (lifecycle, back key, links, screen metrics,
// keyboard, permissions, toasts, system bars, native modules).
const platformReactNativeApis = [
  'AppState',
  'BackHandler',
  'Dimensions',
  'useWindowDimensions',
  'Keyboard',
  'Linking',
  'StatusBar',
  'DeviceEventEmitter',
  'NativeModules',
  'NativeEventEmitter',
  'PermissionsAndroid',
  'ToastAndroid',
  'TurboModuleRegistry',
];

const platformGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'localStorage',
  'sessionStorage',
  'Buffer',
  'process',
  '__dirname',
].map((name) => ({ name, message: PLATFORM_MESSAGE }));

/** The import bans of app code, with the extra patterns of one layer. */
function appImportRule(extraPatterns = []) {
  return [
    'error',
    {
      patterns: [{ group: platformLibraries, message: PLATFORM_MESSAGE }, ...extraPatterns],
      paths: [
        { name: 'react-native', importNames: platformReactNativeApis, message: PLATFORM_MESSAGE },
      ],
    },
  ];
}

const testFiles = [
  '**/*.test.{ts,tsx}',
  '**/test_support/**',
  'jest/**',
  'e2e/**',
  'scripts/**',
  'bench/**',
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
    files: [
      'scripts/**',
      'preview/server/**',
      'plugins/**',
      'e2e/**',
      'bench/**',
      '*.config.{js,ts}',
    ],
    languageOptions: { globals: { ...require('globals').node } },
  },
  {
    // The page script runs in the shop's pages, not in the app: a browser script of its own.
    files: ['src/platform/web_view/bridge_page_script.js'],
    languageOptions: {
      sourceType: 'script',
      ecmaVersion: 2020,
      globals: { ...require('globals').browser },
    },
    rules: {
      'no-undef': 'error',
      'no-unused-vars': 'error',
      'no-implicit-globals': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    // TypeScript resolves imports per platform (moduleSuffixes); the import plugin cannot.
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**', ...testFiles],
    rules: {
      'no-restricted-imports': appImportRule(),
      'no-restricted-globals': ['error', ...platformGlobals],
    },
  },
  {
    files: ['src/models/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': appImportRule([
        {
          group: ['@/ui', '@/ui/*'],
          message: 'Models do not depend on the UI; shared tables live in src/datas/constants.',
        },
        {
          regex: '^\\.\\./ui(/|$)',
          message: 'Models do not depend on the UI; shared tables live in src/datas/constants.',
        },
      ]),
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/datas/*'],
              allowTypeImports: true,
              message: 'Adapters take settings and stored data as arguments; only their types.',
            },
            {
              group: ['@/services/*', '@/models/*', '@/ui/*', '@/main', '@/firebase_options'],
              message: 'Adapters do not depend on the app above them.',
            },
            {
              group: [
                '@/utils/*',
                '!@/core/logger',
                '!@/core/log_panel',
                '!@/core/change_notifier',
                '!@/core/parsed_url',
                '!@/utils/custom_http_overrides',
                '!@/core/base64',
                '!@/core/jwt_claims',
              ],
              message:
                "Adapters use the log, the change notifier, URL parsing, the HTTP client factory and the plain codecs (base64, token claims), not the app's other helpers.",
            },
            {
              regex: '^(\\.\\./){2,}(datas|services|models|ui|utils)(/|$)',
              message: 'Import the app from outside src/platform by its @/ path.',
            },
          ],
        },
      ],
    },
  },
  {
    files: testFiles,
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-restricted-imports': 'off' },
  },
]);
