// The build's settings as the running app sees them: app.config.ts puts them into `extra`.
import Constants from 'expo-constants';

import { devSettings, type AppSettings } from './settings_core';

declare const __DEV__: boolean;

/**
 * The settings in the config's `extra`. Only a development bundle may fall back to the dev
 * portal's: a release bundle without its settings stops rather than run with those.
 */
export function settingsFrom(extra: unknown, developmentBundle: boolean): AppSettings {
  const settings = (extra as { settings?: AppSettings } | null | undefined)?.settings;
  if (settings) return settings;
  if (developmentBundle) return devSettings;
  throw new Error('the app config carries no settings (extra.settings)');
}

export const appSettings: AppSettings = settingsFrom(Constants.expoConfig?.extra, __DEV__);
