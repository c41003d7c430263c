import { settingsFrom } from './app_settings';
import { devSettings, readSettings } from './settings_core';

describe('the settings the app runs with', () => {
  const release = readSettings({
    ZELI_BUILD_PROFILE: 'release',
    ZELI_PORTAL_ORIGIN: 'https://portal.example',
    ZELI_MATERIALS_ORIGIN: 'https://materials.example',
    ZELI_TIME_SPENT_API_KEY: 'k',
    ZELI_PUSH_API_KEY: 'k',
    ZELI_PUSH_APP_ID: 'a',
    ZELI_PUSH_MESSAGING_SENDER_ID: 's',
    ZELI_PUSH_PROJECT_ID: 'p',
    ZELI_PUSH_STORAGE_BUCKET: 'b',
  });

  it.each([true, false])('are the config extra ones when present (development=%s)', (dev) => {
    expect(settingsFrom({ settings: release }, dev)).toBe(release);
  });

  it('fall back to the dev portal only in a development bundle', () => {
    expect(settingsFrom(undefined, true)).toBe(devSettings);
    expect(() => settingsFrom(undefined, false)).toThrow('carries no settings');
    expect(() => settingsFrom({}, false)).toThrow('carries no settings');
  });
});
