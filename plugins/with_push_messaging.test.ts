/*
 * Tests the push messaging config plugin in three ways. Its helpers run alone on small inputs,
 * where the manifest and Gradle edits must also survive being applied twice. Then the whole plugin
 * runs over a minimal Android project in a temporary folder, and the files it leaves are read back
 * and judged by checkPushSetup. Last, the icon PNGs in the repository are decoded to pixels and
 * measured. PUSH is the settings fixture shared by the helper and prebuild tests.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

import {
  compileModsAsync,
  XML,
  type AndroidManifest,
  type ExportedConfig,
} from 'expo/config-plugins';

import type { PushProjectSettings } from '../src/config/settings_core';

/**
 * A type-only import is erased on compilation, so it loads nothing; the module itself comes from
 * requireActual, which bypasses any Jest mock of that path.
 */
type PluginModule = typeof import('./with_push_messaging');
const plugin = jest.requireActual<PluginModule>('./with_push_messaging');
const { checkPushSetup } = jest.requireActual<
  typeof import('../scripts/android_manifest_expectations')
>('../scripts/android_manifest_expectations');

const ROOT = path.join(__dirname, '..');

/**
 * The five values all differ, so two fields swapped in the output would fail the exact
 * comparisons.
 */
const PUSH: PushProjectSettings = {
  apiKey: 'AIza-test-key',
  appId: '1:123456789012:android:abcdef0123456789',
  messagingSenderId: '123456789012',
  projectId: 'zeli-test',
  storageBucket: 'zeli-test.appspot.com',
};

describe('google-services.json', () => {
  it('carries the five push values and the package name where the Gradle plugin reads them', () => {
    const json = plugin.googleServicesJson(PUSH, 'tr.zeli.mobile');
    expect(json.project_info).toEqual({
      project_number: '123456789012',
      project_id: 'zeli-test',
      storage_bucket: 'zeli-test.appspot.com',
    });
    // checkPushSetup reads client[0] only, so a second client entry would go unnoticed there.
    expect(json.client).toHaveLength(1);
    expect(json.client[0].client_info).toEqual({
      mobilesdk_app_id: '1:123456789012:android:abcdef0123456789',
      android_client_info: { package_name: 'tr.zeli.mobile' },
    });
    expect(json.client[0].api_key).toEqual([{ current_key: 'AIza-test-key' }]);
  });

  // Each entry is a settings key and its variable name, filling the two %s in that order. A key
  // added to the map gets its own case.
  it.each(Object.entries(plugin.PUSH_VARIABLES))(
    'a missing %s stops the build with the name %s',
    (key, variable) => {
      // Two spaces are truthy, so a plain truthiness test in the helper would let the last value
      // through.
      for (const bad of [undefined, '', '  ']) {
        const push = { ...PUSH, [key]: bad } as unknown as PushProjectSettings;
        expect(() => plugin.googleServicesJson(push, 'tr.zeli.mobile')).toThrow(variable);
      }
    },
  );
});

describe('the notification defaults in the manifest', () => {
  it('are added once, with the channel id replacing the library value', async () => {
    const manifest = (await XML.parseXMLAsync(`
      <manifest xmlns:android="http://schemas.android.com/apk/res/android">
        <application android:name=".MainApplication">
          <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@mipmap/ic_launcher"/>
          <meta-data android:name="expo.modules.updates.ENABLED" android:value="false"/>
        </application>
      </manifest>`)) as unknown as AndroidManifest;
    // The result is dropped and the assertions read the original object, so the helper must edit
    // the manifest in place.
    plugin.addNotificationDefaults(plugin.addNotificationDefaults(manifest));
    // The input does not declare this namespace; without it the tools:replace attribute below
    // would have an unbound prefix.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(manifest.manifest.application?.[0]['meta-data']?.map((m) => m.$)).toEqual([
      { 'android:name': 'expo.modules.updates.ENABLED', 'android:value': 'false' },
      {
        'android:name': 'com.google.firebase.messaging.default_notification_icon',
        'android:resource': '@drawable/ic_notification',
      },
      {
        'android:name': 'com.google.firebase.messaging.default_notification_channel_id',
        'android:value': 'high_importance_channel',
        'tools:replace': 'android:value',
      },
    ]);
  });
});

describe('the Gradle files', () => {
  // Both blocks hold a dependencies section, so an insertion that ignores the enclosing block can
  // be told apart from a correct one.
  const ROOT_GRADLE = `buildscript {\n  repositories {\n    google()\n  }\n  dependencies {\n    classpath('com.android.tools.build:gradle')\n  }\n}\nallprojects {\n  dependencies {\n  }\n}\n`;

  it('get the class path inside buildscript and the plugin applied, once', () => {
    const once = plugin.addGoogleServicesClasspath(ROOT_GRADLE);
    expect(plugin.addGoogleServicesClasspath(once)).toBe(once);
    const buildscript = once.slice(0, once.indexOf('allprojects'));
    // Any three-part version matches, so upgrading the Gradle plugin needs no change here.
    expect(buildscript).toMatch(/classpath\('com\.google\.gms:google-services:\d+\.\d+\.\d+'\)/);
    expect(once.slice(once.indexOf('allprojects'))).not.toContain('google-services');

    const app = plugin.applyGoogleServicesPlugin('apply plugin: "com.android.application"\n');
    expect(plugin.applyGoogleServicesPlugin(app)).toBe(app);
    expect(app.match(/com\.google\.gms\.google-services/g)).toHaveLength(1);
  });

  it('a root build file without a buildscript block stops the build', () => {
    expect(() => plugin.addGoogleServicesClasspath('plugins {\n}\n')).toThrow('buildscript');
  });
});

