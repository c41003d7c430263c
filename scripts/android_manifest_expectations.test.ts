import { checkManifest, expectedManifest } from './android_manifest_expectations';

// The manifest the app needs, written out here on its own rather than made from the expectation
// list: an expectation dropped from the list makes one of the cases below pass the check.
const PARTS = {
  internet: '<uses-permission android:name="android.permission.INTERNET"/>',
  notifications: '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>',
  microphone: '<uses-permission android:name="android.permission.RECORD_AUDIO"/>',
  foreground: '<uses-permission android:name="android.permission.FOREGROUND_SERVICE"/>',
  mediaForeground:
    '<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"/>',
  httpsQuery:
    '<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent>',
  instagram: '<package android:name="com.instagram.android"/>',
  cleartext: ' android:usesCleartextTraffic="false"',
  serviceExported: ' android:exported="true"',
  serviceType: ' android:foregroundServiceType="mediaPlayback"',
  sessionAction:
    '<intent-filter><action android:name="androidx.media3.session.MediaSessionService"/></intent-filter>',
};
type Part = keyof typeof PARTS;

function manifest(parts: Record<Part, string> = PARTS, beforeQueries = ''): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  ${parts.internet}
  ${parts.notifications}
  ${parts.microphone}
  ${parts.foreground}
  ${parts.mediaForeground}
  ${beforeQueries}
  <queries>
    ${parts.httpsQuery}
    ${parts.instagram}
  </queries>
  <application${parts.cleartext}>
    <activity android:name=".MainActivity" android:exported="true"/>
    <service android:name="tr.zeli.media.ZeliMediaService"${parts.serviceExported}${parts.serviceType}>
      <meta-data android:name="tr.zeli.media.NOTE" android:value="x"/>
      ${parts.sessionAction}
    </service>
  </application>
</manifest>`;
}

const without = (part: Part, replacement = '') => manifest({ ...PARTS, [part]: replacement });

describe('the manifest check', () => {
  it('passes the manifest the app needs', () => {
    expect(checkManifest(manifest(), expectedManifest)).toEqual([]);
  });

  it.each(Object.keys(PARTS) as Part[])('fails without the %s part', (part) => {
    expect(checkManifest(without(part), expectedManifest)).not.toEqual([]);
  });

  it.each([
    ['a permission twice', manifest(PARTS, PARTS.microphone), 'RECORD_AUDIO twice'],
    [
      'another foreground service type',
      without('serviceType', ' android:foregroundServiceType="dataSync"'),
      'foregroundServiceType',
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
  ])('fails with %s', (_what, xml, message) => {
    expect(checkManifest(xml, expectedManifest).join('\n')).toContain(message);
  });
});
