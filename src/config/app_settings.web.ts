// The preview serves the app from the dev portal's own origin and says where both sites are.
import Constants from 'expo-constants';

import { devSettings, type AppSettings } from './settings_core';

interface PreviewSites {
  portalOrigin?: unknown;
  materialsOrigin?: unknown;
}

const isOrigin = (v: unknown): v is string => {
  if (typeof v !== 'string') return false;
  try {
    return new URL(v).origin === v;
  } catch {
    return false;
  }
};

/**
 * Overrides both origins or neither, so one bad value keeps the whole base. Runs once on import,
 * so __zeliPreview must be set before that.
 */
function fromConfig(): AppSettings {
  const extra = Constants.expoConfig?.extra as { settings?: AppSettings } | undefined;
  const base = extra?.settings ?? devSettings;
  const sites = (globalThis as { __zeliPreview?: PreviewSites }).__zeliPreview;
  if (!sites || !isOrigin(sites.portalOrigin) || !isOrigin(sites.materialsOrigin)) return base;
  return { ...base, portalOrigin: sites.portalOrigin, materialsOrigin: sites.materialsOrigin };
}

export const appSettings: AppSettings = fromConfig();
