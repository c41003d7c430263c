import {
  checkCleartext,
  checkManifest,
  checkPushSetup,
  expectedManifest,
} from './android_manifest_expectations';

const GOOD = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO"/>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE"/>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"/>
  <queries>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="mailto"/></intent>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="tel"/></intent>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="sms"/></intent>
    <package android:name="com.instagram.android"/>
  </queries>
  <application android:usesCleartextTraffic="false">
    <service android:name="tr.zeli.media.ZeliMediaService" android:exported="true" android:foregroundServiceType="mediaPlayback">
      <intent-filter><action android:name="androidx.media3.session.MediaSessionService"/></intent-filter>
    </service>
  </application>
</manifest>`;

describe('the manifest check', () => {
  it('passes a manifest that holds everything', () => {
    expect(checkManifest(GOOD, expectedManifest)).toEqual([]);
  });

  it.each([
    [
      'a permission',
      GOOD.replace(/.*RECORD_AUDIO.*\n/, ''),
      'permission android.permission.RECORD_AUDIO missing',
    ],
    ['the service type', GOOD.replace('mediaPlayback', 'dataSync'), 'foregroundServiceType'],
    ['the service', GOOD.replace(/<service[\s\S]*<\/service>/, ''), 'found 0 times'],
    [
      'the https query',
      GOOD.replace('android:scheme="https"', 'android:scheme="http"'),
      'VIEW https missing',
    ],
    ['the mail query', GOOD.replace('android:scheme="mailto"', ''), 'VIEW mailto missing'],
    ['the phone query', GOOD.replace('android:scheme="tel"', ''), 'VIEW tel missing'],
    ['the text-message query', GOOD.replace('android:scheme="sms"', ''), 'VIEW sms missing'],
    ['the Instagram package', GOOD.replace(/<package[^>]*>/, ''), 'com.instagram.android'],
    [
      'the cleartext setting',
      GOOD.replace(' android:usesCleartextTraffic="false"', ''),
      'usesCleartextTraffic',
    ],
    [
      'cleartext refused in the main manifest',
      GOOD.replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
      'usesCleartextTraffic="false"',
    ],
  ])('fails loudly without %s', (_what, xml, message) => {
    expect(checkManifest(xml, expectedManifest).join('\n')).toContain(message);
  });
});

describe('the cleartext check by variant', () => {
  const overlay = (value: string) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <application android:usesCleartextTraffic="${value}" tools:replace="android:usesCleartextTraffic"/>
</manifest>`;
  const debugOpen = { debug: overlay('true'), debugOptimized: overlay('true') };
  const debugClosed = { debug: overlay('false'), debugOptimized: overlay('false') };

  it.each([
    ['development, debug overlays open', GOOD, debugOpen, 'development'],
    ['release, debug overlays closed', GOOD, debugClosed, 'release'],
    ['release, no overlays at all', GOOD, {}, 'release'],
  ] as const)('passes %s', (_case, main, overlays, profile) => {
    expect(checkCleartext(main, overlays, profile)).toEqual([]);
  });

  const mainOpen = GOOD.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"');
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
    const problems = checkPushSetup({ ...good, ...change }, push, 'tr.zeli.mobile');
    expect(problems.join('\n')).toContain(message);
  });
});
