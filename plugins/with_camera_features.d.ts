/*
 * Types the plugin function together with the manifest edit and feature name attached to it.
 */
import type { AndroidManifest, ConfigPlugin } from 'expo/config-plugins';

declare const withCameraFeatures: ConfigPlugin & {
  addOptionalAutofocus(manifest: AndroidManifest): AndroidManifest;
  AUTOFOCUS_FEATURE: string;
};
export = withCameraFeatures;
