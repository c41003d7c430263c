/*
 * Types the push messaging plugin and the manifest, Gradle and JSON helpers attached to it.
 */
import type { AndroidManifest, ConfigPlugin } from '@expo/config-plugins';

import type { PushProjectSettings } from '../src/config/settings_core';

declare const withPushMessaging: ConfigPlugin<{ push?: PushProjectSettings }> & {
  /**
   * Both arguments may be undefined so that the function itself can throw, naming the missing
   * setting or android.package.
   */
  googleServicesJson(
    push: PushProjectSettings | undefined,
    packageName: string | undefined,
  ): {
    project_info: { project_number: string; project_id: string; storage_bucket: string };
    client: {
      client_info: { mobilesdk_app_id: string; android_client_info: { package_name: string } };
      api_key: { current_key: string }[];
    }[];
    configuration_version: string;
  };
  addNotificationDefaults(manifest: AndroidManifest): AndroidManifest;
  /**
   * Returns the text unchanged if the class path is already there; throws without a buildscript
   * dependencies block.
   */
  addGoogleServicesClasspath(buildGradle: string): string;
  applyGoogleServicesPlugin(appBuildGradle: string): string;
  NOTIFICATION_ICON: string;
  NOTIFICATION_CHANNEL_ID: string;
  DENSITIES: string[];
  PUSH_VARIABLES: Record<keyof PushProjectSettings, string>;
};
export = withPushMessaging;
