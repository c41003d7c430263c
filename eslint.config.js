// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', '.preview/*', 'node_modules/*', '**/*.generated.ts'],
  },
  {
    // Test set-up registers module stand-ins with require() inside jest.mock factories.
    files: ['test/setup_*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Page scripts run inside web pages, not in the app.
    files: ['src/**/page_scripts/*.js', 'src/**/scripts/*.js'],
    languageOptions: { globals: { window: 'readonly', document: 'readonly' } },
  },
  {
    files: ['dev-portal/**/*.js', 'scripts/**/*.js', 'plugins/**/*.js', '*.config.js', 'src/config/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },
]);
