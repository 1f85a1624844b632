// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const noImportCycle = require('./scripts/eslint/noImportCycle');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'reports/*', 'tools/android-java-check/*'],
  },
  {
    // The layers import one way: start-up, then the app, then the push service, then the platform;
    // and no module of the app imports itself back through others, by types neither.
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { korvali: { rules: { 'no-import-cycle': noImportCycle } } },
    rules: {
      'korvali/no-import-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/app', from: './src/startup' },
            { target: './src/push_notifications', from: ['./src/app', './src/startup'] },
            {
              target: './src/platform',
              from: ['./src/app', './src/push_notifications', './src/startup', './src/config.ts'],
            },
          ],
        },
      ],
    },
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
    files: ['scripts/**', '.ci/**', 'bench/**', 'plugins/**'],
    languageOptions: { globals: globals.node },
  },
]);
