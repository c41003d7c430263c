// The dialog that asks before the back button leaves the app.
import MaterialIcons from '../../../core/ui/material_icons';
import React, { useEffect } from 'react';
import { Animated, StyleSheet, View, useAnimatedValue } from 'react-native';
import { Button } from 'react-native-paper';

import { toColor } from '../../../core/colors';
import { DialogContentText, DialogHeading } from '../../../core/ui/dialog_host';
import { glyphOf } from '../../../core/ui/icons';

export const EXIT_DIALOG_TITLE = 'ZELİ';
export const EXIT_DIALOG_QUESTION = 'Uygulamadan çıkmak istediğinizden emin misiniz?';

/**
 * The numbers are read as alpha, red, green, blue; the resulting text has the alpha last, so
 * 0xfff44336 becomes #F44336FF.
 */
const RED = toColor(0xfff44336);
const BLUE = toColor(0xff2196f3);
const WHITE = toColor(0xffffffff);
export const EXIT_DIALOG_RADIUS = 20;
/**
 * Used for both opening and closing, so the answer "Hayır" reaches the caller about 200 ms after
 * the press.
 */
const SCALE_MS = 200;

/** The host's own surface stays invisible: the dialog draws its rounded one. */
export const exitDialogSurfaceStyle = {
  backgroundColor: 'transparent',
  elevation: 0,
  shadowOpacity: 0,
} as const;

export interface ExitDialogProps {
  /** "Hayır": the dialog is closed with false (after its closing animation). */
  onNo(): void;
  /** "Evet": may be pressed again while the first press is still at work. */
  onYes(): void;
}

/**
 * The dialog grows from nothing when mounted and shrinks again only for "Hayır". "Evet" calls
 * onYes at once, with no animation and no change of its own, so the dialog stays up and both
 * buttons keep working until the caller closes it or the process ends.
 */
export function ExitDialog({ onNo, onYes }: ExitDialogProps) {
  // The same animated value is kept across renders, so the effect below runs once per mount and a
  // re-render does not restart the opening.
  const scale = useAnimatedValue(0);

  useEffect(() => {
    Animated.timing(scale, { toValue: 1, duration: SCALE_MS, useNativeDriver: true }).start();
  }, [scale]);

  const no = () => {
    // onNo waits for the callback because it closes the dialog, and closing first would remove the
    // view before it had shrunk. The callback does not look at whether the animation finished, so
    // one that is cut short still reports the answer.
    Animated.timing(scale, { toValue: 0, duration: SCALE_MS, useNativeDriver: true }).start(() =>
      onNo(),
    );
  };

  return (
    <Animated.View testID="exit-dialog" style={[styles.surface, { transform: [{ scale }] }]}>
      <View style={styles.title}>
        <MaterialIcons name={glyphOf('exit_to_app')} size={40} color={RED} />
        <View style={styles.gap10} />
        <DialogHeading>{EXIT_DIALOG_TITLE}</DialogHeading>
      </View>
      <DialogContentText style={styles.content}>{EXIT_DIALOG_QUESTION}</DialogContentText>
      <View style={styles.actions}>
        <Button
          mode="text"
          textColor={BLUE}
          onPress={no}
          accessibilityLabel="Hayır, uygulamada kal"
          accessibilityRole="button"
        >
          Hayır
        </Button>
        <Button
          mode="text"
          textColor={RED}
          onPress={onYes}
          accessibilityLabel="Evet, uygulamadan çık"
          accessibilityRole="button"
        >
          Evet
        </Button>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  surface: {
    backgroundColor: WHITE,
    borderRadius: EXIT_DIALOG_RADIUS,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  gap10: { width: 10 },
  content: { marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