describe('prebuild', () => {
  let projectRoot: string;
  beforeEach(() => {
    projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'push-plugin-'));
    const android = path.join(projectRoot, 'android');
    const main = path.join(android, 'app', 'src', 'main');
    fs.mkdirSync(path.join(main, 'res', 'mipmap-hdpi'), { recursive: true });
    // An empty file is enough, because the check looks at the path alone: a folder starting with
    // mipmap- and the name ic_launcher once the extension is cut off.
    fs.writeFileSync(path.join(main, 'res', 'mipmap-hdpi', 'ic_launcher.webp'), '');
    fs.writeFileSync(
      path.join(main, 'AndroidManifest.xml'),
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:name=".MainApplication"/></manifest>',
    );
    // The buildscript block is required: the class path helper throws without one.
    fs.writeFileSync(
      path.join(android, 'build.gradle'),
      "buildscript {\n  dependencies {\n    classpath('com.android.tools.build:gradle')\n  }\n}\n",
    );
    fs.writeFileSync(
      path.join(android, 'app', 'build.gradle'),
      "apply plugin: 'com.android.application'\n",
    );
    fs.cpSync(
      path.join(ROOT, 'assets', 'notification'),
      path.join(projectRoot, 'assets', 'notification'),
      {
        recursive: true,
      },
    );
  });
  afterEach(() => fs.rmSync(projectRoot, { recursive: true, force: true }));

  it('writes a project that passes the Android check with these settings', async () => {
    const base: ExportedConfig = {
      name: 'ZELİ',
      slug: 'zeli',
      android: { package: 'tr.zeli.test' },
    };
    // Introspection is left off, so the mods write their results to disk, where the reads below
    // expect them.
    await compileModsAsync(plugin(base, { push: PUSH }), { projectRoot, platforms: ['android'] });

    const android = path.join(projectRoot, 'android');
    const res = path.join(android, 'app', 'src', 'main', 'res');
    // A missing file makes its read throw here, before the check could report it.
    const files = {
      manifestXml: fs.readFileSync(
        path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
        'utf8',
      ),
      libraryManifestXml: fs.readFileSync(
        path.join(
          ROOT,
          'node_modules',
          '@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
        ),
        'utf8',
      ),
      googleServicesJson: fs.readFileSync(
        path.join(android, 'app', 'google-services.json'),
        'utf8',
      ),
      resFiles: fs
        .readdirSync(res)
        .flatMap((d) => fs.readdirSync(path.join(res, d)).map((f) => `${d}/${f}`)),
      rootBuildGradle: fs.readFileSync(path.join(android, 'build.gradle'), 'utf8'),
      appBuildGradle: fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8'),
    };
    expect(checkPushSetup(files, PUSH, 'tr.zeli.test')).toEqual([]);
    // The check is not a formality: other settings do not match this file.
    expect(checkPushSetup(files, { ...PUSH, apiKey: 'other' }, 'tr.zeli.test')).toEqual([
      'app/google-services.json: apiKey differs from the settings',
    ]);
    expect(checkPushSetup(files, PUSH, 'tr.zeli.mobile')).toEqual([
      'app/google-services.json: packageName differs from the settings',
    ]);
  });
});

/** RGBA pixels of an 8-bit, non-interlaced RGBA PNG. */
function decodeRgbaPng(file: string): { width: number; height: number; pixels: Buffer } {
  const data = fs.readFileSync(file);
  // Skips the 8-byte PNG signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('ascii', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8, colour type 6 (RGBA) and no interlacing; the 4-byte pixel arithmetic below
      // holds for no other layout.
      expect([body[8], body[9], body[12]]).toEqual([8, 6, 0]);
    } else if (type === 'IDAT') idat.push(body);
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence 12 bytes beyond
    // the body.
    offset += 12 + length;
  }
  // The IDAT chunks are slices of one zlib stream and can't be inflated separately.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte: at 24 px the stride is 96, so row 2 starts at byte 194.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // Left, above and upper-left bytes come from pixels already decoded, so rows and bytes must
      // be visited in order. Neighbours outside the image count as 0.
      const a = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // Takes the neighbour nearest to p, ties going to a, then b. With a=100, b=120, c=110, p is
      // 110 and c wins.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const add = [0, a, b, (a + b) >> 1, paeth][filter];
      // Sums wrap modulo 256: 250 + 10 gives 4.
      pixels[y * stride + x] = (v + add) & 0xff;
    }
  }
  return { width, height, pixels };
}

describe('the small icon artwork', () => {
  // The sizes are 24 dp at each density's scale, such as 24 × 1.5 = 36 for hdpi.
  it.each([
    ['mdpi', 24],
    ['hdpi', 36],
    ['xhdpi', 48],
    ['xxhdpi', 72],
    ['xxxhdpi', 96],
  ])('%s: %i px, white on transparent, with a shape', (density, size) => {
    const png = decodeRgbaPng(
      path.join(ROOT, 'assets', 'notification', `drawable-${density}`, 'ic_notification.png'),
    );
    expect([png.width, png.height]).toEqual([size, size]);
    let opaque = 0;
    let clear = 0;
    for (let i = 0; i < png.pixels.length; i += 4) {
      const [r, g, b, a] = png.pixels.subarray(i, i + 4);
      if (a === 0) clear++;
      else {
        // Edges are smoothed by alpha alone; the colour stays white.
        expect(Math.min(r, g, b)).toBeGreaterThanOrEqual(250);
        if (a === 255) opaque++;
      }
    }
    const total = size * size;
    // At 24 px, at least 87 of 576 pixels must be opaque and 173 clear. A blank image fails the
    // first bound, a filled square the second; half-transparent edges count for neither.
    expect(opaque / total).toBeGreaterThan(0.15);
    expect(clear / total).toBeGreaterThan(0.3);
  });
});
