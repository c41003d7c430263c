// Declares the media session service of modules/zeli-media and the foreground-service permissions
// it needs (Android 14 refuses a mediaPlayback foreground service without the typed permission),
// and the camera that portal pages may capture from (asked of the user when a page wants it).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const MEDIA_SERVICE = 'tr.zeli.media.ZeliMediaService';
const MEDIA_SESSION_ACTION = 'androidx.media3.session.MediaSessionService';
const MEDIA_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.CAMERA',
];
// CAMERA alone would imply a required camera: the app must still install on phones without one.
const CAMERA_FEATURE = 'android.hardware.camera';

function mediaServiceElement() {
  return {
    $: {
      'android:name': MEDIA_SERVICE,
      // Media3 requires it exported: system UI, Bluetooth and watches connect to the session.
      'android:exported': 'true',
      'android:foregroundServiceType': 'mediaPlayback',
    },
    'intent-filter': [{ action: [{ $: { 'android:name': MEDIA_SESSION_ACTION } }] }],
  };
}

/** Adds the permissions and the service to a parsed AndroidManifest; running it again adds nothing. */
function addMediaSession(androidManifest) {
  const manifest = androidManifest.manifest;
  const permissions = (manifest['uses-permission'] = manifest['uses-permission'] ?? []);
  for (const name of MEDIA_PERMISSIONS) {
    if (!permissions.some((p) => p.$?.['android:name'] === name)) {
      permissions.push({ $: { 'android:name': name } });
    }
  }

  const features = (manifest['uses-feature'] = manifest['uses-feature'] ?? []).filter(
    (f) => f.$?.['android:name'] !== CAMERA_FEATURE,
  );
  features.push({ $: { 'android:name': CAMERA_FEATURE, 'android:required': 'false' } });
  manifest['uses-feature'] = features;

  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  // Replace rather than skip, so an older declaration of the service gets today's attributes.
  app.service = (app.service ?? []).filter((s) => s.$?.['android:name'] !== MEDIA_SERVICE);
  app.service.push(mediaServiceElement());
  return androidManifest;
}

const withMediaSession = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addMediaSession(mod.modResults);
    return mod;
  });

module.exports = withMediaSession;
module.exports.addMediaSession = addMediaSession;
module.exports.MEDIA_SERVICE = MEDIA_SERVICE;
module.exports.MEDIA_PERMISSIONS = MEDIA_PERMISSIONS;
module.exports.CAMERA_FEATURE = CAMERA_FEATURE;
