// Push messaging in the generated Android project: google-services.json written from the build's
// five push settings (so no copy of it lives in the repository), the Google services Gradle plugin,
// the notification's small icon, and the defaults Firebase uses for notifications it shows itself
// while the app is in the background.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withProjectBuildGradle,
} = require('expo/config-plugins');

// The Gradle plugin version the messaging library is built against.
const GOOGLE_SERVICES_VERSION = require('@react-native-firebase/app/package.json').sdkVersions
  .android.gmsGoogleServicesGradle;
const GOOGLE_SERVICES_CLASSPATH = 'com.google.gms:google-services';
const GOOGLE_SERVICES_PLUGIN = 'com.google.gms.google-services';

const NOTIFICATION_ICON = 'ic_notification';
const NOTIFICATION_CHANNEL_ID = 'high_importance_channel';
const ICON_SOURCE_DIR = path.join('assets', 'notification');
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const META_ICON = 'com.google.firebase.messaging.default_notification_icon';
const META_CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';

/** The setting behind each value, so that a missing one is named as the builder knows it. */
const PUSH_VARIABLES = {
  apiKey: 'ZELI_PUSH_API_KEY',
  appId: 'ZELI_PUSH_APP_ID',
  messagingSenderId: 'ZELI_PUSH_MESSAGING_SENDER_ID',
  projectId: 'ZELI_PUSH_PROJECT_ID',
  storageBucket: 'ZELI_PUSH_STORAGE_BUCKET',
};

function checkedPush(push) {
  for (const [key, variable] of Object.entries(PUSH_VARIABLES)) {
    const value = push?.[key];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new Error(`${variable}: the push project's value is missing`);
    }
  }
  return push;
}

/** The file the Google services Gradle plugin reads, for one Android package. */
function googleServicesJson(push, packageName) {
  const p = checkedPush(push);
  if (typeof packageName !== 'string' || packageName === '') {
    throw new Error('android.package must be set for google-services.json');
  }
  return {
    project_info: {
      project_number: p.messagingSenderId,
      project_id: p.projectId,
      storage_bucket: p.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: p.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: p.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

function setMetaData(app, name, attributes) {
  app['meta-data'] = (app['meta-data'] ?? []).filter((m) => m.$?.['android:name'] !== name);
  app['meta-data'].push({ $: { 'android:name': name, ...attributes } });
}

/** Adds the notification defaults to a parsed AndroidManifest; running it again adds nothing. */
function addNotificationDefaults(androidManifest) {
  androidManifest.manifest.$ = {
    ...androidManifest.manifest.$,
    'xmlns:tools': 'http://schemas.android.com/tools',
  };
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  setMetaData(app, META_ICON, { 'android:resource': `@drawable/${NOTIFICATION_ICON}` });
  // The messaging library declares this one from its own settings; ours wins.
  setMetaData(app, META_CHANNEL, {
    'android:value': NOTIFICATION_CHANNEL_ID,
    'tools:replace': 'android:value',
  });
  return androidManifest;
}

/** The root build.gradle with the Google services plugin on the buildscript class path. */
function addGoogleServicesClasspath(buildGradle) {
  if (buildGradle.includes(GOOGLE_SERVICES_CLASSPATH)) return buildGradle;
  const at = /buildscript\s*\{[\s\S]*?dependencies\s*\{/.exec(buildGradle);
  if (!at)
    throw new Error('build.gradle: no buildscript dependencies block to add google-services to');
  const end = at.index + at[0].length;
  return (
    buildGradle.slice(0, end) +
    `\n    classpath('${GOOGLE_SERVICES_CLASSPATH}:${GOOGLE_SERVICES_VERSION}')` +
    buildGradle.slice(end)
  );
}

/** The app's build.gradle with the Google services plugin applied (it reads google-services.json). */
function applyGoogleServicesPlugin(appBuildGradle) {
  const applied = new RegExp(
    `apply\\s+plugin:\\s*['"]${GOOGLE_SERVICES_PLUGIN.replace(/\./g, '\\.')}['"]`,
  );
  if (applied.test(appBuildGradle)) return appBuildGradle;
  return appBuildGradle.replace(/\s*$/, '') + `\napply plugin: '${GOOGLE_SERVICES_PLUGIN}'\n`;
}

function writeGeneratedFiles(projectRoot, platformProjectRoot, push, packageName) {
  const json = googleServicesJson(push, packageName);
  fs.writeFileSync(
    path.join(platformProjectRoot, 'app', 'google-services.json'),
    JSON.stringify(json, null, 2) + '\n',
  );
  const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
  for (const density of DENSITIES) {
    const from = path.join(
      projectRoot,
      ICON_SOURCE_DIR,
      `drawable-${density}`,
      `${NOTIFICATION_ICON}.png`,
    );
    const dir = path.join(res, `drawable-${density}`);
    fs.mkdirSync(dir, { recursive: true });
    fs.copyFileSync(from, path.join(dir, `${NOTIFICATION_ICON}.png`));
  }
}

const withPushMessaging = (config, { push } = {}) => {
  checkedPush(push);
  config = withProjectBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('build.gradle is not Groovy');
    mod.modResults.contents = addGoogleServicesClasspath(mod.modResults.contents);
    return mod;
  });
  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('app/build.gradle is not Groovy');
    mod.modResults.contents = applyGoogleServicesPlugin(mod.modResults.contents);
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addNotificationDefaults(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      writeGeneratedFiles(
        mod.modRequest.projectRoot,
        mod.modRequest.platformProjectRoot,
        push,
        mod.android?.package,
      );
      return mod;
    },
  ]);
};

module.exports = withPushMessaging;
module.exports.googleServicesJson = googleServicesJson;
module.exports.addNotificationDefaults = addNotificationDefaults;
module.exports.addGoogleServicesClasspath = addGoogleServicesClasspath;
module.exports.applyGoogleServicesPlugin = applyGoogleServicesPlugin;
module.exports.NOTIFICATION_ICON = NOTIFICATION_ICON;
module.exports.NOTIFICATION_CHANNEL_ID = NOTIFICATION_CHANNEL_ID;
module.exports.DENSITIES = DENSITIES;
module.exports.PUSH_VARIABLES = PUSH_VARIABLES;
