// What the generated AndroidManifest.xml must hold. Shared by the Android check and its test.

const expectedManifest = {
  permissions: [
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.RECORD_AUDIO',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    // Portal pages may capture from the camera (asked of the user then).
    'android.permission.CAMERA',
  ],
  // Written as tools:node="remove", so that no library's manifest brings them back.
  removedPermissions: [
    // The template's overlay permission: the dev menu's, not the app's.
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
  ],
  // Never kept in any form: the app reads no shared storage.
  forbiddenPermissions: [
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.MANAGE_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.READ_MEDIA_AUDIO',
  ],
  // Kept up to an API level only, replacing the libraries' declarations of it.
  limitedPermissions: [
    // Android 9 and older: the copy into the Downloads folder.
    { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '28' },
  ],
  // Nothing of the app is backed up or moved to another phone (see docs/security.md).
  backup: { allowBackup: 'false', dataExtractionRules: '@xml/zeli_data_extraction_rules' },
  // Declared but not required: the app installs on phones without the hardware.
  optionalFeatures: [
    'android.hardware.camera',
    // CAMERA implies it too; required, stores hide the app from phones without autofocus.
    'android.hardware.camera.autofocus',
  ],
  services: [
    {
      nameEndsWith: '.ZeliMediaService',
      attributes: { 'android:foregroundServiceType': 'mediaPlayback', 'android:exported': 'true' },
      action: 'androidx.media3.session.MediaSessionService',
    },
  ],
  // Intents Linking.canOpenURL must be allowed to see.
  queries: [
    { action: 'android.intent.action.VIEW', scheme: 'https' },
    { action: 'android.intent.action.VIEW', scheme: 'mailto' },
    { action: 'android.intent.action.VIEW', scheme: 'tel' },
    { action: 'android.intent.action.VIEW', scheme: 'sms' },
  ],
  queriesPackages: ['com.instagram.android'],
};

function attr(tag, name) {
  const m = new RegExp(`${name.replace(':', '\\:')}="([^"]*)"`).exec(tag);
  return m ? m[1] : undefined;
}

