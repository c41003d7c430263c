// The thin bar along the top of the portal page while a page loads: Android's own indeterminate
// horizontal progress bar (the view React Native's ActivityIndicator draws as a spinner), in the
// theme's blue. Drawn by the system, so no JS animation runs while a page loads.
import React from 'react';
import { LogBox, StyleSheet } from 'react-native';
import * as progressBarModule from 'react-native/Libraries/Components/ProgressBarAndroid/ProgressBarAndroid';

declare const __DEV__: boolean;

// React Native's index offers this view only through ActivityIndicator (as a spinner) or a getter
// that warns it has moved out; the deep import is the one way to the horizontal bar without
// Animated. Development builds warn of deep imports at the end of this module: that one is known.
if (__DEV__) {
  LogBox.ignoreLogs([
    "Deep imports from the 'react-native' package are deprecated ('react-native/Libraries/Components/ProgressBarAndroid/ProgressBarAndroid')",
  ]);
}

// The module's types name a class; what it exports is its default, a function component.
const ProgressBarAndroid = (
  progressBarModule as unknown as { default: typeof progressBarModule.ProgressBarAndroid }
).default;

const BLUE = '#2196F3';

export function PageProgressBar({ testID }: { testID?: string }) {
  return (
    <ProgressBarAndroid
      styleAttr="Horizontal"
      indeterminate
      color={BLUE}
      style={styles.bar}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  // The system's bar is 16 high with its 4-pixel line in the middle: the line lies on the top edge.
  bar: { position: 'absolute', top: -6, left: 0, right: 0, height: 16 },
});
