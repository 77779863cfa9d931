// The one place where native modules that cannot run under Node are mocked. Prefer a library's own
// jest mock where it ships one.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
