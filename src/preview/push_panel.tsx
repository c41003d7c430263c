// The panel's push section: a composer for messages from the push service, the notification
// shade, the device's token and the topics it is subscribed to.
import React, { useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { PreviewDevice } from './device';
import { Button } from './device_panel';
import { registerPanelSection } from './panel_sections';
import { previewPush, type PreviewPush } from './push';
import type { SendWay } from './push_messages';

/**
 * The push object changes outside React's state, so this subscribes to it and answers each notice
 * by raising a counter nobody reads. The new count forces a render, in which PushPanel reads the
 * status, shade, token and topics again.
 */
function usePush(push: PreviewPush): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What subscribe returns goes back to React as the effect's cleanup, so the listener is dropped
  // on unmount and when another push is passed in.
  useEffect(() => push.subscribe(redraw), [push]);
}

/**
 * A controlled input: it keeps no text of its own, so a keystroke shows only once onChange has
 * updated the caller's state and the new value has come back down.
 */
function Field({
  testID,
  label,
  value,
  onChange,
}: {
  testID: string;
  label: string;
  value: string;
  onChange(text: string): void;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput testID={testID} value={value} onChangeText={onChange} style={styles.input} />
    </View>
  );
}

/**
 * The buttons appear in this order. Each way is also the React key and the end of the button's
 * testID ('initial' gives push-send-initial), so a way may stand here only once, and renaming one
 * renames its testID.
 */
const SEND: { way: SendWay; label: string }[] = [
  { way: 'foreground', label: 'Foreground message' },
  { way: 'background', label: 'System notification (app in the background)' },
  { way: 'initial', label: 'Notification that starts the app' },
];

/**
 * The draft message is local state, while everything below the composer is read from push at
 * render time. Button presses call methods on push and set nothing here; the result shows when
 * push notifies usePush. Sending leaves the draft as it was, so the same message can go out again
 * in another way.
 */
export function PushPanel({
  device,
  push = previewPush,
}: {
  device: PreviewDevice;
  push?: PreviewPush;
}) {
  usePush(push);
  const [title, setTitle] = useState('Yeni bildirim');
  const [body, setBody] = useState('');
  const [url, setUrl] = useState('');
  // This flag travels beside the title and body, which are handed to send unchanged even while it
  // is on; the panel itself drops nothing from the message.
  const [dataOnly, setDataOnly] = useState(false);
  const shade = push.shade;
  const topics = push.topics;
  // Read again at each render, but usePush listens to push alone: a changed permission shows with
  // the next render that push or the parent causes. It decides only whether the hint appears; the
  // shade's list is drawn from push.shade either way.
  const allowed = device.isGranted('notification');

  return (
    <View testID="push-section">
      <Text style={styles.label}>Message from the push service</Text>
      <Field testID="push-title" label="title" value={title} onChange={setTitle} />
      <Field testID="push-body" label="body" value={body} onChange={setBody} />
      <Field testID="push-url" label='data "url"' value={url} onChange={setUrl} />
      <View style={styles.row}>
        <Button
          testID="push-data-only"
          label={dataOnly ? 'Data only: on' : 'Data only: off'}
          onPress={() => setDataOnly(!dataOnly)}
        />
      </View>
      <Text style={styles.label}>Send as</Text>
      <View style={styles.row}>
        {SEND.map(({ way, label }) => (
          <Button
            key={way}
            testID={`push-send-${way}`}
            label={label}
            onPress={() => push.send({ title, body, url, dataOnly }, way)}
          />
        ))}
      </View>
      {push.status ? (
        <Text testID="push-status" style={styles.status}>
          {push.status}
        </Text>
      ) : null}

      <Text style={styles.label}>Notification shade</Text>
      {allowed ? null : (
        <Text testID="push-shade-not-allowed" style={styles.hint}>
          Notifications are not allowed: the system shows none.
        </Text>
      )}
      {shade.length === 0 ? <Text testID="push-shade-none">No notifications</Text> : null}
      {shade.map((n) => (
        <Pressable
          key={n.key}
          testID="push-shade-item"
          accessibilityRole="button"
          accessibilityLabel={`Open the notification ${n.title ?? ''}`}
          onPress={() => push.tap(n.key)}
          style={styles.card}
        >
          <Text testID="push-shade-title" style={styles.cardTitle}>
            {n.title ?? ''}
          </Text>
          {n.body ? <Text testID="push-shade-body">{n.body}</Text> : null}
          <Text style={styles.hint}>
            {n.source === 'app' ? 'posted by the app' : 'push message'}
          </Text>
        </Pressable>
      ))}
      {shade.length > 0 ? (
        <View style={styles.row}>
          <Button testID="push-shade-clear" label="Clear all" onPress={() => push.clearShade()} />
        </View>
      ) : null}

      <Text style={styles.label}>Token</Text>
      <Text testID="push-token" style={styles.mono} numberOfLines={2}>
        {push.token ?? 'none yet'}
      </Text>
      <View style={styles.row}>
        <Button
          testID="push-token-fail"
          label={push.tokenFails ? 'Token requests fail: on' : 'Token requests fail: off'}
          onPress={() => push.setTokenFails(!push.tokenFails)}
        />
        <Button
          testID="push-token-refresh"
          label="Renew the token"
          onPress={() => push.refreshToken()}
        />
      </View>

      <Text style={styles.label}>Topics</Text>
      {topics.length === 0 ? <Text testID="push-topics-none">No topics</Text> : null}
      {topics.map((t) => (
        <Text key={t} testID="push-topic" style={styles.mono}>
          {t}
        </Text>
      ))}
    </View>
  );
}

// Registration is a side effect of loading this module, so the section exists only once something
// has imported it.
registerPanelSection({
  id: 'push',
  title: 'Push messages',
  // No push is passed, so the registered section works on the shared previewPush. PushPanel must
  // stay an element here: called as a plain function, its hooks would run as part of whichever
  // component calls render.
  render: (device) => <PushPanel device={device} />,
});

/**
 * This constant is set after registerPanelSection has run, which works because PushPanel reads the
 * styles only while rendering. Rows wrap, so the long button labels move to a new line in a narrow
 * panel, and an input takes the width its 70-wide label leaves.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 4 },
  label: { marginTop: 8, color: '#555555' },
  fieldLabel: { width: 70 },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: '#B0BEC5',
    paddingHorizontal: 6,
    paddingVertical: 4,
    backgroundColor: '#FFFFFF',
  },
  status: { marginTop: 4, fontStyle: 'italic' },
  hint: { color: '#777777', fontSize: 12 },
  card: { padding: 8, marginTop: 4, borderRadius: 6, backgroundColor: '#ECEFF1' },
  cardTitle: { fontWeight: '700' },
  mono: { fontFamily: 'monospace', fontSize: 11 },
});
