// The build's settings as the running app sees them: app.config.ts puts them into `extra`.
import Constants from 'expo-constants';

import { devSettings, type AppSettings } from './settings_core';

function fromConfig(): AppSettings {
  const extra = Constants.expoConfig?.extra as { settings?: AppSettings } | undefined;
  return extra?.settings ?? devSettings;
}

export const appSettings: AppSettings = fromConfig();
