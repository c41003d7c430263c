import { compileModsAsync, withAndroidManifest, XML } from '@expo/config-plugins';
import type { ExpoConfig } from '@expo/config-types';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import withLinkQueries, { addLinkQueries } from './with_link_queries';

type Manifest = Parameters<typeof addLinkQueries>[0];

/** Runs the plugin the way prebuild does, on Expo's own template manifest. */
async function prebuiltManifest(config: ExpoConfig): Promise<{ manifest: Manifest; xml: string }> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'link-queries-'));
  let captured: Manifest | undefined;
  // Mods run last-added first, so this one sees the manifest after the plugin.
  let c = withAndroidManifest(config, (mod) => {
    captured = JSON.parse(JSON.stringify(mod.modResults));
    return mod;
  });
  c = withLinkQueries(c);
  try {
    await compileModsAsync(c, { projectRoot: root, platforms: ['android'], introspect: true });
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
  if (!captured) throw new Error('the manifest mod did not run');
  return { manifest: captured, xml: XML.format(captured) };
}

const schemesOf = (m: Manifest) =>
  m.manifest.queries.flatMap((q: any) =>
    (q.intent ?? []).map((i: any) => ({
      action: i.action?.[0]?.$['android:name'],
      category: i.category?.[0]?.$['android:name'],
      scheme: i.data?.[0]?.$['android:scheme'],
    })),
  );

describe('with_link_queries', () => {
  it('declares web, mail, phone and text links and the Instagram app in the prebuilt manifest', async () => {
    const { manifest, xml } = await prebuiltManifest({
      name: 'zeli',
      slug: 'zeli',
      android: { package: 'tr.zeli.mobile' },
    });
    const view = {
      action: 'android.intent.action.VIEW',
      category: 'android.intent.category.BROWSABLE',
    };
    expect(schemesOf(manifest)).toEqual(
      expect.arrayContaining([
        { ...view, scheme: 'https' },
        { ...view, scheme: 'http' },
      ]),
    );
    // Mail, phone and text-message apps are asked about with a plain VIEW intent: a query with
    // BROWSABLE would hide every app whose filter lacks that category.
    for (const scheme of ['mailto', 'tel', 'sms']) {
      expect(schemesOf(manifest).filter((s: any) => s.scheme === scheme)).toEqual([
        { action: 'android.intent.action.VIEW', category: undefined, scheme },
      ]);
    }
    // The template already asks about https; it is not declared twice.
    expect(schemesOf(manifest).filter((s: any) => s.scheme === 'https')).toHaveLength(1);
    expect(xml).toMatch(
      /<queries>[\s\S]*<package android:name="com\.instagram\.android"\/>[\s\S]*<\/queries>/,
    );
  });

  it('adds a <queries> element to a manifest without one and is idempotent', () => {
    const bare = (): Manifest =>
      ({
        manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' } },
      }) as any;
    const once = addLinkQueries(bare());
    const twice = addLinkQueries(addLinkQueries(bare()));
    expect(twice).toEqual(once);
    expect(once.manifest.queries).toHaveLength(1);
    expect(schemesOf(once).map((s: any) => s.scheme)).toEqual([
      'https',
      'http',
      'mailto',
      'tel',
      'sms',
    ]);
    expect(once.manifest.queries[0].package).toEqual([
      { $: { 'android:name': 'com.instagram.android' } },
    ]);
  });
});
