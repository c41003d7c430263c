// Android 9 and older: the copy of a download into the Downloads folder writes to shared storage
// and needs WRITE_EXTERNAL_STORAGE. Android 10+ copies through MediaStore without it, so the
// permission is declared up to API 28 only. react-native-blob-util declares it for every version;
// tools:node="replace" makes this declaration the merged one instead of the library's.
const { AndroidConfig, withAndroidManifest } = require('@expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK = '28';

function setLegacyStorage(manifest) {
  manifest = AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const root = manifest.manifest;
  const others = (root['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE);
  root['uses-permission'] = [
    ...others,
    { $: { 'android:name': WRITE, 'android:maxSdkVersion': LAST_SDK, 'tools:node': 'replace' } },
  ];
  return manifest;
}

const withLegacyStorage = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = setLegacyStorage(mod.modResults);
    return mod;
  });

module.exports = withLegacyStorage;
module.exports.setLegacyStorage = setLegacyStorage;
