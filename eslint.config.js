// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'reports/*'],
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx', 'test/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: {
      // Tests load process-wide modules afresh with jest.isolateModules, which needs require().
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['scripts/**', '.ci/**', 'bench/**'],
    languageOptions: { globals: globals.node },
  },
]);
