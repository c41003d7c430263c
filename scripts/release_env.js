// Stand-in values that pass the release rules, for the checks that build a release bundle here
// (the Android check, the size report); nothing built with them is shipped.
const RELEASE_ENV = {
  ZELI_BUILD_PROFILE: 'release',
  ZELI_PORTAL_ORIGIN: 'https://portal.example',
  ZELI_MATERIALS_ORIGIN: 'https://materials.example',
  ZELI_TIME_SPENT_API_KEY: 'check-android-key',
  ZELI_PUSH_API_KEY: 'check-android',
  ZELI_PUSH_APP_ID: '1:111111111111:android:1111111111111111',
  ZELI_PUSH_MESSAGING_SENDER_ID: '111111111111',
  ZELI_PUSH_PROJECT_ID: 'zeli-check',
  ZELI_PUSH_STORAGE_BUCKET: 'zeli-check.appspot.com',
  ZELI_SIGNING_CERT_SHA256:
    'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89',
};

module.exports = { RELEASE_ENV };
