// The preview's page: the app in a phone-sized frame beside the device panel.
import React, { useEffect, useMemo, useReducer, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { previewDevice, type PreviewDevice } from './device';
import { indexedDbFileStore } from './device_file_store';
import { DevicePanel } from './device_panel';
import { previewFileChooser } from './file_chooser_panel';
import { PHONE_BORDER, PHONE_SCREEN } from './phone_size';
import { screenAt } from './stand_ins/phone_dimensions';
import { fileChooserSheet, registerSystemSheet, SystemLayer } from './system_layer';

registerSystemSheet(fileChooserSheet(previewFileChooser));

const APP_ICON = require('../../assets/img/logo.png') as number;

/** The preview device's files as the last page left them. */
function loadKeptFiles(): Promise<void> {
  if (typeof indexedDB === 'undefined') return Promise.resolve();
  return previewDevice.useFileStore(indexedDbFileStore(indexedDB));
}

/** What the phone shows with the app in the background: the launcher, with the app's icon. */
function HomeScreen({ device }: { device: PreviewDevice }) {
  return (
    <View style={styles.home} testID="phone-home-screen">
      <Pressable
        testID="phone-home-app-icon"
        accessibilityRole="button"
        accessibilityLabel="ZELİ"
        onPress={() => device.toForeground()}
        style={styles.homeIcon}
      >
        <Image source={APP_ICON} style={styles.homeIconImage} />
        <Text style={styles.homeIconLabel}>ZELİ</Text>
      </Pressable>
    </View>
  );
}

export function PreviewShell({
  app: App,
  device = previewDevice,
  loadFiles = device === previewDevice ? loadKeptFiles : undefined,
}: {
  app: React.ComponentType;
  device?: PreviewDevice;
  /** Puts the kept files back on the device; the app starts once it has. */
  loadFiles?: () => Promise<void>;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => device.subscribe(redraw), [device]);
  const [filesReady, setFilesReady] = useState(!loadFiles);
  useEffect(() => {
    if (!loadFiles) return;
    let live = true;
    void loadFiles().finally(() => live && setFilesReady(true));
    return () => {
      live = false;
    };
  }, [loadFiles]);
  // The same element each time: a change on the panel (a log line, say) does not build the app
  // again, as nothing outside the app would on a phone.
  const app = useMemo(() => <App />, [App]);
  const ended = device.ended;
  const screen = screenAt(PHONE_SCREEN, device.orientation);
  const frame = {
    width: screen.width + 2 * PHONE_BORDER,
    height: screen.height + 2 * PHONE_BORDER,
  };
  return (
    <View style={styles.page}>
      <View style={[styles.phone, frame]} testID="phone">
        {ended ? (
          <View style={styles.ended} testID="app-ended">
            <Text style={styles.endedText}>The app has ended</Text>
            <Text testID="app-exit-code">
              {ended.code === null ? 'activity finished' : `exit code ${ended.code}`}
            </Text>
          </View>
        ) : (
          <View style={styles.screen} testID="phone-screen">
            {filesReady ? app : null}
            {/* Over the app, which keeps running under it as it does on the phone. */}
            {device.lifecycle === 'background' ? <HomeScreen device={device} /> : null}
          </View>
        )}
        {/* What the system draws over the app and the launcher alike. */}
        <SystemLayer device={device} />
      </View>
      <View style={styles.panel}>
        <DevicePanel
          device={device}
          // A new process: the page starts again with the stored preferences and files.
          onRestart={() => {
            void device.flushFiles().then(() => window.location.reload());
          }}
          // The stored preferences (AsyncStorage is localStorage here) and the app's documents go:
          // the next start is a first one. The Downloads collection is the device's and stays.
          onClearData={() => {
            window.localStorage.clear();
            void device.clearAppFiles().then(() => window.location.reload());
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    flexDirection: 'row',
    backgroundColor: '#CFD8DC',
    padding: 16,
    minHeight: '100%',
  },
  phone: {
    flexShrink: 0,
    borderRadius: 18,
    borderWidth: PHONE_BORDER,
    borderColor: '#263238',
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    // Fixed-position layers of the app (dialogs, bars) stay inside the phone.
    transform: [{ translateX: 0 }],
  },
  screen: { flex: 1 },
  home: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    backgroundColor: '#37474F',
    paddingTop: 48,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  homeIcon: { alignItems: 'center', width: 72 },
  homeIconImage: { width: 56, height: 56, borderRadius: 14 },
  homeIconLabel: { color: '#FFFFFF', marginTop: 4, fontSize: 12 },
  ended: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  endedText: { color: '#FFFFFF', fontSize: 18, marginBottom: 8 },
  // Beside a phone on its side the panel keeps a usable width; the page scrolls across instead.
  panel: { flex: 1, marginLeft: 16, minWidth: 320, maxWidth: 560 },
});
