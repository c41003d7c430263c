// A PDF document shown full screen in the app, with a back arrow over it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import Pdf from 'react-native-pdf';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../core/navigation/routes';
import { glyphOf } from '../../../core/ui/icons';

const RED = '#F44336';

// A document that fails to load shows the viewer's own failure state; the arrow stays the way out.
const ignore = () => undefined;

export type PdfViewProps = NativeStackScreenProps<RootStackParamList, 'PdfView'>;

export function PdfView({ route, navigation }: PdfViewProps) {
  const { url } = route.params;
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.screen}>
        <Pdf
          style={styles.screen}
          source={{ uri: url }}
          // The library trusts any server certificate unless told otherwise.
          trustAllCerts={false}
          onLoadComplete={ignore}
          onError={ignore}
        />
        <IconButton
          testID="pdf-back"
          accessibilityLabel="Geri"
          icon={({ size, color }) => (
            <MaterialIcons name={glyphOf('arrow_back')} size={size} color={color} />
          )}
          iconColor={RED}
          size={30}
          style={styles.back}
          onPress={() => navigation.goBack()}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Paper gives icon buttons a margin of their own; without it the button sits exactly here.
  back: { position: 'absolute', left: 10, top: 20, margin: 0 },
});
