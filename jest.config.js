/**
 * Screens under the React Native preset (as iOS resolves them, and as Android does for *.android.test
 * files); plain modules under Node with its real fetch; the TLS tests, which
 * test-support/run_tls_tests.js runs with a CA of their own trusted; and the checks of the exported
 * bundles, which `npm run test:bundles` runs after it has exported them.
 */
require('./test-support/no_expo_telemetry');
const { transformIgnorePatterns } = require('jest-expo/jest-preset');

// The cookie manager ships ES modules only: transformed like Expo's own packages, so its JavaScript runs as it is.
const screensTransformIgnorePatterns = transformIgnorePatterns.map((pattern) =>
  pattern.replace('(?!(', '(?!(@preeternal/react-native-cookie-manager|'),
);

module.exports = {
  projects: [
    {
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/app/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.(node|tls|bundle)\\.test\\.ts$', '\\.android\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.screens.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.screens_after_env.ts'],
      transformIgnorePatterns: screensTransformIgnorePatterns,
    },
    {
      // The same screens as Android resolves them (WebView.android, *.android.ts, Platform.OS).
      displayName: 'screens-android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/app/**/*.android.test.{ts,tsx}'],
      setupFiles: ['<rootDir>/jest.setup.screens.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.screens_after_env.ts'],
      transformIgnorePatterns: screensTransformIgnorePatterns,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/test-support/console_guard.ts'],
    },
    {
      displayName: 'tls',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.tls.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/test-support/console_guard.ts'],
    },
    {
      displayName: 'bundles',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.bundle.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/test-support/console_guard.ts'],
    },
  ],
};
