// The preview's page: the app in a phone-sized frame beside the device panel.
import React, { useEffect, useMemo, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { previewDevice, type PreviewDevice } from './device';
import { DevicePanel } from './device_panel';
import { PHONE, PHONE_BORDER } from './phone_size';

export function PreviewShell({
  app: App,
  device = previewDevice,
}: {
  app: React.ComponentType;
  device?: PreviewDevice;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => device.subscribe(redraw), [device]);
  // The same element each time: a change on the panel (a log line, say) does not build the app
  // again, as nothing outside the app would on a phone.
  const app = useMemo(() => <App />, [App]);
  const ended = device.ended;
  return (
    <View style={styles.page}>
      <View style={styles.phone} testID="phone">
        {ended ? (
          <View style={styles.ended} testID="app-ended">
            <Text style={styles.endedText}>The app has ended</Text>
            <Text testID="app-exit-code">
              {ended.code === null ? 'activity finished' : `exit code ${ended.code}`}
            </Text>
          </View>
        ) : (
          <View style={styles.screen} testID="phone-screen">
            {app}
          </View>
        )}
      </View>
      <View style={styles.panel}>
        <DevicePanel
          device={device}
          // A new process: the page starts again with the stored preferences, as the phone would.
          onRestart={() => window.location.reload()}
          // The stored preferences (AsyncStorage is localStorage here) go: the next start is a first one.
          onClearData={() => {
            window.localStorage.clear();
            window.location.reload();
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
    width: PHONE.width,
    height: PHONE.height,
    borderRadius: 18,
    borderWidth: PHONE_BORDER,
    borderColor: '#263238',
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    // Fixed-position layers of the app (dialogs, bars) stay inside the phone.
    transform: [{ translateX: 0 }],
  },
  screen: { flex: 1 },
  ended: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  endedText: { color: '#FFFFFF', fontSize: 18, marginBottom: 8 },
  panel: { flex: 1, marginLeft: 16, maxWidth: 560 },
});