/** Gives the list of what is missing; empty when the manifest holds everything. */
function checkManifest(xml, expected = expectedManifest) {
  const problems = [];
  const tags = [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  // A tools:node="remove" entry takes the permission out of the merged manifest.
  const removed = tags.filter((t) => attr(t, 'tools:node') === 'remove');
  const kept = tags.filter((t) => attr(t, 'tools:node') !== 'remove');
  const permissions = kept.map((t) => attr(t, 'android:name'));
  const removedNames = removed.map((t) => attr(t, 'android:name'));
  for (const p of expected.permissions) {
    if (!permissions.includes(p)) problems.push(`permission ${p} missing`);
    else if (permissions.filter((x) => x === p).length > 1) problems.push(`permission ${p} twice`);
  }
  for (const p of expected.removedPermissions ?? []) {
    if (!removedNames.includes(p)) problems.push(`permission ${p} not removed (tools:node)`);
  }
  for (const p of expected.forbiddenPermissions ?? []) {
    if (permissions.includes(p)) problems.push(`permission ${p} must not be requested`);
  }
  for (const limit of expected.limitedPermissions ?? []) {
    const found = kept.filter((t) => attr(t, 'android:name') === limit.name);
    if (found.length !== 1) {
      problems.push(`permission ${limit.name} found ${found.length} times`);
    } else if (attr(found[0], 'android:maxSdkVersion') !== limit.maxSdkVersion) {
      problems.push(`permission ${limit.name}: maxSdkVersion is not "${limit.maxSdkVersion}"`);
    } else if (attr(found[0], 'tools:node') !== 'replace') {
      // Without it the merger keeps a library's unlimited declaration beside this one.
      problems.push(`permission ${limit.name}: tools:node is not "replace"`);
    }
  }
  // A self-closing tag, or the whole element up to its end tag (child tags close with "/>" too).
  const services = [...xml.matchAll(/<service\b(?:[^>]*\/>|[\s\S]*?<\/service>)/g)].map(
    (m) => m[0],
  );
  for (const s of expected.services) {
    const found = services.filter((tag) =>
      (attr(tag, 'android:name') || '').endsWith(s.nameEndsWith),
    );
    if (found.length !== 1) {
      problems.push(`service *${s.nameEndsWith} found ${found.length} times`);
      continue;
    }
    for (const [k, v] of Object.entries(s.attributes)) {
      if (attr(found[0], k) !== v) problems.push(`service *${s.nameEndsWith}: ${k} is not "${v}"`);
    }
    const actions = [...found[0].matchAll(/<action\b[^>]*>/g)].map((m) =>
      attr(m[0], 'android:name'),
    );
    if (!actions.includes(s.action)) {
      problems.push(`service *${s.nameEndsWith}: action ${s.action} missing`);
    }
  }
  const queries = (xml.match(/<queries>[\s\S]*?<\/queries>/g) || []).join('\n');
  for (const q of expected.queries) {
    const intents = [...queries.matchAll(/<intent>[\s\S]*?<\/intent>/g)].map((m) => m[0]);
    const ok = intents.some(
      (i) => i.includes(`android:name="${q.action}"`) && i.includes(`android:scheme="${q.scheme}"`),
    );
    if (!ok) problems.push(`<queries> intent ${q.action} ${q.scheme} missing`);
  }
  for (const pkg of expected.queriesPackages) {
    if (!queries.includes(`<package android:name="${pkg}"`))
      problems.push(`<queries> package ${pkg} missing`);
  }
  const features = [...xml.matchAll(/<uses-feature\b[^>]*>/g)].map((m) => m[0]);
  for (const name of expected.optionalFeatures ?? []) {
    const tag = features.find((f) => attr(f, 'android:name') === name);
    if (!tag || attr(tag, 'android:required') !== 'false') {
      problems.push(`feature ${name} not declared optional`);
    }
  }
  // The release variant is built from the main manifest: it must refuse cleartext itself.
  if (!/<application\b[^>]*android:usesCleartextTraffic="false"/.test(xml)) {
    problems.push('the main manifest does not set usesCleartextTraffic="false"');
  }
  if (expected.backup) {
    const application = (/<application\b[^>]*>/.exec(xml) || [''])[0];
    for (const [name, value] of Object.entries(expected.backup)) {
      if (attr(application, `android:${name}`) !== value) {
        problems.push(`<application> ${name} is not "${value}"`);
      }
    }
  }
  return problems;
}

/** Every domain Android backs up or transfers files from. */
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/**
 * The data extraction rules (res/xml) must exclude every domain from both the cloud backup and
 * the device-to-device transfer, and include nothing. Gives the problems; empty when none.
 */
function checkBackupRules(xml) {
  if (xml === undefined) return ['the data extraction rules file is missing'];
  const problems = [];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const m = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(xml);
    if (!m) {
      problems.push(`<${section}> missing from the data extraction rules`);
      continue;
    }
    if (/<include\b/.test(m[1])) problems.push(`<${section}> includes files`);
    const excluded = [...m[1].matchAll(/<exclude\b[^>]*>/g)]
      .map((e) => e[0])
      .filter((e) => attr(e, 'path') === '.')
      .map((e) => attr(e, 'domain'));
    for (const d of BACKUP_DOMAINS) {
      if (!excluded.includes(d)) problems.push(`<${section}> does not exclude the ${d} domain`);
    }
  }
  return problems;
}

const allowsCleartext = (xml) => /android:usesCleartextTraffic="true"/.test(xml);

/**
 * Cleartext by variant. `overlays` maps a source set name (debug, release, …) to the text of its
 * AndroidManifest.xml. No manifest a release variant merges may allow cleartext; the debug
 * variants allow it exactly in the development profile (the dev portal is plain HTTP).
 */
function checkCleartext(mainXml, overlays, profile) {
  const problems = [];
  if (allowsCleartext(mainXml)) problems.push('the main manifest allows cleartext traffic');
  for (const [variant, xml] of Object.entries(overlays)) {
    const debug = /^debug/.test(variant);
    if (!debug && allowsCleartext(xml)) {
      problems.push(`the ${variant} manifest allows cleartext traffic`);
    }
    if (debug && profile === 'release' && allowsCleartext(xml)) {
      problems.push(`the ${variant} manifest allows cleartext traffic in a release profile`);
    }
  }
  if (profile === 'development') {
    for (const variant of ['debug', 'debugOptimized']) {
      const xml = overlays[variant];
      if (!xml || !allowsCleartext(xml) || !/tools:replace="[^"]*usesCleartextTraffic/.test(xml)) {
        problems.push(`the ${variant} manifest does not allow cleartext for the dev portal`);
      }
    }
  }
  return problems;
}

