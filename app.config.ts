import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readSettings } from './src/config/settings_core';

// Every setting comes from the environment; a malformed one stops the build with its name.
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings(process.env);
  return {
    ...config,
    name: 'ZELİ',
    slug: 'zeli-mobile',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/img/logo.png',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    android: {
      package: settings.applicationId,
      adaptiveIcon: { foregroundImage: './assets/img/logo.png', backgroundColor: '#FFFFFF' },
      permissions: ['INTERNET', 'POST_NOTIFICATIONS', 'RECORD_AUDIO'],
      // The template's overlay permission and the libraries' storage read are not needed.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
      ],
      // The preference store holds this phone's push token: see plugins/with_no_backup.
      allowBackup: false,
    },
    plugins: [
      ['./plugins/with_network_security', { allowCleartext: settings.allowCleartext }],
      './plugins/with_media_session',
      './plugins/with_camera_features',
      './plugins/with_link_queries',
      [
        './plugins/with_app_links',
        {
          portalOrigin: settings.portalOrigin,
          materialsOrigin: settings.materialsOrigin,
          materialsAppLinks: settings.materialsAppLinks,
        },
      ],
      ['./plugins/with_push_messaging', { push: settings.push }],
      './plugins/with_legacy_storage',
      './plugins/with_no_backup',
    ],
    extra: { settings },
  };
};
