/*
 * Runs the manifest edit on parsed XML, without compiling any mods, and compares the whole feature
 * list afterwards.
 */
import { XML, type AndroidManifest } from 'expo/config-plugins';

import withCameraFeatures from './with_camera_features';

/**
 * requireActual loads the real module even where a mock is registered for it.
 */
const { addOptionalAutofocus, AUTOFOCUS_FEATURE } = jest.requireActual<typeof withCameraFeatures>(
  './with_camera_features',
);

describe('with_camera_features', () => {
  it('declares autofocus optional once, over a required declaration, and keeps the rest', async () => {
    const manifest = (await XML.parseXMLAsync(`
      <manifest xmlns:android="http://schemas.android.com/apk/res/android" package="tr.zeli.mobile">
        <uses-feature android:name="android.hardware.camera" android:required="false"/>
        <uses-feature android:name="${AUTOFOCUS_FEATURE}" android:required="true"/>
        <application android:name=".MainApplication"/>
      </manifest>`)) as unknown as AndroidManifest;

    // The first call replaces the required declaration and the second replaces the first one's;
    // the edit is in place, so the manifest itself is checked below.
    addOptionalAutofocus(addOptionalAutofocus(manifest));

    // Order counts in toEqual: other features keep their place and autofocus is appended last.
    expect(manifest.manifest['uses-feature']).toEqual([
      { $: { 'android:name': 'android.hardware.camera', 'android:required': 'false' } },
      { $: { 'android:name': AUTOFOCUS_FEATURE, 'android:required': 'false' } },
    ]);
  });
});
