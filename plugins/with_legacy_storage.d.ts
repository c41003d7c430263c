/*
 * Types the plugin as a callable that also carries its manifest edit as a property.
 */
import type { ConfigPlugin } from '@expo/config-plugins';
import type { AndroidManifest } from '@expo/config-plugins/build/android/Manifest';

declare const withLegacyStorage: ConfigPlugin & {
  setLegacyStorage(manifest: AndroidManifest): AndroidManifest;
};
export = withLegacyStorage;
