// The UI benchmark runs in Jest's React Native environment, apart from the test suite.
const base = require('../package.json').jest;

module.exports = {
  ...base,
  rootDir: '..',
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFiles: ['<rootDir>/bench/renderCounter.js'],
  testTimeout: 600_000,
};
