// What Android draws over an app, drawn over the preview's phone screen: the permission prompts,
// the file chooser, and whatever other stand-ins add (a share sheet, full-screen video). Each is
// a sheet: it says when it is up and draws itself; the layer dims the app under the topmost and
// keeps taps from reaching it, as the system's windows do.
import React, { useEffect, useMemo, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DevicePermission, PreviewDevice } from './device';
import { useChooserPicks } from './chooser_picks';
import type { FileOffer, OpenChooser, PreviewFileChooser } from './file_chooser';

export type SheetPlacement =
  /** A dialog in the middle of the dimmed screen (a permission prompt). */
  | 'dialog'
  /** A sheet from the bottom edge over the dimmed screen (the chooser, a share sheet). */
  | 'bottom'
  /** The whole screen, nothing of the app showing (full-screen video). */
  | 'full';

export interface SystemSheet {
  id: string;
  placement: SheetPlacement;
  /** Whether the sheet is up now; asked again after every change its subscription reports. */
  isShown(): boolean;
  /** Calls `listener` whenever the sheet may have come, gone or changed; gives a way to stop. */
  subscribe(listener: () => void): () => void;
  render(): React.ReactNode;
  /** The system back button while the sheet is up: true when the sheet took it (and went). */
  back?(): boolean;
}

const sheets = new Map<string, SystemSheet>();
const registryListeners = new Set<() => void>();

/**
 * Adds a sheet, or replaces the one with the same id. Sheets registered later are drawn over
 * earlier ones when both are up.
 */
export function registerSystemSheet(sheet: SystemSheet): void {
  sheets.set(sheet.id, sheet);
  for (const l of [...registryListeners]) l();
}

export function systemSheets(): SystemSheet[] {
  return [...sheets.values()];
}

/**
 * The layer over the phone's screen: nothing at all while no sheet is up. The device's permission
 * prompts are its own, drawn over every registered sheet (a chooser asks for the camera first).
 */
export function SystemLayer({ device }: { device: PreviewDevice }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [registered, setRegistered] = useState(systemSheets);
  useEffect(() => {
    const onRegistry = () => setRegistered(systemSheets());
    registryListeners.add(onRegistry);
    return () => void registryListeners.delete(onRegistry);
  }, []);
  const all = useMemo(() => [...registered, permissionSheet(device)], [registered, device]);
  useEffect(() => {
    const stops = all.map((s) => s.subscribe(redraw));
    return () => stops.forEach((stop) => stop());
  }, [all]);
  const up = all.filter((s) => s.isShown());
  // The topmost sheet that is up takes the back button before the app does.
  useEffect(() => {
    device.setSystemBack(() => {
      const shown = systemSheets().filter((s) => s.isShown() && s.back);
      return shown.length > 0 ? !!shown[shown.length - 1].back?.() : false;
    });
    return () => device.setSystemBack(null);
  }, [device]);
  if (up.length === 0) return null;
  return (
    <View style={[styles.layer, styles.overAll]} testID="system-layer">
      {up.map((sheet) => (
        <View
          key={sheet.id}
          style={[styles.layer, sheet.placement === 'full' ? styles.full : styles.scrim]}
          testID={`system-sheet-${sheet.id}`}
        >
          <View
            style={
              sheet.placement === 'dialog'
                ? styles.dialogSlot
                : sheet.placement === 'bottom'
                  ? styles.bottomSlot
                  : styles.fullSlot
            }
          >
            {sheet.render()}
          </View>
        </View>
      ))}
    </View>
  );
}

function SystemButton({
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
      style={[styles.systemButton, disabled ? styles.disabled : null]}
    >
      <Text style={styles.systemButtonText}>{label}</Text>
    </Pressable>
  );
}

// Android's own words on a Turkish phone.
const PERMISSION_QUESTIONS: Record<DevicePermission, string> = {
  notification: 'ZELİ uygulamasının size bildirim göndermesine izin verilsin mi?',
  microphone: 'ZELİ uygulamasının ses kaydetmesine izin verilsin mi?',
  camera: 'ZELİ uygulamasının fotoğraf çekmesine ve video kaydetmesine izin verilsin mi?',
};

