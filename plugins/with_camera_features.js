// CAMERA implies android.hardware.camera and android.hardware.camera.autofocus as required
// features; stores hide an app from phones that lack a required one. The camera is optional here
// (uploads fall back to files), so both are declared not required. with_media_session declares the
// camera itself; this adds autofocus, which it does not.
const { withAndroidManifest } = require('@expo/config-plugins');

const AUTOFOCUS_FEATURE = 'android.hardware.camera.autofocus';

function addOptionalAutofocus(manifest) {
  const root = manifest.manifest;
  const features = (root['uses-feature'] ?? []).filter(
    (f) => f.$?.['android:name'] !== AUTOFOCUS_FEATURE,
  );
  features.push({ $: { 'android:name': AUTOFOCUS_FEATURE, 'android:required': 'false' } });
  root['uses-feature'] = features;
  return manifest;
}

const withCameraFeatures = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addOptionalAutofocus(mod.modResults);
    return mod;
  });

module.exports = withCameraFeatures;
module.exports.addOptionalAutofocus = addOptionalAutofocus;
module.exports.AUTOFOCUS_FEATURE = AUTOFOCUS_FEATURE;
