/**
 * Screens under the React Native preset; plain modules under Node with its real fetch; the TLS
 * tests, which test-support/run_tls_tests.js runs with a CA of their own trusted; and the checks of
 * the exported bundles, which `npm run test:bundles` runs after it has exported them.
 */
module.exports = {
  projects: [
    {
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/app/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.(node|tls|bundle)\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest.setup.screens.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.screens_after_env.ts'],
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
