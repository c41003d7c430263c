// The panel's file chooser: what the phone's chooser shows when a page asks for a file, under
// its Turkish title, with "İptal".
import React, { useEffect, useReducer } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { previewDevice } from './device';
import { useChooserPicks } from './chooser_picks';
import { Button } from './device_panel';
import {
  PreviewFileChooser,
  type OfferSource,
  type OpenChooser,
  type SamplePictures,
} from './file_chooser';
import { registerPanelSection } from './panel_sections';

/** A picture drawn here, so the preview needs no image files of its own. */
function drawPicture(label: string, color: string): Promise<Blob> {
  // The pixel size is fixed at 320 by 240, and the fill below repeats those numbers, so a change
  // of size has to be made in both places.
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = color;
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#FFFFFF';
    g.font = 'bold 40px sans-serif';
    g.fillText(label, 40, 130);
  }
  // toBlob reports through a callback and passes null when the canvas cannot be encoded. The null
  // becomes a rejection, so a caller never receives an empty picture.
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/jpeg', 0.9),
  );
}

/**
 * Holds the promise rather than the finished pictures, so a second request made while the first is
 * still drawing shares that work.
 */
let samples: Promise<SamplePictures> | null = null;
/**
 * Nothing is drawn until the first call. Promise.all keeps the order of its input, which is why
 * the first blob can be taken as the camera's and the second as the gallery's.
 */
const samplePictures = () =>
  (samples ??= Promise.all([
    drawPicture('Kamera', '#1E3A8A'),
    drawPicture('Galeri', '#047857'),
  ]).then(([camera, gallery]) => ({ camera, gallery })));

/**
 * One instance serves both the panel section registered below and the tests, so both see the same
 * open request. It gets samplePictures as a function, uncalled.
 */
export const previewFileChooser = new PreviewFileChooser(previewDevice, samplePictures);
// Tests read the offers' bytes from here.
(globalThis as { __zeliPreviewFileChooser?: unknown }).__zeliPreviewFileChooser =
  previewFileChooser;

/**
 * Typed as a Record over OfferSource, so a source added there without a label here fails to
 * compile.
 */
const SOURCES: Record<OfferSource, string> = {
  documents: 'App documents',
  downloads: 'Downloads',
  camera: 'Camera',
  gallery: 'Gallery',
};

/**
 * The chooser keeps its state outside React. This component subscribes to it and reads
 * chooser.open afresh on each render, so a request that opens or closes has to notify subscribers
 * to become visible.
 */
function ChooserSection({ chooser }: { chooser: PreviewFileChooser }) {
  // The count itself is never read; raising it only gives React a changed state, which forces the
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => chooser.subscribe(redraw), [chooser]);
  const open = chooser.open;
  if (!open) return <Text testID="file-chooser-none">No file chooser open</Text>;
  // Keyed: a new chooser starts with nothing picked.
  return <ChooserCard key={open.id} chooser={chooser} open={open} />;
}

/**
 * A request for several files shows checkboxes, and a separate button hands over the picked offers
 * once there is at least one. A request for a single file has no such button, so tapping an offer
 * goes through tap alone.
 */
function ChooserCard({ chooser, open }: { chooser: PreviewFileChooser; open: OpenChooser }) {
  const { picked, tap } = useChooserPicks(chooser, open);
  const { request, offers } = open;
  return (
    <View testID="file-chooser" style={styles.card}>
      <Text style={styles.title}>Dosya seçin</Text>
      <Text testID="file-chooser-accept" style={styles.muted}>
        {request.accept ? `accept: ${request.accept}` : 'any file'}
        {request.multiple ? ' · several' : ''}
        {request.capture ? ' · camera' : ''}
      </Text>
      {offers.length === 0 ? (
        <Text testID="file-chooser-empty">
          No file on the device fits &quot;{request.accept}&quot;
        </Text>
      ) : null}
      {offers.map((o, i) => (
        <Pressable
          key={i}
          testID="file-chooser-option"
          accessibilityRole={request.multiple ? 'checkbox' : 'button'}
          accessibilityState={request.multiple ? { checked: picked.includes(o) } : undefined}
          onPress={() => tap(o)}
          style={[styles.option, picked.includes(o) ? styles.picked : null]}
        >
          <Text>
            {request.multiple ? (picked.includes(o) ? '☑ ' : '☐ ') : ''}
            {o.name} · {o.type} · {o.blob.size} B · {SOURCES[o.source]}
          </Text>
        </Pressable>
      ))}
      <View style={styles.row}>
        {request.multiple ? (
          <Button
            testID="file-chooser-choose"
            label={`Seç (${picked.length})`}
            disabled={picked.length === 0}
            onPress={() => chooser.choose(picked)}
          />
        ) : null}
        <Button testID="file-chooser-cancel" label="İptal" onPress={() => chooser.cancel()} />
      </View>
    </View>
  );
}

// Registration happens on import. The render callback ignores the device it is offered, because
// the chooser was already built on previewDevice.
registerPanelSection({
  id: 'file-chooser',
  title: 'File chooser',
  render: () => <ChooserSection chooser={previewFileChooser} />,
});

const styles = StyleSheet.create({
  card: { padding: 8, borderRadius: 6, backgroundColor: '#ECEFF1' },
  title: { fontWeight: '700', marginBottom: 4 },
  muted: { color: '#555555', marginBottom: 4 },
  option: { paddingVertical: 6, paddingHorizontal: 6, marginTop: 2, borderRadius: 4 },
  picked: { backgroundColor: '#BBDEFB' },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 6 },
});
