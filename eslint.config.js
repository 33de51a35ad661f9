const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const testingLibrary = require('eslint-plugin-testing-library');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      // Every web build the end-to-end tests make: .web-build, -fault-portal, -next, -app-under-path, …
      'e2e/.web-build*/*',
      'bench/.work/*',
      'coverage/*',
    ],
  },
  {
    files: ['app/**/__tests__/**/*.test.tsx'],
    ...testingLibrary.configs['flat/react'],
  },
  {
    // Tooling that runs under Node rather than in the app.
    files: [
      'portal-stand-in/**/*.js',
      'e2e/**/*.{js,ts}',
      'bench/**/*.{js,ts}',
      'tools/**/*.js',
      'web-app/**/*.js',
      'deploy/**/*.js',
      'portal-check/**/*.ts',
      '*.config.{js,ts}',
      'jest.setup.*.ts',
    ],
    languageOptions: { globals: globals.node },
  },
]);
