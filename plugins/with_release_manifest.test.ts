// The two manifest plugins of a release: the legacy storage write and the backup rules, run the
// way prebuild runs them, over the manifest Expo's template gives.
import { compileModsAsync, withAndroidManifest } from '@expo/config-plugins';
import type { ExpoConfig } from '@expo/config-types';
import type { AndroidManifest } from '@expo/config-plugins/build/android/Manifest';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { checkBackupRules } from '../scripts/android_manifest_expectations';
import withLegacyStorage from './with_legacy_storage';
import withNoBackup, { RULES_NAME, writeRules } from './with_no_backup';

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** The template's parts that matter here: its storage permissions and its backup default. */
const template = (): AndroidManifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: [],
    'uses-permission': [
      { $: { 'android:name': 'android.permission.INTERNET' } },
      { $: { 'android:name': WRITE } },
      { $: { 'android:name': 'android.permission.READ_EXTERNAL_STORAGE' } },
    ],
    application: [
      {
        $: {
          'android:name': '.MainApplication',
          'android:allowBackup': 'true',
          'android:fullBackupContent': '@xml/old_rules',
        },
      },
    ],
  },
});

async function prebuild(plugin: (c: ExpoConfig) => ExpoConfig) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'release-manifest-'));
  const android = path.join(root, 'android');
  fs.mkdirSync(android);
  let result: AndroidManifest | undefined;
  let c: ExpoConfig = { name: 'z', slug: 'z' };
  // Mods run last-added first: this one sees the manifest after the plugin.
  c = withAndroidManifest(c, (mod) => {
    result = mod.modResults;
    return mod;
  });
  c = plugin(c);
  c = withAndroidManifest(c, (mod) => {
    mod.modResults = template();
    return mod;
  });
  try {
    // Introspection runs the manifest mods only; the rules file is written below on its own.
    await compileModsAsync(c, { projectRoot: root, platforms: ['android'], introspect: true });
    writeRules(android);
    const rulesFile = path.join(android, 'app/src/main/res/xml', `${RULES_NAME}.xml`);
    return {
      manifest: result!,
      rules: fs.existsSync(rulesFile) ? fs.readFileSync(rulesFile, 'utf8') : undefined,
    };
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

it("keeps one storage write, up to Android 9, replacing the libraries' declarations", async () => {
  const { manifest } = await prebuild(withLegacyStorage);
  const perms = manifest.manifest['uses-permission']!.map((p) => p.$);
  expect(perms.filter((p) => p['android:name'] === WRITE)).toEqual([
    { 'android:name': WRITE, 'android:maxSdkVersion': '28', 'tools:node': 'replace' },
  ]);
  expect(perms.map((p) => p['android:name'])).toContain('android.permission.INTERNET');
  expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
});

it('turns backup off and writes rules that keep every file on the phone', async () => {
  const { manifest, rules } = await prebuild(withNoBackup);
  expect(manifest.manifest.application![0].$).toEqual({
    'android:name': '.MainApplication',
    'android:allowBackup': 'false',
    'android:dataExtractionRules': `@xml/${RULES_NAME}`,
  });
  expect(checkBackupRules(rules)).toEqual([]);
});
