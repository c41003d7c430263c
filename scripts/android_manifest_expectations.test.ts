/*
 * Feeds hand-made Android project text (manifest XML, google-services JSON, Gradle lines,
 * extraction rules) to four check functions and looks at the list of problems each returns, where
 * an empty list means a pass. Each group first shows that a good input gives no problems, then
 * changes that input a little per case and looks for a fragment of the expected message. The
 * inputs are strings and plain objects built in memory, so no case reads a project from disk or
 * depends on another having run. The good inputs are shared between cases, which derive changed
 * copies and leave the originals as they are.
 */
import { rulesXml } from '../plugins/with_no_backup';
import {
  checkBackupRules,
  checkCleartext,
  checkManifest,
  checkPushSetup,
  expectedManifest,
} from './android_manifest_expectations';

// The manifest the app needs, written out here on its own rather than made from the expectation
// list: an expectation dropped from the list makes one of the cases below pass the check.
const PARTS = {
  internet: '<uses-permission android:name="android.permission.INTERNET"/>',
  notifications: '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>',
  microphone: '<uses-permission android:name="android.permission.RECORD_AUDIO"/>',
  foreground: '<uses-permission android:name="android.permission.FOREGROUND_SERVICE"/>',
  mediaForeground:
    '<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"/>',
  camera: '<uses-permission android:name="android.permission.CAMERA"/>',
  overlayRemoved:
    '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
  storageReadRemoved:
    '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>',
  legacyWrite:
    '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:node="replace"/>',
  cameraFeature: '<uses-feature android:name="android.hardware.camera" android:required="false"/>',
  autofocusFeature:
    '<uses-feature android:name="android.hardware.camera.autofocus" android:required="false"/>',
  httpsQuery:
    '<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent>',
  mailQuery:
    '<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="mailto"/></intent>',
  telQuery:
    '<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="tel"/></intent>',
  smsQuery:
    '<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="sms"/></intent>',
  instagram: '<package android:name="com.instagram.android"/>',
  cleartext: ' android:usesCleartextTraffic="false"',
  noBackup: ' android:allowBackup="false"',
  extractionRules: ' android:dataExtractionRules="@xml/zeli_data_extraction_rules"',
  serviceExported: ' android:exported="true"',
  serviceType: ' android:foregroundServiceType="mediaPlayback"',
  sessionAction:
    '<intent-filter><action android:name="androidx.media3.session.MediaSessionService"/></intent-filter>',
};
/**
 * Taken from the keys of PARTS, so a mistyped part name does not compile. A new key also needs a
 * slot in manifest(): without one, removing it changes nothing and its "fails without" case gets
 * an empty list.
 */
type Part = keyof typeof PARTS;

/**
 * Puts each part in its own slot of one fixed document. The text in beforeQueries lands directly
 * under the root, ahead of the queries element, which lets a case repeat a permission or put a
 * package entry in the wrong place.
 */
