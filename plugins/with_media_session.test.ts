/*
 * Tests the media session plugin along two paths: registered in an Expo config and run by the mod
 * compiler, and called directly on a manifest parsed from XML. Both paths apply the edit twice and
 * hand the result to one shared check, so a duplicated entry or a stale attribute fails in either.
 * Each test then checks that unrelated manifest entries survived.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import {
  compileModsAsync,
  XML,
  type AndroidManifest,
  type ConfigPlugin,
  type ExportedConfig,
} from 'expo/config-plugins';

type PluginModule = ConfigPlugin & {
  addMediaSession(manifest: AndroidManifest): AndroidManifest;
  MEDIA_SERVICE: string;
};
/**
 * requireActual loads the real module past any jest mock, and its type argument supplies the shape
 * declared above.
 */
const withMediaSession = jest.requireActual<PluginModule>('./with_media_session');
const { addMediaSession } = withMediaSession;

/**
 * Spelled out rather than read from the plugin's exports, so a changed name there fails here
 * instead of changing both sides at once.
 */
const SERVICE = 'tr.zeli.media.ZeliMediaService';
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.CAMERA',
];

function permissionNames(manifest: AndroidManifest): string[] {
  return (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
}

function services(manifest: AndroidManifest) {
  return manifest.manifest.application?.[0].service ?? [];
}

/**
 * Counts exact matches, so both a missing entry and a repeated one fail.
 */
function expectMediaSessionOnce(manifest: AndroidManifest) {
  const names = permissionNames(manifest);
  for (const permission of PERMISSIONS) {
    expect(names.filter((n) => n === permission)).toHaveLength(1);
  }
  // The camera is declared, but the app still installs on phones without one.
  expect(
    (manifest.manifest['uses-feature'] ?? []).filter(
      (f) => f.$['android:name'] === 'android.hardware.camera',
    ),
  ).toEqual([{ $: { 'android:name': 'android.hardware.camera', 'android:required': 'false' } }]);
  const media = services(manifest).filter((s) => s.$['android:name'] === SERVICE);
  // Comparing the whole filtered list checks count and content together: a second copy, a leftover
  // exported="false" or an extra attribute all break equality.
  expect(media).toEqual([
    {
      $: {
        'android:name': SERVICE,
        'android:exported': 'true',
        'android:foregroundServiceType': 'mediaPlayback',
      },
      'intent-filter': [
        { action: [{ $: { 'android:name': 'androidx.media3.session.MediaSessionService' } }] },
      ],
    },
  ]);
}

describe('with_media_session', () => {
  let projectRoot: string;
  beforeEach(() => {
    projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'media-plugin-'));
  });
  afterEach(() => fs.rmSync(projectRoot, { recursive: true, force: true }));

  it('adds the permissions and the service once, even when applied twice', async () => {
    const base: ExportedConfig = {
      name: 'ZELİ',
      slug: 'zeli',
      android: { package: 'tr.zeli.mobile' },
    };
    // Nesting registers two manifest mods, so the second edit receives the first one's output
    // within a single compile.
    const config = withMediaSession(withMediaSession(base));

    // With no android/ folder, introspection runs the mods on Expo's template manifest.
    const result = await compileModsAsync(config, {
      projectRoot,
      introspect: true,
      platforms: ['android'],
    });
    // Introspection keeps the edited manifest in memory on the returned config, so it is read from
    // there and not from a file.
    const manifest = result._internal?.modResults?.android?.manifest as AndroidManifest;

    expectMediaSessionOnce(manifest);
    // What was there stays.
    expect(permissionNames(manifest)).toContain('android.permission.INTERNET');
    expect(manifest.manifest.application?.[0].activity?.[0].$['android:name']).toBe(
      '.MainActivity',
    );
  });

  it('brings an older declaration of the service up to date and leaves other services alone', async () => {
    const manifest = (await XML.parseXMLAsync(`
      <manifest xmlns:android="http://schemas.android.com/apk/res/android" package="tr.zeli.mobile">
        <uses-permission android:name="android.permission.FOREGROUND_SERVICE"/>
        <uses-feature android:name="android.hardware.camera" android:required="true"/>
        <application android:name=".MainApplication">
          <service android:name="${SERVICE}" android:exported="false"/>
          <service android:name="io.invertase.notifee.ForegroundService" android:exported="false"/>
        </application>
      </manifest>`)) as unknown as AndroidManifest;

    // The edit changes the object it is given, so the return value can be dropped and manifest
    // inspected below.
    addMediaSession(addMediaSession(manifest));

    expectMediaSessionOnce(manifest);
    // The old entry is filtered out and a new one pushed at the end, so the input order of
    // service, notifee becomes notifee, service.
    expect(services(manifest).map((s) => s.$['android:name'])).toEqual([
      'io.invertase.notifee.ForegroundService',
      SERVICE,
    ]);
  });
});
