// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', '**/*.generated.ts'],
  },
  {
    // Page scripts run inside web pages, not in the app.
    files: ['src/**/page_scripts/*.js', 'src/**/scripts/*.js'],
    languageOptions: { globals: { window: 'readonly', document: 'readonly' } },
  },
  {
    files: ['dev-portal/**/*.js', 'scripts/**/*.js', '*.config.js', '.ci/**/*.js'],
    languageOptions: { sourceType: 'commonjs' },
  },
]);
