// Types of dev_defaults.js (plain CommonJS, read by build scripts and development bundles).
/** The Android emulator reaches the host's loopback at 10.0.2.2. */
export declare const DEV_HOST = '10.0.2.2';
export declare const DEV_PORTAL_PORT = 8080;
export declare const DEV_MATERIALS_PORT = 8081;
/** The React Native / Expo template's debug keystore, which debug builds are signed with. */
export declare const DEBUG_KEYSTORE_SHA256: string;
export declare const DEV_DEFAULTS: Readonly<{
  readonly ZELI_PORTAL_ORIGIN: 'http://10.0.2.2:8080';
  readonly ZELI_MATERIALS_ORIGIN: 'http://10.0.2.2:8081';
  readonly ZELI_TIME_SPENT_API_KEY: 'ZELI-QmTrBnWoPaYsUfGkHjXvLcNeDiRtOpZu';
  readonly ZELI_PUSH_API_KEY: 'dev-api-key';
  readonly ZELI_PUSH_APP_ID: '1:000000000000:android:0000000000000000';
  readonly ZELI_PUSH_MESSAGING_SENDER_ID: '000000000000';
  readonly ZELI_PUSH_PROJECT_ID: 'zeli-dev';
  readonly ZELI_PUSH_STORAGE_BUCKET: 'zeli-dev.appspot.com';
  readonly ZELI_SIGNING_CERT_SHA256: string;
}>;
