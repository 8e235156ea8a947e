/**
 * Benchmarks run in the same environment as the app's tests (the Expo preset, the device fakes
 * and the in-process local backend), but apart from them: `npm run bench`.
 */
const base = require('../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  ...base,
  rootDir: '..',
  displayName: 'bench',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
