/*
 * Checks which settings the app gets, first through settingsFrom as a plain function and then by
 * loading the settings module, which does its checking on import. For the second part loadSettings
 * sets `__DEV__`, mocks expo-constants and requires the module in an isolated registry, so each
 * case evaluates it afresh. The global and the mocks outlive that registry and must be put back
 * even when loading throws, as several cases expect. The last test loads the app's index the same
 * way to show that bad settings stop it before its other modules run.
 */
import type { AppSettings } from './settings_core';
import { settingsFrom } from './app_settings';
import { devSettings, readSettings } from './settings_core';

/**
 * Handed to readSettings as an argument, so no test has to alter process.env.
 */
const RELEASE_ENV = {
  ZELI_BUILD_PROFILE: 'release',
  ZELI_PORTAL_ORIGIN: 'https://portal.example',
  ZELI_MATERIALS_ORIGIN: 'https://materials.example',
  ZELI_TIME_SPENT_API_KEY: 'k',
  ZELI_PUSH_API_KEY: 'k',
  ZELI_PUSH_APP_ID: 'a',
  ZELI_PUSH_MESSAGING_SENDER_ID: 's',
  ZELI_PUSH_PROJECT_ID: 'p',
  ZELI_PUSH_STORAGE_BUCKET: 'b',
  ZELI_SIGNING_CERT_SHA256:
    'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89',
};
const release = readSettings(RELEASE_ENV);
// What the config gives when a build step reads it with no profile and no NODE_ENV.
const unchosen = readSettings({});
/**
 * Differs from the unchosen settings in that the profile was named, which is what lets a release
 * bundle start with it.
 */
const developmentOnPurpose = readSettings({ ZELI_BUILD_PROFILE: 'development' });
const devFallback = () => devSettings;

describe('the settings the app runs with', () => {
  it.each([true, false])('are the config extra ones when present (development=%s)', (dev) => {
    // toBe asks for the very same object: settings in the config extra are passed through, not
    // copied or merged with the fallback.
    expect(settingsFrom({ settings: release }, dev, devFallback)).toBe(release);
  });

  it('fall back to the dev portal only in a development bundle', () => {
    expect(settingsFrom(undefined, true, devFallback)).toBe(devSettings);
    // No extra at all and an extra without settings are treated alike outside development: both
    // throw, and the fallback is not used.
    expect(() => settingsFrom(undefined, false, devFallback)).toThrow('carries no settings');
    expect(() => settingsFrom({}, false, devFallback)).toThrow('carries no settings');
  });

  it('record whether the profile was chosen', () => {
    expect(release.profileGiven).toBe(true);
    expect(developmentOnPurpose.profileGiven).toBe(true);
    expect(unchosen.profileGiven).toBe(false);
    // A profile of blanks counts as not given.
    expect(readSettings({ ZELI_BUILD_PROFILE: '  ' }).profileGiven).toBe(false);
  });
});

/** Loads the settings module as a bundle of the given kind with the given config extra. */
function loadSettings(extra: unknown, developmentBundle: boolean): AppSettings {
  const g = globalThis as { __DEV__?: boolean };
  const before = g.__DEV__;
  // Must be set before the require below, because the module decides during its own evaluation
  // whether it is in a development bundle.
  g.__DEV__ = developmentBundle;
  try {
    let loaded: AppSettings | undefined;
    jest.isolateModules(() => {
      // doMock is not hoisted the way jest.mock is, so the factory can use this call's extra.
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra } },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = (require('./app_settings') as typeof import('./app_settings')).appSettings;
    });
    // isolateModules runs its callback synchronously and a failed load throws past this line, so
    // the value is set here.
    return loaded!;
  } finally {
    g.__DEV__ = before;
    jest.dontMock('expo-constants');
  }
}

describe('loading the settings', () => {
  it.each([
    ['a release bundle, release profile', release, false],
    ['a release bundle, development on purpose', developmentOnPurpose, false],
    ['a development bundle with no profile', unchosen, true],
  ])('starts %s', (_case, settings, dev) => {
    expect(loadSettings({ settings }, dev)).toEqual(settings);
  });

  it('gives a development bundle without settings the dev portal, and stops any other', () => {
    // Compared by value, since modules loaded in the isolated registry need not share objects with
    // the imports above.
    expect(loadSettings(undefined, true)).toEqual(devSettings);
    expect(() => loadSettings(undefined, false)).toThrow('carries no settings');
  });

  it('stops a release bundle whose settings had no chosen profile, naming the variable', () => {
    // The same settings start a development bundle in the table above; only the kind of bundle
    // differs.
    expect(() => loadSettings({ settings: unchosen }, false)).toThrow(/ZELI_BUILD_PROFILE/);
    // Settings from before the profile was recorded count as unchosen.
    const { profileGiven: _, ...older } = release;
    expect(() => loadSettings({ settings: older }, false)).toThrow(/ZELI_BUILD_PROFILE/);
  });

  it('stops the app before any of its other modules run', () => {
    // Collects a name whenever a mocked module is evaluated or one of its functions is called, so
    // the order of imports in index becomes visible.
    const evaluated: string[] = [];
    const g = globalThis as { __DEV__?: boolean };
    const before = g.__DEV__;
    g.__DEV__ = false;
    try {
      jest.isolateModules(() => {
        jest.doMock('expo-constants', () => ({
          __esModule: true,
          default: { expoConfig: { extra: { settings: unchosen } } },
        }));
        jest.doMock('expo', () => ({ registerRootComponent: () => evaluated.push('root') }));
        // The push sits in the factory, so merely importing the app root is recorded, even if
        // nothing is rendered.
        jest.doMock('./../app_root', () => {
          evaluated.push('app_root');
          return { AppRoot: () => null };
        });
        jest.doMock('./../services/push/push_platform', () => {
          evaluated.push('push_platform');
          return { registerBackgroundHandlers: () => evaluated.push('handlers') };
        });
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        expect(() => require('../../index')).toThrow(/ZELI_BUILD_PROFILE/);
      });
    } finally {
      g.__DEV__ = before;
      for (const m of [
        'expo-constants',
        'expo',
        './../app_root',
        './../services/push/push_platform',
      ])
        jest.dontMock(m);
    }
    // Were index to import the app root or the push platform ahead of the settings, their names
    // would be here although the require still threw.
    expect(evaluated).toEqual([]);
  });
});
