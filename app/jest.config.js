const preset = require('jest-expo/jest-preset');

// The service's web framework pulls in a few ESM-only packages; Babel turns them into CommonJS.
const esmOnly = ['cookie', 'content-disposition', 'p-queue', 'p-timeout', 'eventemitter3'];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  watchman: false,
  testEnvironment: '<rootDir>/test/jestEnvironment.js',
  // AsyncStorage is native; its package ships an in-memory stand-in for tests.
  moduleNameMapper: {
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/jestSetup.ts'],
  transformIgnorePatterns: [
    preset.transformIgnorePatterns[0].replace(
      'standard-navigation',
      `standard-navigation|${esmOnly.join('|')}`,
    ),
    ...preset.transformIgnorePatterns.slice(1),
  ],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
};
