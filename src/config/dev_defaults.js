// Values that only development builds use: the dev portal as the Android emulator sees the host,
// the portal's current usage-time key and a placeholder push project. Build scripts read them
// from here; of the app's bundles only a development one may hold this module, and
// `npm run check:android` fails a release bundle that holds it or any of its values.

/** The Android emulator reaches the host's loopback at 10.0.2.2. */
const DEV_HOST = '10.0.2.2';
const DEV_PORTAL_PORT = 8080;
const DEV_MATERIALS_PORT = 8081;
/** The React Native / Expo template's debug keystore, which debug builds are signed with. */
const DEBUG_KEYSTORE_SHA256 =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

const DEV_DEFAULTS = Object.freeze({
  ZELI_PORTAL_ORIGIN: `http://${DEV_HOST}:${DEV_PORTAL_PORT}`,
  ZELI_MATERIALS_ORIGIN: `http://${DEV_HOST}:${DEV_MATERIALS_PORT}`,
  ZELI_TIME_SPENT_API_KEY: 'ZELI-QmTrBnWoPaYsUfGkHjXvLcNeDiRtOpZu',
  // A placeholder push project lets development builds start; release builds must set their own.
  ZELI_PUSH_API_KEY: 'dev-api-key',
  ZELI_PUSH_APP_ID: '1:000000000000:android:0000000000000000',
  ZELI_PUSH_MESSAGING_SENDER_ID: '000000000000',
  ZELI_PUSH_PROJECT_ID: 'zeli-dev',
  ZELI_PUSH_STORAGE_BUCKET: 'zeli-dev.appspot.com',
  ZELI_SIGNING_CERT_SHA256: DEBUG_KEYSTORE_SHA256,
});

module.exports = {
  DEV_HOST,
  DEV_PORTAL_PORT,
  DEV_MATERIALS_PORT,
  DEBUG_KEYSTORE_SHA256,
  DEV_DEFAULTS,
};
