// One onboarding page: the illustration, the title and the text. The text takes its natural
// height first and the illustration what is left, so a small phone or a large font shrinks the
// picture before it hides a line; only below the picture's minimum does the text scroll, and
// then a fade at its lower edge and the scroll bar say so.
import React, { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from './svg_shapes';

import { AppTheme } from '../../../core/app_theme';
import { drawIllustration } from './onboarding_pages';

/** Below this height the illustration stops giving way, and the text scrolls instead. */
export const MIN_ILLUSTRATION_HEIGHT = 120;
/** Height of the fade over the text's lower edge while more text lies below it. */
export const SCROLL_CUE_HEIGHT = 28;

export interface OnboardContentProps {
  illustration: string;
  title?: string;
  text?: string;
  /** Draws the illustration in place of the plain drawing (the zoomable one, on the screen). */
  picture?: React.ReactNode;
  /** The page is the one on screen: a text that scrolls flashes its scroll bar then. */
  active?: boolean;
}

const theme = AppTheme.lightTheme();

/** Whether a text of `content` height in a view of `viewport` height, scrolled to `offset`, has more below. */
export function hasMoreBelow(content: number, viewport: number, offset: number): boolean {
  return viewport > 0 && content - (offset + viewport) > 1;
}

export function OnboardContent({
  illustration,
  title,
  text,
  picture,
  active = true,
}: OnboardContentProps) {
  const scroll = useRef<ScrollView>(null);
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const scrolls = hasMoreBelow(content, viewport, 0);
  const moreBelow = hasMoreBelow(content, viewport, offset);

  useEffect(() => {
    if (scrolls && active) scroll.current?.flashScrollIndicators();
  }, [scrolls, active]);

  return (
    <View style={styles.page}>
      <View style={styles.illustration} testID="onboard-illustration">
        {picture ?? <View style={styles.drawing}>{drawIllustration(illustration)}</View>}
      </View>
      <View style={styles.gap20} />
      <Text selectable style={styles.title}>
        {title ?? ''}
      </Text>
      <View style={styles.gap15} />
      <View style={styles.textArea}>
        <ScrollView
          ref={scroll}
          testID="onboard-text-scroll"
          style={styles.textScroll}
          persistentScrollbar={scrolls}
          scrollEventThrottle={32}
          onLayout={(e: LayoutChangeEvent) => setViewport(e.nativeEvent.layout.height)}
          onContentSizeChange={(_w, h) => setContent(h)}
          onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) =>
            setOffset(e.nativeEvent.contentOffset.y)
          }
        >
          <Text selectable style={styles.text}>
            {text ?? ''}
          </Text>
        </ScrollView>
        {moreBelow ? <ScrollCue /> : null}
      </View>
    </View>
  );
}

/** White fading in over the text's last visible line: more text lies below. */
function ScrollCue() {
  return (
    <View style={styles.cue} pointerEvents="none" testID="scroll-cue">
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id="onboard-fade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity="0" />
            <Stop offset="1" stopColor="#FFFFFF" stopOpacity="1" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#onboard-fade)" />
      </Svg>
    </View>
  );
}

// Material's large title, made bold.
const titleLarge = theme.paper.fonts.titleLarge;
const bodyMedium = theme.text.bodyMedium;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    paddingHorizontal: 24,
    paddingVertical: 8,
    alignItems: 'stretch',
  },
  // Takes what the texts leave, down to its minimum; clips its zoomed drawing.
  illustration: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 0,
    minHeight: MIN_ILLUSTRATION_HEIGHT,
    overflow: 'hidden',
  },
  drawing: { flex: 1, padding: 20 },
  gap20: { height: 20 },
  gap15: { height: 15 },
  title: {
    flexShrink: 0,
    fontSize: titleLarge.fontSize,
    lineHeight: titleLarge.lineHeight,
    letterSpacing: titleLarge.letterSpacing,
    color: theme.paper.colors.onSurface,
    fontWeight: '700',
    textAlign: 'center',
  },
  // Its natural height, unless the illustration is at its minimum: then it gives way and scrolls.
  textArea: { flexGrow: 0, flexShrink: 1, minHeight: 0 },
  textScroll: { flexGrow: 0, flexShrink: 1 },
  text: {
    ...bodyMedium,
    lineHeight: (bodyMedium.fontSize ?? 14) * 1.35,
  },
  cue: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: SCROLL_CUE_HEIGHT,
  },
});