function manifest(parts: Record<Part, string> = PARTS, beforeQueries = ''): string {
  // Attribute parts follow the tag name directly and bring their own leading space, so an empty
  // one still leaves well-formed XML. The activity has its own exported="true" on purpose: once
  // serviceExported is removed, a check that accepted the attribute anywhere in the file would
  // pass and the case would catch it.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${parts.internet}
  ${parts.notifications}
  ${parts.microphone}
  ${parts.foreground}
  ${parts.mediaForeground}
  ${parts.camera}
  ${parts.overlayRemoved}
  ${parts.storageReadRemoved}
  ${parts.legacyWrite}
  ${parts.cameraFeature}
  ${parts.autofocusFeature}
  ${beforeQueries}
  <queries>
    ${parts.httpsQuery}
    ${parts.mailQuery}
    ${parts.telQuery}
    ${parts.smsQuery}
    ${parts.instagram}
  </queries>
  <application${parts.noBackup}${parts.cleartext}${parts.extractionRules}>
    <activity android:name=".MainActivity" android:exported="true"/>
    <service android:name="tr.zeli.media.ZeliMediaService"${parts.serviceExported}${parts.serviceType}>
      <meta-data android:name="tr.zeli.media.NOTE" android:value="x"/>
      ${parts.sessionAction}
    </service>
  </application>
</manifest>`;
}

/**
 * Swaps one part for other text, or drops it when no replacement is given. The spread makes a
 * copy, so PARTS stays whole for the cases that follow.
 */
const without = (part: Part, replacement = '') => manifest({ ...PARTS, [part]: replacement });

describe('the manifest check', () => {
  it('passes the manifest the app needs', () => {
    // Comparing with an empty list, rather than testing a length, prints the unexpected problems
    // when this fails. The failing cases rely on this one: they prove something only while the
    // unchanged manifest gives no problems.
    expect(checkManifest(manifest(), expectedManifest)).toEqual([]);
  });

  // Object.keys is typed as string[], hence the cast. There is one case per key, so a part added
  // to PARTS is covered without touching this table.
  it.each(Object.keys(PARTS) as Part[])('fails without the %s part', (part) => {
    // Asks only for some problem, not a particular one; the table below pins the wording.
    expect(checkManifest(without(part), expectedManifest)).not.toEqual([]);
  });

  // Each row holds a label, the altered manifest and a fragment of the message it must cause. Most
  // rows keep the element and spoil one detail, which plain removal cannot test. For the storage
  // write given twice, the legacy entry plus a bare one of the same name make a count of 2, hence
  // "found 2 times".
  it.each([
    ['a permission twice', manifest(PARTS, PARTS.microphone), 'RECORD_AUDIO twice'],
    [
      'another foreground service type',
      without('serviceType', ' android:foregroundServiceType="dataSync"'),
      'foregroundServiceType',
    ],
    [
      'an optional camera',
      without('cameraFeature', PARTS.cameraFeature.replace('"false"', '"true"')),
      'feature android.hardware.camera not declared optional',
    ],
    [
      'an optional autofocus',
      without('autofocusFeature', PARTS.autofocusFeature.replace('"false"', '"true"')),
      'feature android.hardware.camera.autofocus not declared optional',
    ],
    [
      'the session service named in a meta-data instead of its action',
      without(
        'sessionAction',
        '<meta-data android:name="androidx.media3.session.MediaSessionService" android:value="x"/>',
      ),
      'action androidx.media3.session.MediaSessionService missing',
    ],
    [
      'an http query instead of https',
      without('httpsQuery', PARTS.httpsQuery.replace('https', 'http')),
      'VIEW https missing',
    ],
    [
      'the Instagram package outside <queries>',
      manifest({ ...PARTS, instagram: '' }, PARTS.instagram),
      '<queries> package com.instagram.android missing',
    ],
    [
      'the overlay permission kept',
      without('overlayRemoved', PARTS.overlayRemoved.replace(' tools:node="remove"', '')),
      'SYSTEM_ALERT_WINDOW must not be requested',
    ],
    [
      'the storage read removed by another marker',
      without('storageReadRemoved', PARTS.storageReadRemoved.replace('remove', 'merge')),
      'READ_EXTERNAL_STORAGE not removed',
    ],
    [
      'a media read permission',
      manifest(PARTS, '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES"/>'),
      'READ_MEDIA_IMAGES must not be requested',
    ],
    [
      'the storage write on every version',
      without('legacyWrite', PARTS.legacyWrite.replace(' android:maxSdkVersion="28"', '')),
      'maxSdkVersion is not "28"',
    ],
    [
      'the storage write up to Android 10',
      without('legacyWrite', PARTS.legacyWrite.replace('"28"', '"29"')),
      'maxSdkVersion is not "28"',
    ],
    [
      'the storage write merged with the library one',
      without('legacyWrite', PARTS.legacyWrite.replace(' tools:node="replace"', '')),
      'tools:node is not "replace"',
    ],
    [
      'the storage write twice',
      manifest(
        PARTS,
        '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>',
      ),
      'WRITE_EXTERNAL_STORAGE found 2 times',
    ],
    [
      "Expo's default backup",
      without('noBackup', ' android:allowBackup="true"'),
      'allowBackup is not "false"',
    ],
    [
      'cleartext allowed in the main manifest',
      without('cleartext', ' android:usesCleartextTraffic="true"'),
      'usesCleartextTraffic="false"',
    ],
  ])('fails with %s', (_what, xml, message) => {
    // Joining the list lets the fragment sit in any of the problems, and extra problems do no
    // harm. An empty list joins to an empty string, which contains none of the fragments, so a
    // change that goes unnoticed fails the case.
    expect(checkManifest(xml, expectedManifest).join('\n')).toContain(message);
  });
});

// The outcome depends on three inputs together: the main manifest, the overlays by variant name,
// and the build profile. The same open debug overlays pass under development and fail under
// release.
describe('the cleartext check by variant', () => {
  const GOOD = manifest();
  // The tools:replace marker tells Android's manifest merger to take the overlay's value; without
  // it, a value that conflicts with the main manifest's stops the merge.
  const overlay = (value: string) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <application android:usesCleartextTraffic="${value}" tools:replace="android:usesCleartextTraffic"/>
</manifest>`;
  const debugOpen = { debug: overlay('true'), debugOptimized: overlay('true') };
  const debugClosed = { debug: overlay('false'), debugOptimized: overlay('false') };

  // The const assertion keeps each row a fixed tuple and the profile names literal types instead
  // of plain strings. The last row shows that a release build needs no overlays.
  it.each([
    ['development, debug overlays open', GOOD, debugOpen, 'development'],
    ['release, debug overlays closed', GOOD, debugClosed, 'release'],
    ['release, no overlays at all', GOOD, {}, 'release'],
  ] as const)('passes %s', (_case, main, overlays, profile) => {
    expect(checkCleartext(main, overlays, profile)).toEqual([]);
  });

  // Only the main manifest differs from the passing development row, so the problem must come from
  // it even though the open debug overlays are allowed there. If the searched text stopped
  // matching, replace would return GOOD unchanged and the row would fail.
  const mainOpen = GOOD.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"');
  // Each row is one step from a passing combination. In the last one debugOptimized is open but
  // debug is absent, which shows that one debug variant does not stand in for the other.
  it.each([
    ['a main manifest that allows it', mainOpen, debugOpen, 'development', 'the main manifest'],
    [
      'a release overlay that allows it',
      GOOD,
      { ...debugOpen, release: overlay('true') },
      'development',
      'the release manifest',
    ],
    [
      'a release profile with open debug overlays',
      GOOD,
      debugOpen,
      'release',
      'debug manifest allows',
    ],
    [
      'development without the debug overlay',
      GOOD,
      { debugOptimized: overlay('true') },
      'development',
      'the debug manifest does not allow',
    ],
  ] as const)('fails %s', (_case, main, overlays, profile, message) => {
    expect(checkCleartext(main, overlays, profile).join('\n')).toContain(message);
  });
});

