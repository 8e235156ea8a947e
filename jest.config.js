/** The app runs under the Expo preset; the local backend is plain Node code and runs in a Node environment. */
const expoPreset = require('jest-expo/jest-preset');

const sharedMapper = {
  '^@/(.*)$': '<rootDir>/$1',
};

module.exports = {
  // The first test of a file also pays for loading the app's modules, slow on a cold cache.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'backend',
      testEnvironment: 'node',
      roots: ['<rootDir>/backend'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(@supabase|isows)/)'],
      moduleNameMapper: sharedMapper,
      setupFilesAfterEnv: ['<rootDir>/test-utils/quietConsole.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/backend/', '<rootDir>/e2e/', '<rootDir>/dist'],
      setupFiles: [...expoPreset.setupFiles, '<rootDir>/test-utils/env.ts'],
      setupFilesAfterEnv: ['<rootDir>/test-utils/quietConsole.ts', '<rootDir>/test-utils/setup.ts'],
      transformIgnorePatterns: [
        ...expoPreset.transformIgnorePatterns.map((p) =>
          p.replace('|standard-navigation))', '|standard-navigation|@supabase|isows|@noble))'),
        ),
      ],
      moduleNameMapper: {
        ...expoPreset.moduleNameMapper,
        ...sharedMapper,
      },
    },
  ],
};
