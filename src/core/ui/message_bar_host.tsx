// One message bar at a time for the whole app: a new bar replaces the one on screen at once.
import MaterialIcons from './material_icons';
import React, { useState, useSyncExternalStore } from 'react';
import {
  PanResponder,
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../app_theme';
import { toColor } from '../colors';
import { glyphOf } from './icons';
import type { MessageBarStore, ShownBar } from './message_bar_store';

export {
  MessageBarStore,
  type MessageBarAction,
  type MessageBarHost,
  type MessageBarSpec,
} from './message_bar_store';

// Colours and elevation of a bar whose caller gives none come from the app's theme.
const THEME = AppTheme.lightTheme().messageBar;

export function MessageBarView({ store }: { store: MessageBarStore }) {
  const shown = useSyncExternalStore(store.subscribe, () => store.visible());
  // Android 15 and up draw edge to edge: the bar keeps its margins above the navigation bar.
  const insets = useSafeAreaInsets();
  if (!shown) return null;
  return <Bar key={shown.id} bar={shown} store={store} insets={insets} />;
}

function Bar({
  bar,
  store,
  insets,
}: {
  bar: ShownBar;
  store: MessageBarStore;
  insets: EdgeInsets;
}) {
  const { spec, id } = bar;
  const { height } = useWindowDimensions();
  const maxLines = messageLineLimit(height, insets, PixelRatio.getFontScale());
  // Without a text colour: the theme's text and icon colour and a white border.
  const text = spec.textColor !== undefined ? toColor(spec.textColor) : THEME.content;
  const border = spec.textColor !== undefined ? toColor(spec.textColor) : THEME.borderColor;

  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) =>
        Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dx) > 80) store.dismiss(id);
      },
    }),
  );

  const runAction = () => {
    // Dismiss first, then run the action once; a second tap finds the bar gone.
    if (store.dismiss(id)) spec.action?.onPress();
  };

  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View
        testID="message-bar"
        {...swipe.panHandlers}
        style={[
          styles.bar,
          {
            marginLeft: MARGIN_SIDE + insets.left,
            marginRight: MARGIN_SIDE + insets.right,
            marginBottom: MARGIN_BOTTOM + insets.bottom,
            backgroundColor:
              spec.backgroundColor !== undefined ? toColor(spec.backgroundColor) : THEME.background,
            borderColor: border,
          },
        ]}
      >
        <MaterialIcons
          testID={`message-bar-icon-${spec.icon}`}
          name={glyphOf(spec.icon)}
          size={spec.iconSize ?? 24}
          color={text}
        />
        <View style={styles.gap} />
        {/* Wrapped within the bar, the caller's own line breaks kept; a message taller than
            the screen is cut at the safe area, its end marked with an ellipsis. */}
        <Text
          testID="message-bar-text"
          numberOfLines={maxLines}
          ellipsizeMode="tail"
          style={[styles.message, { color: text }]}
        >
          {spec.message.split('\n').map((line, i) => (
            <React.Fragment key={i}>
              {i > 0 ? '\n' : null}
              <Text style={{ color: text }}>{line}</Text>
            </React.Fragment>
          ))}
        </Text>
        {spec.action ? (
          <>
            <Pressable accessibilityRole="button" onPress={runAction} style={styles.button}>
              <Text style={[styles.buttonText, { color: text }]}>{spec.action.label}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => store.dismiss(id)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, { color: text }]}>Kapat</Text>
            </Pressable>
          </>
        ) : null}
      </View>
    </View>
  );
}

const MARGIN_SIDE = 16;
const MARGIN_BOTTOM = 10;
const MARGIN_TOP = 10;
const PADDING_VERTICAL = 14;
const LINE_HEIGHT = 20;

/**
 * How many lines of message fit in a bar as tall as the window between its safe-area insets
 * allows, at the user's font scale. Never below one.
 */
export function messageLineLimit(
  windowHeight: number,
  insets: Pick<EdgeInsets, 'top' | 'bottom'>,
  fontScale: number,
): number {
  const room =
    windowHeight -
    insets.top -
    insets.bottom -
    MARGIN_TOP -
    MARGIN_BOTTOM -
    2 * (PADDING_VERTICAL + THEME.borderWidth);
  const line = LINE_HEIGHT * (fontScale > 0 ? fontScale : 1);
  const lines = Math.floor(room / line);
  return Number.isFinite(lines) && lines > 1 ? lines : 1;
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    marginTop: MARGIN_TOP,
    paddingHorizontal: 16,
    paddingVertical: PADDING_VERTICAL,
    borderRadius: THEME.radius,
    borderWidth: THEME.borderWidth,
    elevation: THEME.elevation,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  gap: { width: 8 },
  message: { flex: 1, fontSize: 14, lineHeight: LINE_HEIGHT },
  button: { paddingHorizontal: 8, paddingVertical: 6 },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
