/*
 * Tests the two halves of the network security plugin separately. The main manifest is checked by
 * compiling the plugin through Expo's mods and capturing the application attributes, which must
 * refuse cleartext for either option value. The debug overlays are checked by calling
 * writeDebugOverlays on a temporary android folder, with and without template files in place, and
 * reading back the XML it wrote.
 */
import { compileModsAsync, withAndroidManifest } from '@expo/config-plugins';
import type { ExpoConfig } from '@expo/config-types';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import withNetworkSecurity, { DEBUG_VARIANTS, writeDebugOverlays } from './with_network_security';

// The debug overlay as Expo's bare template ships it.
const TEMPLATE_DEBUG = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">

    <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>

    <application android:usesCleartextTraffic="true" tools:targetApi="28" tools:ignore="GoogleAppIndexingWarning" tools:replace="android:usesCleartextTraffic" />
</manifest>
`;

/** The main manifest's <application> attributes after the plugin, as prebuild runs it. */
async function mainApplication(
  allowCleartext: boolean,
): Promise<Record<string, string | undefined>> {
  // An empty project root, so no android folder on disk influences the result.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'network-security-'));
  let captured: Record<string, string | undefined> | undefined;
  let c: ExpoConfig = { name: 'z', slug: 'z' };
  // Mods run last-added first, so this one sees the manifest after the plugin.
  c = withAndroidManifest(c, (mod) => {
    // The spread takes a snapshot of the attributes at this point, so a later change to the
    // manifest object would not show in it.
    captured = { ...mod.modResults.manifest.application![0].$ };
    return mod;
  });
  c = withNetworkSecurity(c, { allowCleartext });
  try {
    await compileModsAsync(c, { projectRoot: root, platforms: ['android'], introspect: true });
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
  // Without this check, a capture mod that never ran would surface as a confusing undefined
  // attribute.
  if (!captured) throw new Error('the manifest mod did not run');
  return captured;
}

describe('with_network_security', () => {
  it.each([true, false])(
    'the main manifest refuses cleartext whatever the profile (allowCleartext=%s)',
    async (allow) => {
      // With allow=true the option reaches only the overlays, so the main manifest still reads
      // 'false'.
      expect((await mainApplication(allow))['android:usesCleartextTraffic']).toBe('false');
    },
  );

  describe('the debug overlays', () => {
    let androidRoot: string;
    beforeEach(() => {
      androidRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'network-security-android-'));
    });
    afterEach(() => fs.rmSync(androidRoot, { recursive: true, force: true }));

    const overlay = (variant: string) =>
      fs.readFileSync(path.join(androidRoot, 'app', 'src', variant, 'AndroidManifest.xml'), 'utf8');
    // Seeds every debug variant, so each write takes the path that reads and edits an existing
    // file.
    const seedTemplate = () => {
      for (const v of DEBUG_VARIANTS) {
        fs.mkdirSync(path.join(androidRoot, 'app', 'src', v), { recursive: true });
        fs.writeFileSync(
          path.join(androidRoot, 'app', 'src', v, 'AndroidManifest.xml'),
          TEMPLATE_DEBUG,
        );
      }
    };

    // Columns are the case name, whether overlays exist beforehand, the allowCleartext argument
    // and the expected attribute value. The unseeded rows also prove that missing folders are
    // created.
    it.each([
      ['the template overlays, development', true, true, 'true'],
      ['the template overlays, release', true, false, 'false'],
      ['no overlays yet, development', false, true, 'true'],
      ['no overlays yet, release', false, false, 'false'],
    ])('%s', async (_case, seeded, allow, value) => {
      if (seeded) seedTemplate();
      await writeDebugOverlays(androidRoot, allow);
      for (const v of DEBUG_VARIANTS) {
        const xml = overlay(v);
        expect(xml).toContain(`android:usesCleartextTraffic="${value}"`);
        // The overlay must win over the main manifest's "false" when the manifests merge.
        expect(xml).toMatch(/tools:replace="[^"]*android:usesCleartextTraffic/);
        // Unseeded overlays start with no attributes, so this namespace comes from the plugin;
        // without it the tools: prefix would be unbound XML.
        expect(xml).toContain('xmlns:tools="http://schemas.android.com/tools"');
        // Editing a seeded overlay must keep its other content, here the template's permission.
        if (seeded) expect(xml).toContain('android.permission.SYSTEM_ALERT_WINDOW');
      }
    });

    it('running twice gives the same overlay, with the attribute replaced once', async () => {
      seedTemplate();
      await writeDebugOverlays(androidRoot, true);
      const once = overlay('debug');
      await writeDebugOverlays(androidRoot, true);
      expect(overlay('debug')).toBe(once);
      // Two matches are the attribute itself and its name inside tools:replace. A second entry in
      // that list would make three.
      expect(once.match(/usesCleartextTraffic/g)).toHaveLength(2);
    });
  });
});
