/*
 * Checks which link filters reach the main manifest and which reach the debug overlays, for
 * release and for development settings. The main manifest comes from compiling the plugin's mods
 * in memory, and the overlays from real files in a temporary folder. Both go as XML text to
 * checkAppLinks, whose empty result means no problem. The last group damages a good manifest, or
 * pairs it with the wrong overlays, to prove that the checker reports it.
 */
import { compileModsAsync, withAndroidManifest, XML } from '@expo/config-plugins';
import type { ExpoConfig } from '@expo/config-types';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { checkAppLinks } from '../scripts/android_manifest_expectations';
import { readSettings } from '../src/config/settings_core';
import withAppLinks, { DEBUG_VARIANTS, writeDebugOverlays } from './with_app_links';
import { writeDebugOverlays as writeCleartextOverlays } from './with_network_security';

const RELEASE = {
  portalOrigin: 'https://portal.example',
  materialsOrigin: 'https://materials.example',
  materialsAppLinks: false,
};
const DEV = readSettings({});

/** The main manifest after the plugin, the way prebuild runs it on Expo's template. */
async function mainManifest(options: typeof RELEASE, runs = 1): Promise<string> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'app-links-'));
  let captured: any;
  let c: ExpoConfig = { name: 'z', slug: 'z', android: { package: 'tr.zeli.mobile' } };
  // Registered before the plugin because mods run last-added first: this one runs last and sees
  // the finished manifest.
  c = withAndroidManifest(c, (mod) => {
    // A deep copy keeps the result as it stood here, apart from later changes to the shared
    // object.
    captured = JSON.parse(JSON.stringify(mod.modResults));
    return mod;
  });
  // With two runs the second addAppLinks receives the first one's filter within the same compile,
  // as a repeated prebuild would.
  for (let i = 0; i < runs; i++) c = withAppLinks(c, options);
  try {
    await compileModsAsync(c, { projectRoot: root, platforms: ['android'], introspect: true });
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
  return XML.format(captured);
}

/** The debug overlays as the network plugin and this one write them together. */
async function overlays(options: typeof RELEASE, allowCleartext: boolean) {
  const androidRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'app-links-android-'));
  try {
    // The cleartext overlays go first, so the link step has to edit existing files and keep their
    // settings.
    await writeCleartextOverlays(androidRoot, allowCleartext);
    await writeDebugOverlays(androidRoot, options);
    // A second prebuild over the same tree.
    await writeDebugOverlays(androidRoot, options);
    const out: Record<string, string> = {};
    for (const v of DEBUG_VARIANTS) {
      out[v] = fs.readFileSync(
        path.join(androidRoot, 'app', 'src', v, 'AndroidManifest.xml'),
        'utf8',
      );
    }
    return out;
  } finally {
    fs.rmSync(androidRoot, { recursive: true, force: true });
  }
}

/**
 * Counts filters, not hosts: the lookahead stops a match at the closing tag, so a filter with two
 * https hosts counts once. The scheme has no closing quote in the pattern, so http and https both
 * match. The intent elements under queries are not counted.
 */
const linkFilterCount = (xml: string) =>
  (xml.match(/<intent-filter\b[^>]*>(?:(?!<\/intent-filter>)[\s\S])*android:scheme="http/g) ?? [])
    .length;

describe('with_app_links', () => {
  it('release: one verified https filter for the portal host on the launcher activity', async () => {
    const main = await mainManifest(RELEASE);
    expect(checkAppLinks(main, await overlays(RELEASE, false), RELEASE, 'release')).toEqual([]);
    expect(main).toMatch(
      /<activity android:name="\.MainActivity"[\s\S]*<intent-filter android:autoVerify="true">[\s\S]*android:host="portal\.example"/,
    );
    // RELEASE does set materialsOrigin; the flag being false is what keeps the host out.
    expect(main).not.toContain('materials.example');
  });

  it('the materials host joins the same filter only when its site serves assetlinks.json', async () => {
    const options = { ...RELEASE, materialsAppLinks: true };
    const main = await mainManifest(options);
    expect(checkAppLinks(main, await overlays(options, false), options, 'release')).toEqual([]);
    expect(main).toContain('android:host="materials.example"');
    // Judged against the settings without the flag, the same manifest is wrong.
    expect(checkAppLinks(main, {}, RELEASE, 'release')).toContain(
      'the materials host takes links without its assetlinks.json',
    );
  });

  it('development: the dev portal over http in the debug overlays only, never verified', async () => {
    const main = await mainManifest(DEV);
    const debug = await overlays(DEV, true);
    expect(checkAppLinks(main, debug, DEV, 'development')).toEqual([]);
    // The only origin taken here is http, which addAppLinks drops, so no web filter is added at
    // all.
    expect(linkFilterCount(main)).toBe(0);
    for (const v of DEBUG_VARIANTS) {
      // The port is written because 8080 is not the default for http; URL.port is empty for a
      // default port.
      expect(debug[v]).toContain('android:host="10.0.2.2" android:port="8080"');
      expect(debug[v]).not.toContain('autoVerify');
      // The cleartext overlay's own setting survives beside it.
      expect(debug[v]).toContain('android:usesCleartextTraffic="true"');
      expect(linkFilterCount(debug[v])).toBe(1);
    }
  });

  it('a second run replaces its filter instead of adding one', async () => {
    expect(linkFilterCount(await mainManifest(RELEASE, 2))).toBe(1);
  });

  describe('the check finds each fault', () => {
    let good: string;
    beforeAll(async () => {
      good = await mainManifest(RELEASE);
    });
    // Each fault is made inside the verified filter (the template's <queries> has https too).
    const inFilter = (edit: (f: string) => string) => (x: string) =>
      x.replace(/<intent-filter android:autoVerify[\s\S]*?<\/intent-filter>/, edit);
    // Each row holds a test name, an edit of the good manifest and a fragment of the expected
    // problem.
    it.each([
      [
        'autoVerify dropped',
        inFilter((f) => f.replace(' android:autoVerify="true"', '')),
        '0 verified',
      ],
      [
        'DEFAULT dropped',
        inFilter((f) => f.replace(/<category[^>]*DEFAULT"\/>/, '')),
        'DEFAULT missing',
      ],
      [
        'BROWSABLE dropped',
        inFilter((f) => f.replace(/<category[^>]*BROWSABLE"\/>/, '')),
        'BROWSABLE missing',
      ],
      [
        'http in place of https',
        inFilter((f) => f.replace('"https"', '"http"')),
        'scheme other than https',
      ],
      [
        'another host',
        inFilter((f) => f.replace('portal.example', 'portal.example.net')),
        'hosts portal.example.net',
      ],
    ])('%s', (_name, mutate, problem) => {
      const problems = checkAppLinks(mutate(good), {}, RELEASE, 'release');
      // Joined into one string because the row gives only part of a message; toContain on the
      // array would need a whole element.
      expect(problems.join('\n')).toContain(problem);
    });

    it('a release profile whose debug overlays take http links', async () => {
      // Development overlays beside the release manifest: the main part is right, so the fault
      // lies in the overlays alone.
      const debug = await overlays(DEV, true);
      expect(checkAppLinks(good, debug, RELEASE, 'release')).toContain(
        'the debug manifest takes links in a release profile',
      );
    });
  });
});