/** The system's permission dialog for the oldest prompt the device shows. */
export function permissionSheet(device: PreviewDevice): SystemSheet {
  return {
    id: 'permission',
    placement: 'dialog',
    isShown: () => !device.ended && device.prompts.length > 0,
    subscribe: (l) => device.subscribe(l),
    render() {
      const prompt = device.prompts[0];
      if (!prompt) return null;
      return (
        <View style={styles.dialog} testID="system-permission-prompt" accessibilityRole="alert">
          <Text style={styles.dialogText} testID="system-permission-text">
            {PERMISSION_QUESTIONS[prompt.permission]}
          </Text>
          <SystemButton
            testID="system-permission-allow"
            label="İzin ver"
            onPress={() => device.answerPrompt(true)}
          />
          <SystemButton
            testID="system-permission-deny"
            label="İzin verme"
            onPress={() => device.answerPrompt(false)}
          />
        </View>
      );
    },
  };
}

const SOURCES: Record<FileOffer['source'], string> = {
  documents: 'Uygulama belgeleri',
  downloads: 'İndirilenler',
  camera: 'Kamera',
  gallery: 'Galeri',
};

/** The file chooser the device opens for a page's file input. */
export function fileChooserSheet(chooser: PreviewFileChooser): SystemSheet {
  return {
    id: 'file-chooser',
    placement: 'bottom',
    isShown: () => chooser.open !== null,
    subscribe: (l) => chooser.subscribe(l),
    back: () => chooser.cancel(),
    render() {
      const open = chooser.open;
      // Keyed: a new chooser starts with nothing picked.
      return open ? <ChooserSheet key={open.id} chooser={chooser} open={open} /> : null;
    },
  };
}

function ChooserSheet({ chooser, open }: { chooser: PreviewFileChooser; open: OpenChooser }) {
  const { picked, tap } = useChooserPicks(chooser, open);
  const { request, offers } = open;
  return (
    <View style={styles.sheet} testID="system-file-chooser">
      <Text style={styles.sheetTitle}>Dosya seçin</Text>
      <ScrollView style={styles.sheetList}>
        {offers.length === 0 ? (
          <Text style={styles.muted} testID="system-file-chooser-empty">
            Uygun dosya yok
          </Text>
        ) : null}
        {offers.map((o, i) => (
          <Pressable
            key={i}
            testID="system-file-chooser-option"
            accessibilityRole={request.multiple ? 'checkbox' : 'button'}
            accessibilityState={request.multiple ? { checked: picked.includes(o) } : undefined}
            onPress={() => tap(o)}
            style={[styles.option, picked.includes(o) ? styles.picked : null]}
          >
            <Text style={styles.optionName}>
              {request.multiple ? (picked.includes(o) ? '☑ ' : '☐ ') : ''}
              {o.name}
            </Text>
            <Text style={styles.muted}>
              {SOURCES[o.source]} · {o.type}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.sheetButtons}>
        <SystemButton
          testID="system-file-chooser-cancel"
          label="İptal"
          onPress={() => chooser.cancel()}
        />
        {request.multiple ? (
          <SystemButton
            testID="system-file-chooser-choose"
            label={`Seç (${picked.length})`}
            disabled={picked.length === 0}
            onPress={() => chooser.choose(picked)}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // Over the app's own dialogs and bars, and over the launcher.
  overAll: { zIndex: 2000 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  full: { backgroundColor: '#000000' },
  dialogSlot: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  bottomSlot: { flex: 1, justifyContent: 'flex-end' },
  fullSlot: { flex: 1 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 28, padding: 24 },
  dialogText: { fontSize: 18, color: '#1C1B1F', textAlign: 'center', marginBottom: 16 },
  systemButton: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    marginTop: 8,
    borderRadius: 20,
    backgroundColor: '#E8DEF8',
    alignItems: 'center',
  },
  disabled: { opacity: 0.5 },
  systemButtonText: { color: '#1D192B', fontSize: 14, fontWeight: '500' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    padding: 16,
    maxHeight: '80%',
  },
  sheetTitle: { fontSize: 20, color: '#1C1B1F', marginBottom: 8 },
  sheetList: { flexGrow: 0 },
  option: { paddingVertical: 10, paddingHorizontal: 8, borderRadius: 8 },
  picked: { backgroundColor: '#E3F2FD' },
  optionName: { fontSize: 16, color: '#1C1B1F' },
  muted: { fontSize: 13, color: '#5F5F5F' },
  sheetButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
