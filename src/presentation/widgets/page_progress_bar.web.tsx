// The preview's page progress bar: Paper's, which draws in a browser.
import React from 'react';
import { ProgressBar } from 'react-native-paper';
import { StyleSheet } from 'react-native';

export function PageProgressBar({ testID }: { testID?: string }) {
  return <ProgressBar indeterminate color="#2196F3" style={styles.bar} testID={testID} />;
}

const styles = StyleSheet.create({ bar: { position: 'absolute', top: 0, left: 0, right: 0 } });
