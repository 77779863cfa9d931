// One project per platform. Core tests (`*.test.ts(x)`) carry no platform suffix and run against
// in-memory or Node adapters; `*.android.test.*` and `*.web.test.*` exercise one platform's adapters.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@notifee|@react-native-seoul|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*))',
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
    transformIgnorePatterns,
    testMatch,
    testPathIgnorePatterns: [...ignored, ...extraIgnored],
  };
}

module.exports = {
  projects: [
    project(
      'android',
      'core',
      ['<rootDir>/{src,modules,plugins,scripts}/**/*.test.{ts,tsx}'],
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
