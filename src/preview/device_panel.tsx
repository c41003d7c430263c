// The device panel beside the phone frame: what a tester does with the phone and what the phone
// shows outside the app (media notification, permission prompts, Downloads, the process).
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { DevicePermission, MediaCard, PreviewDevice } from './device';
import { panelSections } from './panel_sections';

/**
 * The panel reads the device's fields straight from the object, which React does not watch, so
 * this hook's whole effect is a new render of the calling component whenever the device notifies.
 * The count itself is never read; it only has to differ from the last one, or React would skip the
 * render.
 */
function useDevice(device: PreviewDevice): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What subscribe returns becomes the effect's cleanup, so it has to be the matching unsubscribe.
  // A different device runs that cleanup first and then subscribes to the new one.
  useEffect(() => device.subscribe(redraw), [device]);
}

/**
 * A disabled Pressable does not call onPress, and callers rely on that: Seek, for one, converts
 * its text to a number without checking it again in its handler.
 */
export function Button({
  label,
  onPress,
  testID,
  disabled,
}: {
  label: string;
  onPress(): void;
  testID: string;
  disabled?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled ? styles.buttonDisabled : null]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Also wraps the sections that panelSections() supplies, so those look the same as the ones
 * written out in DevicePanel.
 */
export function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Record over DevicePermission makes the compiler demand a text for each permission, so the lookup
 * by prompt.permission below needs no fallback.
 */
const PROMPTS: Record<DevicePermission, string> = {
  notification: 'Allow ZELİ to send you notifications?',
  microphone: 'Allow ZELİ to record audio?',
  camera: 'Allow ZELİ to take pictures and record video?',
};

/**
 * Minutes and zero-padded seconds, without hours: 125900 gives "2:05" and 3725000 gives "62:05".
 * Zero is a real position, "0:00"; a negative value is shown as unknown.
 */
export function formatMs(ms: number): string {
  if (ms < 0) return '--:--';
  // Rounded down, so a second shows only once it has fully passed: 59999 is still "0:59".
  const s = Math.floor(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * The position is not kept in state. It is worked out by device.mediaPosition on each render, so
 * moving the clock takes nothing more than a redraw.
 */
function MediaNotification({ device, card }: { device: PreviewDevice; card: MediaCard }) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // Kept as the raw text, so a half-typed "12." stays in the field while the pattern on Seek keeps
  // the button disabled. "12.5" passes and is sent as 12500 ms.
  const [seekText, setSeekText] = useState('');
  // The card's clock moves on its own while playing, as the system's does.
  useEffect(() => {
    // A paused card needs no redraws. The effect runs again only for a different device or card
    // object, so a change of playing has to arrive as a new card for the loop to start or stop.
    if (!card.playing) return;
    // Each run of the effect has its own flag, captured by its own loop, so a loop left from an
    // earlier card cannot be revived by a later run.
    let live = true;
    // Each turn starts the next one only after its own delay has resolved, so one run of the
    // effect has at most one delay pending.
    const loop = () =>
      device.delay(500).then(() => {
        // Checked after the wait, since the card may have been replaced or unmounted meanwhile.
        // Returning here skips the redraw and also ends the chain.
        if (!live) return;
        tick();
        void loop();
      });
    void loop();
    // The pending delay is not cancelled; it still resolves, finds the flag down and does nothing.
    return () => {
      live = false;
    };
  }, [device, card]);
  const position = device.mediaPosition(card);
  return (
    <View testID="media-card" style={styles.card}>
      <Text testID="media-card-title" style={styles.cardTitle}>
        {card.title}
      </Text>
      <Text testID="media-card-artist">{card.artist}</Text>
      <Text testID="media-card-position">
        {formatMs(position)} / {formatMs(card.durationMs)}
      </Text>
      <Text testID="media-card-state">{card.playing ? 'playing' : 'paused'}</Text>
      <View style={styles.row}>
        <Button
          testID="media-previous"
          label="Previous (−10 s)"
          onPress={() => device.pressMedia('previous')}
        />
        {card.playing ? (
          <Button testID="media-pause" label="Pause" onPress={() => device.pressMedia('pause')} />
        ) : (
          <Button testID="media-play" label="Play" onPress={() => device.pressMedia('play')} />
        )}
        <Button
          testID="media-next"
          label="Next (+10 s)"
          onPress={() => device.pressMedia('next')}
        />
      </View>
      <View style={styles.row}>
        <TextInput
          testID="media-seek-seconds"
          value={seekText}
          onChangeText={setSeekText}
          placeholder="seconds"
          style={styles.input}
        />
        <Button
          testID="media-seek"
          label="Seek"
          disabled={!/^\d+(\.\d+)?$/.test(seekText.trim())}
          onPress={() => device.pressMedia('seek', Number(seekText.trim()) * 1000)}
        />
      </View>
    </View>
  );
}

/** The last lines of the log, scrolling inside their card; it follows new lines while at the end. */
function DebugLog({ lines }: { lines: readonly string[] }) {
  // Null until the ScrollView is mounted, hence the optional call in onContentSizeChange.
  const scroll = useRef<ScrollView>(null);
  // Starts true so that the first layout already jumps to the newest line. A ref and not state,
  // because scrolling changes nothing that is drawn.
  const atEnd = useRef(true);
  return (
    <ScrollView
      ref={scroll}
      testID="device-log"
      style={styles.log}
      scrollEventThrottle={50}
      onScroll={(e) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        // Less than 8 units from the bottom counts as the end, so a small or fractional remainder
        // does not stop the following. With content 1000 high and a view of 320, offset 675 leaves
        // 5 and still follows; offset 600 leaves 80 and does not.
        atEnd.current = contentSize.height - (contentOffset.y + layoutMeasurement.height) < 8;
      }}
      onContentSizeChange={() => {
        // After the tester has scrolled up, new content leaves the position alone until they
        // return to the end.
        if (atEnd.current) scroll.current?.scrollToEnd({ animated: false });
      }}
    >
      {lines.slice(-200).map((line, i) => (
        <Text key={i} style={styles.logLine}>
          {line}
        </Text>
      ))}
    </ScrollView>
  );
}

/**
 * Keeps no state of its own: each section is drawn from the device's current fields, and the
 * buttons call the device back. Restarting and clearing data are left to the owner through the two
 * callbacks.
 */
export function DevicePanel({
  device,
  onRestart,
  onClearData,
}: {
  device: PreviewDevice;
  /**
   * Offered only once the app has ended, while onClearData can be pressed at any time.
   */
  onRestart(): void;
  onClearData(): void;
}) {
  // Without this subscription the fields read below would stay as they were at the parent's last
  // render.
  useDevice(device);
  // Prompts are shown one at a time, the first in the list. It is undefined when the list is
  // empty, and then no prompt card is drawn.
  const prompt = device.prompts[0];
  // Takes precedence over the other fields: while it is set, the lifecycle text reads "not
  // running", the three lifecycle buttons are disabled and the media card is hidden even if
  // device.media is still there.
  const ended = device.ended;
  return (
    <ScrollView
      style={styles.panel}
      contentContainerStyle={styles.panelContent}
      testID="device-panel"
    >
      <Section title="App">
        <Text testID="device-lifecycle">
          {ended
            ? 'not running'
            : device.lifecycle === 'background'
              ? 'in the background'
              : 'in the foreground'}
        </Text>
        <Text testID="device-orientation">held {device.orientation}</Text>
        <View style={styles.row}>
          <Button
            testID="device-to-background"
            label="To background"
            disabled={!!ended || device.lifecycle === 'background'}
            onPress={() => device.toBackground()}
          />
          <Button
            testID="device-to-foreground"
            label="To foreground"
            disabled={!!ended || device.lifecycle === 'foreground'}
            onPress={() => device.toForeground()}
          />
          <Button
            testID="device-back"
            label="Back"
            disabled={!!ended || device.lifecycle === 'background'}
            onPress={() => device.pressBack()}
          />
        </View>
        <View style={styles.row}>
          {ended ? (
            <Button testID="device-restart" label="Start the app again" onPress={onRestart} />
          ) : null}
          <Button
            testID="device-clear-data"
            label="Clear app data and restart"
            onPress={onClearData}
          />
        </View>
      </Section>

      <Section title="Media notification">
        {device.media && !ended ? (
          <MediaNotification device={device} card={device.media} />
        ) : (
          <Text testID="media-card-none">No media notification</Text>
        )}
      </Section>

      <Section title="Permissions">
        {prompt ? (
          <View testID="permission-prompt" style={styles.card}>
            <Text testID="permission-prompt-text">{PROMPTS[prompt.permission]}</Text>
            <View style={styles.row}>
              <Button
                testID="permission-allow"
                label="Allow"
                onPress={() => device.answerPrompt(true)}
              />
              <Button
                testID="permission-deny"
                label="Don't allow"
                onPress={() => device.answerPrompt(false)}
              />
            </View>
          </View>
        ) : null}
        {(Object.keys(device.permissions) as DevicePermission[]).map((p) => (
          <View key={p} style={styles.row}>
            <Text testID={`permission-status-${p}`} style={styles.grow}>
              {p}: {device.permissions[p]}
            </Text>
            <Button
              testID={`permission-reset-${p}`}
              label="Reset"
              onPress={() => device.setPermission(p, 'undetermined')}
            />
          </View>
        ))}
      </Section>

      <Section title="Files">
        <Text style={styles.label}>App documents</Text>
        {[...device.files.values()].map((f) => (
          <Text key={f.path} testID="device-file">
            {f.path} ({f.blob.size} B)
          </Text>
        ))}
        <Text style={styles.label}>Downloads collection</Text>
        {device.downloads.map((d) => (
          <Text key={d.uri} testID="device-download">
            {d.name} · {d.mimeType} · {d.size} B
          </Text>
        ))}
      </Section>

      <Section title="Handed to other apps">
        {device.handedOut.length === 0 ? (
          <Text testID="device-handed-out-none">Nothing handed to another app</Text>
        ) : null}
        {device.handedOut.map((h, i) => (
          <View key={i} testID="device-handed-out" style={styles.handedOut}>
            {h.kind === 'file' ? (
              <Text testID="device-opened">{h.target}</Text>
            ) : (
              <Text testID="device-outside">{h.target}</Text>
            )}
            <Text style={styles.how}>{h.how}</Text>
          </View>
        ))}
      </Section>

      {panelSections().map((section) => (
        <Section key={section.id} title={section.title}>
          {section.render(device)}
        </Section>
      ))}

      <Section title="Debug log">
        <DebugLog lines={device.log} />
      </Section>
    </ScrollView>
  );
}

/**
 * buttonDisabled holds only a colour and works because Button lists it after button, where the
 * later style wins. In log, flexGrow 0 overrides the ScrollView's own growing, so a short log
 * takes just its height and a long one scrolls at 320.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#F4F5F7' },
  panelContent: { padding: 12 },
  section: { marginBottom: 14, padding: 10, backgroundColor: '#FFFFFF', borderRadius: 8 },
  sectionTitle: { fontWeight: '700', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 4 },
  grow: { flex: 1 },
  label: { marginTop: 6, color: '#555555' },
  button: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginRight: 6,
    marginBottom: 4,
    borderRadius: 4,
    backgroundColor: '#2196F3',
  },
  buttonDisabled: { backgroundColor: '#B0BEC5' },
  buttonText: { color: '#FFFFFF' },
  card: { padding: 8, borderRadius: 6, backgroundColor: '#ECEFF1' },
  cardTitle: { fontWeight: '700' },
  input: {
    borderWidth: 1,
    borderColor: '#B0BEC5',
    paddingHorizontal: 6,
    paddingVertical: 4,
    marginRight: 6,
    width: 90,
    backgroundColor: '#FFFFFF',
  },
  log: { maxHeight: 320, flexGrow: 0 },
  handedOut: { marginTop: 4 },
  how: { color: '#555555', fontSize: 12 },
  logLine: { fontFamily: 'monospace', fontSize: 11 },
});
