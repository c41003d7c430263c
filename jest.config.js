// Two projects: app tests (React Native views and logic under jest-expo) and browser tests
// (real Chromium through playwright-core; files named *.browser.test.ts).
// Jest's cache lives with the project, so a test run leaves the temp folder as it found it.
const cacheDirectory = '<rootDir>/node_modules/.cache/jest';
// content-disposition ships ES modules only: Jest must transform it like React Native's own.
const expoIgnore = require('jest-expo/jest-preset').transformIgnorePatterns;
const transformIgnorePatterns = [
  expoIgnore[0].replace('(?!(', '(?!(content-disposition|'),
  ...expoIgnore.slice(1),
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      cacheDirectory,
      preset: 'jest-expo',
      transform: { '\\.svg$': '<rootDir>/test/svg_transform.js' },
      testMatch: [
        '<rootDir>/{src,test,dev-portal,plugins,scripts,patches,modules}/**/*.test.{ts,tsx}',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.browser\\.test\\.'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_app.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'browser',
      cacheDirectory,
      preset: 'jest-expo',
      testMatch: ['<rootDir>/{src,test,dev-portal}/**/*.browser.test.{ts,tsx}'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_browser.ts'],
      transformIgnorePatterns,
    },
  ],
};