// Push messaging: what the generated project and the messaging library's manifest (merged into the
// app's at build time) must hold.
const expectedPush = {
  messagingService: {
    libraryManifest: '@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
    nameEndsWith: '.ReactNativeFirebaseMessagingService',
    action: 'com.google.firebase.MESSAGING_EVENT',
  },
  metaData: [
    {
      name: 'com.google.firebase.messaging.default_notification_icon',
      attribute: 'android:resource',
      value: '@drawable/ic_notification',
    },
    {
      name: 'com.google.firebase.messaging.default_notification_channel_id',
      attribute: 'android:value',
      value: 'high_importance_channel',
    },
  ],
  // Relative to app/src/main/res.
  smallIcons: ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map(
    (d) => `drawable-${d}/ic_notification.png`,
  ),
  largeIcon: { dirPrefix: 'mipmap-', name: 'ic_launcher' },
  gradle: {
    classpath: 'com.google.gms:google-services',
    plugin: "apply plugin: 'com.google.gms.google-services'",
  },
};

/**
 * Problems with the push set-up of a generated project, given its files' contents:
 * { manifestXml, libraryManifestXml, googleServicesJson (text or undefined), resFiles (paths under
 * res/), rootBuildGradle, appBuildGradle }, and the build's push settings and package name.
 */
function checkPushSetup(files, push, packageName, expected = expectedPush) {
  const problems = [];
  const svc = expected.messagingService;
  const services = [
    ...(files.libraryManifestXml || '').matchAll(/<service\b[\s\S]*?(?:\/>|<\/service>)/g),
  ]
    .map((m) => m[0])
    .filter((tag) => (attr(tag, 'android:name') || '').endsWith(svc.nameEndsWith));
  if (services.length !== 1 || !services[0].includes(`android:name="${svc.action}"`)) {
    problems.push(`messaging service *${svc.nameEndsWith} with ${svc.action} missing`);
  }
  const metaTags = [...files.manifestXml.matchAll(/<meta-data\b[^>]*>/g)].map((m) => m[0]);
  for (const m of expected.metaData) {
    const found = metaTags.filter((t) => attr(t, 'android:name') === m.name);
    if (found.length !== 1) problems.push(`meta-data ${m.name} found ${found.length} times`);
    else if (attr(found[0], m.attribute) !== m.value) {
      problems.push(`meta-data ${m.name}: ${m.attribute} is not "${m.value}"`);
    }
  }
  for (const icon of expected.smallIcons) {
    if (!files.resFiles.includes(icon)) problems.push(`small icon ${icon} missing`);
  }
  const large = expected.largeIcon;
  if (
    !files.resFiles.some((f) => {
      const [dir, file] = f.split('/');
      return dir.startsWith(large.dirPrefix) && file.replace(/\.[a-z]+$/, '') === large.name;
    })
  ) {
    problems.push(`large icon @mipmap/${large.name} missing`);
  }
  if (!files.rootBuildGradle.includes(expected.gradle.classpath)) {
    problems.push('build.gradle: google-services class path missing');
  }
  if (!files.appBuildGradle.includes(expected.gradle.plugin)) {
    problems.push('app/build.gradle: google-services plugin not applied');
  }
  if (files.googleServicesJson === undefined) {
    problems.push('app/google-services.json missing');
    return problems;
  }
  let json;
  try {
    json = JSON.parse(files.googleServicesJson);
  } catch {
    problems.push('app/google-services.json is not JSON');
    return problems;
  }
  const client = json.client && json.client[0];
  const found = {
    messagingSenderId: json.project_info && json.project_info.project_number,
    projectId: json.project_info && json.project_info.project_id,
    storageBucket: json.project_info && json.project_info.storage_bucket,
    appId: client && client.client_info && client.client_info.mobilesdk_app_id,
    apiKey: client && client.api_key && client.api_key[0] && client.api_key[0].current_key,
    packageName:
      client && client.client_info && client.client_info.android_client_info
        ? client.client_info.android_client_info.package_name
        : undefined,
  };
  const want = { ...push, packageName };
  for (const key of Object.keys(want)) {
    // Values are compared, never printed: the file holds the push project's key.
    if (found[key] !== want[key])
      problems.push(`app/google-services.json: ${key} differs from the settings`);
  }
  return problems;
}

