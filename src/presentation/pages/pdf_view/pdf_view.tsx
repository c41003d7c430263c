// A PDF document shown in the app under a bar of its own with the back arrow, so the arrow never
// lies over the toolbar the PDF renderer may draw at the document's top.
import MaterialIcons from '../../../core/ui/material_icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import Pdf from 'react-native-pdf';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../core/navigation/routes';
import { systemSharePrint } from '../../../core/platform/share_print';
import { glyphOf } from '../../../core/ui/icons';
import { debugLog } from '../../../core/utils/debug_log';

const RED = '#F44336';

// A document that fails to load shows the viewer's own failure state; the arrow stays the way out.
const ignore = () => undefined;

export type PdfViewProps = NativeStackScreenProps<RootStackParamList, 'PdfView'>;

/** The document's file name from its address, for the share sheet's title. */
export function documentName(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').pop() ?? '';
    return decodeURIComponent(last);
  } catch {
    return '';
  }
}

/** Shares the document's address: whoever gets it opens the same document. */
function shareDocument(url: string): void {
  systemSharePrint.share(documentName(url), url).catch((e) => debugLog('Belge paylaşılamadı: ', e));
}

export function PdfView({ route, navigation }: PdfViewProps) {
  const { url } = route.params;
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.bar} testID="pdf-bar">
        <IconButton
          testID="pdf-back"
          accessibilityLabel="Geri"
          accessibilityRole="button"
          icon={({ size, color }) => (
            <MaterialIcons name={glyphOf('arrow_back')} size={size} color={color} />
          )}
          iconColor={RED}
          size={30}
          style={styles.back}
          onPress={() => navigation.goBack()}
        />
        <View style={styles.spacer} />
        <IconButton
          testID="pdf-share"
          accessibilityLabel="Paylaş"
          accessibilityRole="button"
          icon={({ size, color }) => (
            <MaterialIcons name={glyphOf('share')} size={size} color={color} />
          )}
          iconColor={RED}
          size={26}
          style={styles.share}
          onPress={() => shareDocument(url)}
        />
      </View>
      <Pdf
        style={styles.screen}
        source={{ uri: url }}
        // The library trusts any server certificate unless told otherwise.
        trustAllCerts={false}
        onLoadComplete={ignore}
        onError={ignore}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, backgroundColor: '#FFFFFF' },
  // Paper gives icon buttons a margin of their own; without it the button sits exactly here.
  back: { marginLeft: 10, marginVertical: 0 },
  spacer: { flex: 1 },
  share: { marginRight: 10, marginVertical: 0 },
});
