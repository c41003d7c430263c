// The build's settings as the running app sees them: app.config.ts puts them into `extra`.
import Constants from 'expo-constants';

import type { AppSettings } from './settings_core';

declare const __DEV__: boolean;

/** Where the settings come from when the config carries none. */
export type DevelopmentSettings = () => AppSettings | undefined;

/**
 * The settings in the config's `extra`. Only a development bundle may fall back to the dev
 * portal's. Any other bundle stops rather than run with those, and also when its settings were
 * computed without a chosen profile: a build step that reads the config without the production
 * guard gets development origins that way.
 */
export function settingsFrom(
  extra: unknown,
  developmentBundle: boolean,
  developmentSettings: DevelopmentSettings,
): AppSettings {
  const settings = (extra as { settings?: AppSettings } | null | undefined)?.settings;
  if (settings) {
    if (!developmentBundle && settings.profileGiven !== true) {
      throw new Error(
        'this bundle was built without ZELI_BUILD_PROFILE: build it again with ' +
          'ZELI_BUILD_PROFILE=release (or development on purpose)',
      );
    }
    return settings;
  }
  const fallback = developmentBundle ? developmentSettings() : undefined;
  if (fallback) return fallback;
  throw new Error('the app config carries no settings (extra.settings)');
}

// Metro inlines __DEV__ and drops the require from other bundles: the development defaults
// (dev portal, key, push placeholders) never reach a release bundle.
const developmentSettings: DevelopmentSettings = () =>
  __DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./settings_core') as typeof import('./settings_core')).devSettings
    : undefined;

export const appSettings: AppSettings = settingsFrom(
  Constants.expoConfig?.extra,
  __DEV__,
  developmentSettings,
);