describe('the push check', () => {
  const push = {
    apiKey: 'k',
    appId: '1:1:android:1',
    messagingSenderId: '1',
    projectId: 'p',
    storageBucket: 'p.appspot.com',
  };
  // Repeats the values of push under Google's field names: messagingSenderId is project_number,
  // appId is mobilesdk_app_id, and apiKey is current_key. Change the two together, and keep
  // package_name equal to the application id passed to checkPushSetup, or the passing case breaks.
  const json = {
    project_info: { project_number: '1', project_id: 'p', storage_bucket: 'p.appspot.com' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:1:android:1',
          android_client_info: { package_name: 'tr.zeli.mobile' },
        },
        api_key: [{ current_key: 'k' }],
      },
    ],
  };
  // The order of resFiles matters to the cases below: five densities of the small icon, mdpi
  // first, then the launcher icon. So slice(1) drops only mdpi, and slice(0, 5) drops only the
  // launcher icon. The cast on googleServicesJson widens its type so that a case may set it to
  // undefined.
  const good = {
    manifestXml: `<manifest><application>
      <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/ic_notification"/>
      <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="high_importance_channel" tools:replace="android:value"/>
    </application></manifest>`,
    libraryManifestXml: `<manifest><application>
      <service android:name=".ReactNativeFirebaseMessagingService" android:exported="false">
        <intent-filter><action android:name="com.google.firebase.MESSAGING_EVENT"/></intent-filter>
      </service></application></manifest>`,
    googleServicesJson: JSON.stringify(json) as string | undefined,
    resFiles: [
      ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map(
        (d) => `drawable-${d}/ic_notification.png`,
      ),
      'mipmap-hdpi/ic_launcher.webp',
    ],
    rootBuildGradle: "classpath('com.google.gms:google-services:4.5.0')",
    appBuildGradle: "apply plugin: 'com.google.gms.google-services'",
  };

  it('passes a project that holds everything', () => {
    expect(checkPushSetup(good, push, 'tr.zeli.mobile')).toEqual([]);
  });

  // Each row names the fields it overrides. In the channel row, [^>]* cannot run past the end of a
  // tag, so the pattern skips the icon's meta-data and removes just the channel's. The row with a
  // lone brace also requires a parse failure to come back as a problem, since an exception would
  // fail the case.
  it.each<[string, Partial<typeof good>, string]>([
    ['the messaging service', { libraryManifestXml: '<manifest/>' }, 'messaging service'],
    [
      'the small icon default',
      { manifestXml: good.manifestXml.replace('@drawable/ic_notification', '@mipmap/ic_launcher') },
      'default_notification_icon: android:resource is not "@drawable/ic_notification"',
    ],
    [
      'the channel default',
      { manifestXml: good.manifestXml.replace(/<meta-data[^>]*channel_id[^>]*>/, '') },
      'default_notification_channel_id found 0 times',
    ],
    [
      'one density of the small icon',
      { resFiles: good.resFiles.slice(1) },
      'drawable-mdpi/ic_notification.png missing',
    ],
    [
      'the large icon',
      { resFiles: good.resFiles.slice(0, 5) },
      'large icon @mipmap/ic_launcher missing',
    ],
    ['the class path', { rootBuildGradle: '' }, 'class path'],
    ['the applied plugin', { appBuildGradle: '' }, 'not applied'],
    ['google-services.json', { googleServicesJson: undefined }, 'google-services.json missing'],
    ['valid JSON', { googleServicesJson: '{' }, 'not JSON'],
    [
      'the project id',
      {
        googleServicesJson: JSON.stringify({
          ...json,
          project_info: { ...json.project_info, project_id: 'q' },
        }),
      },
      'projectId differs',
    ],
  ])('fails without %s', (_what, change, message) => {
    // The merge is shallow: a changed field replaces the good one whole, and an explicit undefined
    // overrides it too, which is how the absent google-services.json is made.
    const problems = checkPushSetup({ ...good, ...change }, push, 'tr.zeli.mobile');
    expect(problems.join('\n')).toContain(message);
  });
});

