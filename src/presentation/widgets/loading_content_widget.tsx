import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

/** White, with the start picture centred at its own size; shown while the app starts. */
export function LoadingContentWidget() {
  return (
    <View style={styles.fill} testID="loading-content">
      <Image source={require('../../../assets/img/giris.png')} accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
