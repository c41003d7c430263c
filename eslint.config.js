// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The floors, top to bottom: main -> presentation -> services -> core -> config. A file imports
// only from its own floor or below; type-only imports count. Tests are not on a floor.
const MAIN = ['index.ts', 'src/main.tsx', 'src/app_root.tsx', 'src/app_root.web.tsx'];
const floor = (target, above, message) => ({ target, from: above, message });
const FLOORS = [
  floor('src/presentation', MAIN, 'presentation imports nothing of main'),
  floor(
    'src/services',
    ['src/presentation', ...MAIN],
    'services import nothing of presentation or main',
  ),
  floor('src/core', ['src/services', 'src/presentation', ...MAIN], 'core imports nothing above it'),
  floor(
    'src/config',
    ['src/core', 'src/services', 'src/presentation', ...MAIN],
    'config imports nothing of the app',
  ),
];
// The browser's stand-in for the phone: only web variants, the web root, test/ and the picture
// scripts may import it, so nothing of it reaches an Android bundle.
const PREVIEW = {
  target: '.',
  from: 'src/preview',
  message: 'src/preview is imported only by *.web.* files, test/ and scripts/pictures/',
};
// Test support stays out of the app: the dev portal (but for the preview shim the web view's
// stand-in bundles) and the browser driver are for tests and scripts only.
const TEST_SUPPORT = {
  target: 'src',
  from: 'dev-portal',
  except: ['./preview/shim.js'],
  message: 'the dev portal is test support: src/ imports only its preview shim',
};
const NO_BROWSER_DRIVER = {
  'no-restricted-imports': [
    'error',
    {
      paths: [{ name: 'playwright-core', message: 'playwright-core is for tests only' }],
      patterns: [{ group: ['playwright-core/*'], message: 'playwright-core is for tests only' }],
    },
  ],
};
const layers = (zones) => ({
  'import/no-restricted-paths': ['error', { basePath: __dirname, zones }],
});
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'scripts/pictures/**'];
const MAY_USE_PREVIEW = ['**/*.web.*', 'src/preview/**', 'test/**', 'scripts/pictures/**'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      '.preview/*',
      'node_modules/*',
      '**/*.generated.ts',
    ],
  },
  {
    files: ['**/*.{js,ts,tsx}'],
    ignores: TESTS,
    rules: layers([...FLOORS, PREVIEW, TEST_SUPPORT]),
  },
  {
    // The preview itself and the web variants stand on the same floors, and may use the preview.
    files: ['**/*.web.*', 'src/preview/**'],
    ignores: TESTS,
    rules: layers([...FLOORS, TEST_SUPPORT]),
  },
  {
    files: ['src/**/*.{js,ts,tsx}'],
    ignores: TESTS,
    rules: NO_BROWSER_DRIVER,
  },
  {
    // Tests beside the code stand on no floor, but the preview is still not theirs to import.
    files: ['**/*.test.{ts,tsx}'],
    ignores: MAY_USE_PREVIEW,
    rules: layers([PREVIEW]),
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
    files: [
      'dev-portal/**/*.js',
      'scripts/**/*.js',
      'plugins/**/*.js',
      '*.config.js',
      'src/config/*.js',
    ],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },
]);
