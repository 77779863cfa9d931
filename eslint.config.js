// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers, enforced here rather than by convention. Each layer imports only the ones below it:
//
//   ui → services, models → utils (the app's helpers) → datas → platform → core → libraries
//
// - App code (src/ outside src/platform, and the entry) reaches native and platform libraries,
//   React Native's platform APIs and the browser's and Node's globals only through the contracts
//   in src/platform.
// - src/core (log, change notifier, URL parsing, codecs) sits below everything of the app's own.
// - Platform adapters take settings and stored data as arguments (their types are fine) and use
//   nothing of the app above them but src/core.
// - Models are plain state: they know neither the services nor the UI.
// Tests, test support and tools may reach across (they set the layers up).

const PLATFORM_MESSAGE = 'Reach platform facilities through their contract in src/platform.';

const platformLibraries = [
  'expo-*',
  '@expo/*',
  '!@expo/vector-icons',
  'react-native-webview',
  'react-native-webview/*',
  'react-native-permissions',
  'react-native-safe-area-context',
  'react-native-safe-area-context/*',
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

/** A layer rule: `layer` (a folder of src/) may not import the folders in `above`. */
function layerBan(layer, above, { allowTypeImports = [] } = {}) {
  const message = `src/${layer} sits below ${above.map((f) => `src/${f}`).join(', ')}: ui → services, models → utils → datas → platform → core.`;
  const typesOnly = above.filter((f) => allowTypeImports.includes(f));
  const banned = above.filter((f) => !allowTypeImports.includes(f));
  const group = (folders) => folders.flatMap((f) => [`@/${f}`, `@/${f}/*`]);
  const relative = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;
  return [
    ...(banned.length ? [{ group: group(banned), message }] : []),
    ...(typesOnly.length
      ? [{ group: group(typesOnly), allowTypeImports: true, message: `${message} Only its types.` }]
      : []),
    { regex: relative(above), message: `${message} Import across layers by the @/ path.` },
  ];
}

const APP_TOP = ['ui', 'main', 'firebase_options'];
const layerRules = {
  core: layerBan('core', ['platform', 'datas', 'utils', 'models', 'services', ...APP_TOP]),
  platform: layerBan('platform', ['datas', 'utils', 'models', 'services', ...APP_TOP], {
    allowTypeImports: ['datas'],
  }),
  datas: layerBan('datas', ['utils', 'models', 'services', ...APP_TOP]),
  utils: layerBan('utils', ['models', 'services', ...APP_TOP]),
  models: layerBan('models', ['services', ...APP_TOP]),
  services: layerBan(
    'services',
    APP_TOP.filter((f) => f !== 'firebase_options'),
  ),
  ui: layerBan('ui', ['main']),
};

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
    // The import plugin's namespace rule parses every module a namespace import names to check
    // the members used (most of lint's time). TypeScript already rejects a member a module does
    // not export, in every TypeScript file (the type checks of npm test); JavaScript keeps it.
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/namespace': 'off' },
  },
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
  // One block per layer; the rule is another than the library bans above, so both apply.
  ...Object.entries(layerRules).map(([layer, patterns]) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: testFiles,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  })),
  {
    // Every package the code imports is declared in package.json, not merely hoisted into
    // node_modules by another one; the tests and tools may use the development packages.
    settings: { 'import/internal-regex': '^@/' },
    rules: {
      'import/no-extraneous-dependencies': [
        'error',
        {
          devDependencies: [
            ...testFiles,
            '**/testing/**',
            '*.config.{js,ts}',
            'eslint.config.js',
            'plugins/**',
            'preview/**',
          ],
          includeTypes: true,
          // One package.json for the whole tree (the bench's bare app has its own for Expo only).
          packageDir: __dirname,
        },
      ],
    },
  },
  {
    files: testFiles,
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-restricted-imports': 'off' },
  },
]);
