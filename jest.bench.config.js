// Benchmarks run through Jest so that they share the app's TypeScript transform. Each bench file
// prints `name: value` lines on standard output; scripts/bench.mjs runs them all.
const base = require('./jest.config.js').projects[0];

module.exports = {
  ...base,
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600000,
};