// App Links: what the link filters of the generated manifests must be.
const intentFilters = (xml) =>
  [...xml.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);

function filterParts(filter) {
  const open = /<intent-filter\b[^>]*>/.exec(filter)[0];
  const names = (tag) =>
    [...filter.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map((m) =>
      attr(m[0], 'android:name'),
    );
  const data = [...filter.matchAll(/<data\b[^>]*>/g)].map((m) => ({
    scheme: attr(m[0], 'android:scheme'),
    host: attr(m[0], 'android:host'),
    port: attr(m[0], 'android:port'),
  }));
  return {
    autoVerify: attr(open, 'android:autoVerify'),
    actions: names('action'),
    categories: names('category'),
    data,
  };
}

const linkFilters = (xml) =>
  intentFilters(xml)
    .map(filterParts)
    .filter(
      (f) =>
        f.actions.includes('android.intent.action.VIEW') &&
        f.data.some((d) => d.scheme === 'http' || d.scheme === 'https'),
    );

const hostOf = (origin) => new URL(origin).host;
const sameSet = (a, b) => a.length === b.length && a.every((x) => b.includes(x));

/**
 * The App Link filters: in the main manifest one verified https filter for the portal host (and
 * the materials host only when its site serves assetlinks.json), none for http; in the
 * development profile's debug overlays a plain http filter for the dev portal, in a release
 * profile none. Gives the problems; empty when none.
 */
function checkAppLinks(mainXml, overlays, settings, profile) {
  const problems = [];
  const origins = [settings.portalOrigin];
  if (settings.materialsAppLinks) origins.push(settings.materialsOrigin);
  const https = origins.filter((o) => o.startsWith('https:')).map(hostOf);
  const http = origins.filter((o) => o.startsWith('http:')).map(hostOf);
  const main = linkFilters(mainXml);
  const hostsOf = (f) => f.data.map((d) => (d.port ? `${d.host}:${d.port}` : d.host));
  if (profile === 'release' && https.length === 0)
    problems.push('a release build has no https portal');
  if (https.length > 0) {
    const verified = main.filter((f) => f.autoVerify === 'true');
    if (verified.length !== 1) {
      problems.push(`App Links: ${verified.length} verified filters, not 1`);
    } else {
      const f = verified[0];
      if (!f.data.every((d) => d.scheme === 'https'))
        problems.push('App Links: a scheme other than https');
      for (const c of ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']) {
        if (!f.categories.includes(c)) problems.push(`App Links: category ${c} missing`);
      }
      if (!sameSet(hostsOf(f), https)) {
        problems.push(`App Links: hosts ${hostsOf(f).join(',')} are not ${https.join(',')}`);
      }
    }
  }
  if (main.some((f) => f.data.some((d) => d.scheme === 'http'))) {
    problems.push('the main manifest takes http links');
  }
  if (!settings.materialsAppLinks) {
    const materials = hostOf(settings.materialsOrigin);
    const all = [mainXml, ...Object.values(overlays)].flatMap(linkFilters).flatMap(hostsOf);
    if (all.includes(materials))
      problems.push('the materials host takes links without its assetlinks.json');
  }
  for (const variant of ['debug', 'debugOptimized']) {
    const found = linkFilters(overlays[variant] ?? '');
    if (profile === 'release' || http.length === 0) {
      if (found.length > 0)
        problems.push(`the ${variant} manifest takes links in a release profile`);
      continue;
    }
    const ok = found.some(
      (f) =>
        f.autoVerify !== 'true' &&
        f.data.every((d) => d.scheme === 'http') &&
        sameSet(hostsOf(f), http) &&
        f.categories.includes('android.intent.category.BROWSABLE') &&
        f.categories.includes('android.intent.category.DEFAULT'),
    );
    if (!ok) problems.push(`the ${variant} manifest does not take the dev portal's http links`);
  }
  return problems;
}

module.exports = {
  checkAppLinks,
  expectedManifest,
  checkManifest,
  checkCleartext,
  BACKUP_DOMAINS,
  checkBackupRules,
  expectedPush,
  checkPushSetup,
};
