// The dialog shown while a document downloads. It is built once; only its progress part
// follows the progress value.
import MaterialIcons from '../../../core/ui/material_icons';
import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, ProgressBar } from 'react-native-paper';

import { AppTheme } from '../../../core/app_theme';
import { DialogContentText, DialogHeading } from '../../../core/ui/dialog_host';
import { glyphOf } from '../../../core/ui/icons';
import { percentLine, sizeLine } from './download_values';
import type { ObservableValue } from '../../../core/utils/observable_value';

const BLUE = '#2196F3';
const TRACK = '#E0E0E0';
const WHITE = '#FFFFFF';
const DIALOG = AppTheme.lightTheme().dialog;

export interface DownloadProgressDialogProps {
  /** Bytes, as worked out before the download; shown in MB. Null when the size is unknown. */
  total: number | null;
  progress: ObservableValue<number>;
  onCancel(): void;
  /** Called once, just after the progress has reached exactly 1.0. */
  onComplete(): void;
}

export function DownloadProgressDialog({
  total,
  progress,
  onCancel,
  onComplete,
}: DownloadProgressDialogProps) {
  return (
    <View testID="download-dialog" style={styles.surface}>
      <View style={styles.title}>
        <MaterialIcons name={glyphOf('download_rounded')} size={24} color={BLUE} />
        <View style={styles.gap8} />
        <DialogHeading>Dosya İndiriliyor...</DialogHeading>
      </View>
      <Dialog.Content>
        {total === null ? null : (
          <>
            <DialogContentText style={styles.left}>{sizeLine(total)}</DialogContentText>
            <View style={styles.gap10} />
          </>
        )}
        <DownloadProgressPart progress={progress} onComplete={onComplete} />
        <View style={styles.gap20} />
        <Button
          mode="elevated"
          buttonColor={WHITE}
          onPress={onCancel}
          accessibilityLabel="İndirmeyi iptal et"
          accessibilityRole="button"
        >
          İptal
        </Button>
      </Dialog.Content>
    </View>
  );
}

export function DownloadProgressPart({
  progress,
  onComplete,
}: Pick<DownloadProgressDialogProps, 'progress' | 'onComplete'>) {
  const value = useSyncExternalStore(progress.subscribe, progress.get);

  useEffect(() => {
    if (value !== 1) return;
    // Unmounting first (the dialog closed some other way) cancels it.
    const timer = setTimeout(onComplete, 0);
    return () => clearTimeout(timer);
  }, [value, onComplete]);

  return (
    <View testID="download-progress">
      {/* The bar's own box fills its parent on web: the parent gives it its height. */}
      <View style={styles.barBox}>
        <ProgressBar progress={value} color={BLUE} style={styles.bar} />
      </View>
      <View style={styles.gap10} />
      <DialogContentText>{percentLine(value)}</DialogContentText>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { backgroundColor: WHITE, borderRadius: DIALOG.radius },
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
  },
  left: { textAlign: 'left' },
  barBox: { height: 20 },
  bar: { height: 20, backgroundColor: TRACK },
  gap8: { width: 8 },
  gap10: { height: 10 },
  gap20: { height: 20 },
});