describe('the data extraction rules check', () => {
  // Taken from the plugin's own output, unlike the hand-written manifest above, so the plugin and
  // the check are held to each other. The edits below match its exact text: if its spacing
  // changes, a replace may find nothing, and that row then fails because no problem is reported.
  const good = rulesXml();

  it('passes the rules the plugin writes', () => {
    expect(checkBackupRules(good)).toEqual([]);
  });

  // The database pattern starts at the opening device-transfer tag and puts back what it captured,
  // so an exclude earlier in the file stays. The sharedpref edit uses a plain string, which
  // changes just the first match, and its expected message therefore names no section.
  it.each([
    ['no rules file', undefined, 'missing'],
    [
      'the device transfer left out',
      good.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, ''),
      '<device-transfer> missing',
    ],
    [
      'the preference store (database) transferred',
      good.replace(/(<device-transfer>[\s\S]*?)<exclude domain="database" path="." \/>/, '$1'),
      '<device-transfer> does not exclude the database domain',
    ],
    [
      'only one file of a domain excluded',
      good.replace(
        '<exclude domain="sharedpref" path="." />',
        '<exclude domain="sharedpref" path="a.xml" />',
      ),
      'does not exclude the sharedpref domain',
    ],
    [
      'an include beside the excludes',
      good.replace('<cloud-backup>', '<cloud-backup><include domain="file" path="." />'),
      '<cloud-backup> includes files',
    ],
  ])('fails with %s', (_case, xml, message) => {
    expect(checkBackupRules(xml).join('\n')).toContain(message);
  });
});
