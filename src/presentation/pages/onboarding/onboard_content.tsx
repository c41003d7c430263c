// One onboarding page: the illustration, the title and the text.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../../../core/app_theme';
import { drawIllustration } from './onboarding_pages';

/**
 * `illustration` is a lookup key, not a file that is read here. With an unknown path the box stays
 * empty but keeps its space.
 */
export interface OnboardContentProps {
  illustration: string;
  title?: string;
  text?: string;
}

const theme = AppTheme.lightTheme();

/**
 * The illustration and the text area share the height left by the title, gaps and padding in the
 * ratio 3 to 2. Long text scrolls inside its own part instead of pushing the title away.
 */
export function OnboardContent({ illustration, title, text }: OnboardContentProps) {
  return (
    <View style={styles.page}>
      <View style={styles.illustration} testID="onboard-illustration">
        {drawIllustration(illustration)}
      </View>
      <View style={styles.gap20} />
      <Text selectable style={styles.title}>
        {title ?? ''}
      </Text>
      <View style={styles.gap15} />
      <ScrollView style={styles.textArea}>
        <Text selectable style={styles.text}>
          {text ?? ''}
        </Text>
      </ScrollView>
    </View>
  );
}

// Material's large title, made bold.
const titleLarge = theme.paper.fonts.titleLarge;
const bodyMedium = theme.text.bodyMedium;

/**
 * In `text` the spread has to come first, so that the computed line height wins over one from the
 * theme. A font size of 14 gives 14 × 1.35 = 18.9.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    paddingHorizontal: 24,
    paddingVertical: 8,
    justifyContent: 'space-evenly',
    alignItems: 'stretch',
  },
  illustration: { flex: 3, padding: 20 },
  gap20: { height: 20 },
  gap15: { height: 15 },
  title: {
    fontSize: titleLarge.fontSize,
    lineHeight: titleLarge.lineHeight,
    letterSpacing: titleLarge.letterSpacing,
    color: theme.paper.colors.onSurface,
    fontWeight: '700',
    textAlign: 'center',
  },
  textArea: { flex: 2 },
  text: {
    ...bodyMedium,
    lineHeight: (bodyMedium.fontSize ?? 14) * 1.35,
  },
});
