// First-run screen. Leads on to the portal page, which then stays the home.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../core/navigation/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'Onboarding'>;

export function OnboardingScreen({ navigation }: Props) {
  return (
    <SafeAreaView style={styles.fill}>
      <View style={styles.center}>
        <Image source={require('../../../../assets/img/giris.png')} />
      </View>
      <Button
        mode="contained"
        style={styles.button}
        onPress={() => navigation.replace('WebViewExample', undefined)}
      >
        ZELİ&apos;YE GİRİŞ
      </Button>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { margin: 24 },
});
