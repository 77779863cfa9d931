// One project per platform, and one for page code in a real browser.
// - core: `*.test.ts(x)` without a platform suffix. Modules resolve as on Android. The facilities
//   the screens and models reach by default (web view, messaging, system bars, lifecycle, back key,
//   app close) are in-memory adapters (jest/setup_core.ts); every other facility loads its Android
//   adapter (or its one shared module) over the library mocks of jest/setup.ts, unless the test
//   hands the code an in-memory or Node adapter itself.
// - android, web: `*.android.test.*` and `*.web.test.*` exercise one platform's adapters.
// - browser: `*.browser.test.*` run page code in Chromium; npm test runs them after
//   scripts/ensure_browser.mjs.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@notifee|@react-native-seoul|@exodus|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*))',
];
const ignored = ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'];

function project(presetName, displayName, testMatch, extraIgnored = [], extraSetup = []) {
  // Watch plugins belong to the top level only; inside a project Jest warns about them.
  const { watchPlugins: _watchPlugins, ...preset } = require(`jest-expo/${presetName}/jest-preset`);
  return {
    ...preset,
    displayName,
    setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest/setup.ts', ...extraSetup],
    moduleNameMapper: { ...(preset.moduleNameMapper ?? {}), '^@/(.*)$': '<rootDir>/src/$1' },
    // The preview server's ES modules, for its unit tests (jest/esm_transform.js).
    transform: {
      ...preset.transform,
      '\\.mjs$': ['<rootDir>/jest/esm_transform.js', preset.transform['\\.[jt]sx?$'][1]],
    },
    moduleFileExtensions: [...preset.moduleFileExtensions, 'mjs'],
    transformIgnorePatterns,
    testMatch,
    testPathIgnorePatterns: [...ignored, ...extraIgnored],
  };
}

module.exports = {
  // The tests share the machine with other work (npm test runs its stages side by side): Jest's
  // 5 s would fail a heavy test on a loaded machine. A test that hangs still fails.
  testTimeout: 30_000,
  projects: [
    project(
      'android',
      'core',
      ['<rootDir>/{src,modules,plugins,scripts,preview,metro}/**/*.test.{ts,tsx}'],
      ['\\.(android|web|browser)\\.test\\.tsx?$'],
      ['<rootDir>/jest/setup_core.ts'],
    ),
    project('android', 'android', ['<rootDir>/{src,modules,plugins}/**/*.android.test.{ts,tsx}']),
    project(
      'web',
      'web',
      ['<rootDir>/{src,modules,plugins}/**/*.web.test.{ts,tsx}'],
      [],
      ['<rootDir>/jest/setup_web.ts'],
    ),
    // Page code in a real Chromium: run after scripts/ensure_browser.mjs (npm test does).
    project('android', 'browser', ['<rootDir>/src/**/*.browser.test.{ts,tsx}']),
  ],
};
