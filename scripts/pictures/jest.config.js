// Renders screens with react-native-web into HTML files that make-pictures.js photographs.
const path = require('node:path');

const root = path.join(__dirname, '..', '..');

module.exports = {
  rootDir: root,
  preset: 'jest-expo/web',
  transform: { '\\.svg$': '<rootDir>/test/svg_transform.js' },
  testMatch: ['<rootDir>/scripts/pictures/*.pictures.tsx'],
  setupFilesAfterEnv: ['<rootDir>/scripts/pictures/setup.ts'],
};
