// The panel's "Open a link from another app": an address field and the recent addresses; each
// acts as a tap on the link in a messaging app would, whatever state the app is in.
import React, { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { previewAppLinks, type PreviewAppLinks } from './app_links';
import type { PreviewDevice } from './device';
import { Button } from './device_panel';
import { registerPanelSection } from './panel_sections';

/**
 * The device prop serves only the state line below. A tap goes through links, which acts on the
 * device it was constructed with, so both must be the same device for the text to match what a tap
 * does.
 */
export function AppLinksPanel({
  device,
  links = previewAppLinks,
}: {
  device: PreviewDevice;
  links?: PreviewAppLinks;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // subscribe gives back its own remover, which React runs as the clean-up. This covers new
  // entries in the recent list; lifecycle changes do not come through it.
  useEffect(() => links.subscribe(redraw), [links]);
  const [url, setUrl] = useState(() => (globalThis.location?.origin ?? '') + '/lesson');
  // The ended check comes first because endProcess leaves lifecycle as it was: an app that ended
  // in front still reads 'foreground'.
  const state = device.ended
    ? 'not running'
    : device.lifecycle === 'background'
      ? 'in the background'
      : 'in front';
  // An address can be the key because open() drops its earlier copy before putting it first. The
  // test IDs count positions, so app-link-recent-0 is the latest address.
  return (
    <View testID="app-links-section">
      <Text style={styles.note}>The app is {state}.</Text>
      <View style={styles.row}>
        <TextInput
          testID="app-link-url"
          value={url}
          onChangeText={setUrl}
          style={styles.input}
          accessibilityLabel="Link address"
        />
        <Button testID="app-link-open" label="Open" onPress={() => links.open(url)} />
      </View>
      {links.recent.map((recent, i) => (
        <View key={recent} style={styles.row}>
          <Text style={styles.recent} numberOfLines={1}>
            {recent}
          </Text>
          <Button
            testID={`app-link-recent-${i}`}
            label="Open again"
            onPress={() => links.open(recent)}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: '#B0BEC5',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 4,
    marginRight: 6,
    backgroundColor: '#FFFFFF',
  },
  recent: { flex: 1, marginRight: 6, color: '#37474F' },
  note: { color: '#546E7A', marginBottom: 4 },
});

// Runs on import, so the section exists only once something imports this module.
registerPanelSection({
  id: 'app-links',
  title: 'Open a link from another app',
  render: (device) => <AppLinksPanel device={device} />,
});
