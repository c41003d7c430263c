// The app's one dialog host: dialogs are shown from handlers and services, above every screen.
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Portal, type Dialog as PaperDialogType } from 'react-native-paper';

import { AppTheme } from '../app_theme';
import type { DialogStore, OpenDialog } from './dialog_store';

const THEME = AppTheme.lightTheme().dialog;

// Paper's dialog (its modal, surface and animations) is required with the first boxed dialog
// shown; this host loads with the first dialog of any kind. A synchronous require: the first
// dialog draws at once.
/* eslint-disable @typescript-eslint/no-require-imports */
const paperDialog = (): typeof PaperDialogType =>
  (
    require('react-native-paper/lib/module/components/Dialog/Dialog') as {
      default: typeof PaperDialogType;
    }
  ).default;
/* eslint-enable @typescript-eslint/no-require-imports */

export {
  DialogStore,
  type DialogHandle,
  type DialogHost,
  type DialogOptions,
  type DialogRender,
} from './dialog_store';

export function DialogLayer({ store }: { store: DialogStore }) {
  const open = useSyncExternalStore(store.subscribe, () => store.list());
  return (
    <Portal>
      {open.map((d) =>
        d.options.bare ? <BareDialog key={d.id} dialog={d} /> : <BoxDialog key={d.id} dialog={d} />,
      )}
    </Portal>
  );
}

function BoxDialog({ dialog: d }: { dialog: OpenDialog }) {
  // The same component at every render (the required module is cached): no state is reset.
  const Dialog = paperDialog();
  return (
    // eslint-disable-next-line react-hooks/static-components
    <Dialog
      visible
      testID={d.options.testID}
      dismissable={d.options.dismissable ?? false}
      dismissableBackButton={d.options.dismissableBackButton ?? true}
      onDismiss={() => d.close(undefined)}
      style={[styles.dialog, d.options.style]}
    >
      <View accessibilityLabel={d.options.barrierLabel}>{d.render(d.close)}</View>
    </Dialog>
  );
}

function BareDialog({ dialog }: { dialog: OpenDialog }) {
  const backCloses = dialog.options.dismissableBackButton ?? true;
  useEffect(() => {
    // Registered after the screens' own listeners, so it is asked first.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (backCloses) dialog.close(undefined);
      return true;
    });
    return () => sub.remove();
  }, [dialog, backCloses]);
  return (
    <View
      style={StyleSheet.absoluteFill}
      testID={dialog.options.testID}
      accessibilityLabel={dialog.options.barrierLabel}
    >
      {dialog.render(dialog.close)}
    </View>
  );
}

/** A dialog's title in the app's dialog style. */
export function DialogTitle({
  children,
  style,
}: {
  children: React.ReactNode;
  style?: StyleProp<TextStyle>;
}) {
  const Title = paperDialog().Title;
  return <Title style={[THEME.title, style]}>{children}</Title>;
}

/** A dialog's content text in the app's dialog style. */
export function DialogContentText({
  children,
  style,
}: {
  children: React.ReactNode;
  style?: StyleProp<TextStyle>;
}) {
  return <Text style={[THEME.content, style]}>{children}</Text>;
}

/**
 * The title of a dialog that draws its own box, in the app's dialog style. A screen reader says
 * it once when the dialog opens, since focus does not move there by itself.
 */
export function DialogHeading({
  children,
  style,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
}) {
  // Said when the dialog opens, not again on a redraw or a second run of the effect.
  const said = useRef(false);
  useEffect(() => {
    if (said.current) return;
    said.current = true;
    AccessibilityInfo.announceForAccessibility(children);
  }, [children]);
  return (
    <Text accessibilityRole="header" style={[THEME.title, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: THEME.radius, borderWidth: 0 },
});
