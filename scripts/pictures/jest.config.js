// The pictures run as Jest tests of their own (never part of `npm test`): one test per screen
// or group of screens, so one that cannot be shown is reported by name and the rest go on.
const path = require('node:path');

module.exports = {
  rootDir: path.join(__dirname, '..', '..'),
  preset: 'jest-expo',
  testMatch: ['<rootDir>/scripts/pictures/*.pictures.ts'],
  reporters: ['<rootDir>/scripts/pictures/reporter.js'],
};
