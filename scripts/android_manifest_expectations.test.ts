import { checkManifest, expectedManifest } from './android_manifest_expectations';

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
  ])('fails loudly without %s', (_what, xml, message) => {
    expect(checkManifest(xml, expectedManifest).join('\n')).toContain(message);
  });
});
